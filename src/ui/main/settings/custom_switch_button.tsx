import type { ReactNode } from 'react';

export interface CustomSwitchButtonProps {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A titled on/off switch: a white knob on dark blue when on, a dark blue knob on white when off. */
export function CustomSwitchButton({
  title,
  value,
  onChanged,
}: CustomSwitchButtonProps): ReactNode {
  return (
    <div className="custom-switch-button">
      <span className="custom-switch-button__title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className={`custom-switch${value ? ' custom-switch--on' : ''}`}
        onClick={() => onChanged(!value)}
      >
        <span className="custom-switch__knob" />
      </button>
    </div>
  );
}
