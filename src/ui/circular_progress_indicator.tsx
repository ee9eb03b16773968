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
}

/** A turning ring that says "wait" without telling how long. */
export function CircularProgressIndicator({
  size = 36,
  color = AppColors.darkBlue,
  label,
}: CircularProgressIndicatorProps): ReactNode {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="circular-progress"
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, Math.round(size / 10)),
        borderColor: cssColor(color),
      }}
    />
  );
}
