import { useId, type ReactNode } from 'react';

export interface CustomSwitchButtonProps {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** A switch that cannot be used here: drawn faded, taps do nothing. */
  disabled?: boolean;
  /** A short line under the title that says why, such as "Not available in this browser". */
  note?: string;
}

/** A titled on/off switch: a white knob on dark blue when on, a dark blue knob on white when off. */
export function CustomSwitchButton({
  title,
  value,
  onChanged,
  disabled = false,
  note,
}: CustomSwitchButtonProps): ReactNode {
  const noteId = useId();
  return (
    <div className={`custom-switch-button${disabled ? ' custom-switch-button--disabled' : ''}`}>
      <span className="custom-switch-button__label">
        <span className="custom-switch-button__title">{title}</span>
        {note && (
          <span id={noteId} className="custom-switch-button__note">
            {note}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        aria-describedby={note ? noteId : undefined}
        disabled={disabled}
        className={`custom-switch${value ? ' custom-switch--on' : ''}`}
        onClick={() => onChanged(!value)}
      >
        <span className="custom-switch__knob" />
      </button>
    </div>
  );
}
