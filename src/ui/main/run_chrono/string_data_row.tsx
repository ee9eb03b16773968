import { memo, type ReactNode } from 'react';
import { Obx } from '../../state/reactive';

export interface StringDataRowProps {
  label: string;
  value: string;
  unit: string;
}

/** One labelled line of a panel: "label: value unit", the figure in bold, two lines at most. */
export const StringDataRow = memo(function StringDataRow({
  label,
  value,
  unit,
}: StringDataRowProps): ReactNode {
  return (
    <p className="string-data-row">
      <span className="string-data-row__label">{label}: </span>
      <span className="string-data-row__value">
        {value} {unit}
      </span>
    </p>
  );
});

/** A row of a live panel, drawn again only when the figure it reads (or the user's unit) changes. */
export function LiveFigureRow({
  label,
  figure,
}: {
  label: string;
  figure: () => { value: string; unit: string };
}): ReactNode {
  return <Obx>{() => <StringDataRow label={label} {...figure()} />}</Obx>;
}
