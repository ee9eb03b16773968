import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

export interface OffTimeButtonProps {
  onTap: () => void;
  isSelected: boolean;
  /** A label, or an input; taps on an input belong to the input, not to the row. */
  child: ReactNode;
  /** Accessible name when `child` is not plain text. */
  label?: string;
}

/** Taps that land in a text input (or its label box) edit the text instead of choosing the row. */
function isInsideInput(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, label') !== null;
}

/** One choice of the off time: a round selection mark and its label or input. */
export function OffTimeButton({ onTap, isSelected, child, label }: OffTimeButtonProps): ReactNode {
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
    <div
      role="radio"
      aria-checked={isSelected}
      aria-label={label}
      tabIndex={0}
      className="off-time-button"
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className="off-time-button__mark" aria-hidden="true">
        {isSelected && <span className="off-time-button__dot" />}
      </span>
      {child}
    </div>
  );
}
