import type { ReactNode } from 'react';
import { texts } from '../core/l10n/app_localizations';
import { AppColors, cssColor } from './theme/colors';
import './battery_status_icon.css';

export interface BatteryStatusIconProps {
  /** A percentage: 0, 20, 40, 60, 80 or 100. */
  level: number;
  /** 0xAARRGGBB of the text, the outline and (above 10 %) the fill. */
  color: number;
}

/** The level as "60%" beside an upright battery filled from the bottom. */
export function BatteryStatusIcon({ level, color }: BatteryStatusIconProps): ReactNode {
  const tint = cssColor(color);
  const fill = level < 11 ? cssColor(AppColors.orange) : tint;
  return (
    <span
      className="battery-status"
      role="img"
      aria-label={texts.header_battery_level(level)}
      data-level={level}
      style={{ color: tint }}
    >
      <span className="battery-status__text" aria-hidden="true">
        {`${Math.round(level)}%`}
      </span>
      <span className="battery-status__glyph" aria-hidden="true" style={{ borderColor: tint }}>
        <span
          className="battery-status__fill"
          data-fill={level < 11 ? 'low' : 'normal'}
          style={{ height: `calc((100% - 2px) * ${level / 100})`, background: fill }}
        />
      </span>
    </span>
  );
}
