import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

export interface OffTimeButtonProps {
  onTap: () => void;
  isSelected: boolean;
  /** The choice's text, drawn beside its mark. */
  child?: ReactNode;
  /**
   * A text field beside the choice, outside the radio itself (a radio may not hold another
   * control); taps on it belong to the field, not to the row.
   */
  field?: ReactNode;
  /** Accessible name when there is no `child` text. */
  label?: string;
}

/** Taps that land in a text input (or its label box) edit the text instead of choosing the row. */
function isInsideInput(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, label') !== null;
}

/** One choice of the off time: a round selection mark and its label or input. */
export function OffTimeButton({
  onTap,
  isSelected,
  child,
  field,
  label,
}: OffTimeButtonProps): ReactNode {
  const onClick = (event: MouseEvent) => {
    if (!isInsideInput(event.target)) onTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (isInsideInput(event.target)) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className="off-time-button" onClick={onClick}>
      <div
        role="radio"
        aria-checked={isSelected}
        aria-label={label}
        tabIndex={0}
        className={`off-time-button__choice${child ? '' : ' off-time-button__choice--mark-only'}`}
        onKeyDown={onKeyDown}
      >
        <span className="off-time-button__mark" aria-hidden="true">
          {isSelected && <span className="off-time-button__dot" />}
        </span>
        {child}
      </div>
      {field}
    </div>
  );
}
