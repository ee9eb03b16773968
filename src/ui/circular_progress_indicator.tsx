import type { ReactNode } from 'react';
import { AppColors, cssColor } from './theme/colors';
import './circular_progress_indicator.css';

export interface CircularProgressIndicatorProps {
  /** Diameter in CSS pixels; 36 when absent. */
  size?: number;
  /** 0xAARRGGBB; dark blue when absent. */
  color?: number;
  /** What is being waited for, for screen readers. */
  label: string;
  /**
   * Turns while something is under way; still while the wait has no end in sight, so that no
   * frame is drawn for it while nothing happens. Turning when absent.
   */
  turning?: boolean;
}

/** A turning ring that says "wait" without telling how long. */
export function CircularProgressIndicator({
  size = 36,
  color = AppColors.darkBlue,
  label,
  turning = true,
}: CircularProgressIndicatorProps): ReactNode {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={turning ? 'circular-progress' : 'circular-progress circular-progress--still'}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, Math.round(size / 10)),
        borderColor: cssColor(color),
      }}
    />
  );
}
