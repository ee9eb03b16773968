/*
 * Lays out one labelled value with an optional second one, as a stateless row whose class names
 * are styled elsewhere.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';

export interface ValueRowProps {
  label: string;
  value: string;
  /**
   * Left undefined, it drops the separator as well; an empty text would still draw the "|".
   */
  secondValue?: string;
  /** 0xAARRGGBB of the value texts. */
  valueColor: number;
}

/** "Label: value", and "| second value" after it when there is one. */
export function ValueRow({ label, value, secondValue, valueColor }: ValueRowProps): ReactNode {
  // Converted once for both values; the label and separator keep their stylesheet colour.
  const color = cssColor(valueColor);
  return (
    <div className="value-row">
      <span className="value-row__label">{label}:</span>
      <span className="value-row__value" style={{ color }}>
        {value}
      </span>
      {secondValue !== undefined && (
        <>
          <span className="value-row__separator">|</span>
          <span className="value-row__value" style={{ color }}>
            {secondValue}
          </span>
        </>
      )}
    </div>
  );
}
