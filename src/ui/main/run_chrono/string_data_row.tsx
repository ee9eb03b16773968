import { memo, type ReactNode } from 'react';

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
