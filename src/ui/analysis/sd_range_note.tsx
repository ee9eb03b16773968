import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { sdRangeOf } from '../../core/utils/sd_range';
import './sd_range_note.css';

/** "90% range 5.6–15.7" for 2 to 29 speeds, in their unit; undefined outside that. */
export function sdRangeTextOf(speeds: readonly number[]): string | undefined {
  const range = sdRangeOf(speeds);
  if (!range) return undefined;
  return texts.sd_range(Helper.formatNumber(range.low), Helper.formatNumber(range.high));
}

/** The line under a standard deviation that says how far a short string's figure can be trusted. */
export function SdRangeNote({
  speeds,
  unitLabel,
  className,
}: {
  speeds: readonly number[];
  unitLabel: string;
  className: string;
}): ReactNode {
  const range = sdRangeOf(speeds);
  if (!range) return null;
  const low = Helper.formatNumber(range.low);
  const high = Helper.formatNumber(range.high);
  return (
    <p className={className} title={texts.sd_range_label(low, high, unitLabel)}>
      {texts.sd_range(low, high)}
    </p>
  );
}
