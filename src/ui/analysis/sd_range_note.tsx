import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { typicalSpread } from '../../core/utils/range_factor';
import { sdRangeOf } from '../../core/utils/sd_range';
import './sd_range_note.css';

/**
 * The line under a standard deviation that says how far the figure can be trusted: the 90 %
 * range of the true SD, for every string of two shots or more. `wording` "short" fits a
 * panel; "full" says what the range is of.
 */
export function SdRangeNote({
  speeds,
  unitLabel,
  className,
  wording = 'short',
}: {
  speeds: readonly number[];
  unitLabel: string;
  className: string;
  wording?: 'short' | 'full';
}): ReactNode {
  const range = sdRangeOf(speeds);
  if (!range) return null;
  const low = Helper.formatNumber(range.low);
  const high = Helper.formatNumber(range.high);
  return (
    <p className={className} title={texts.sd_range_label(low, high, unitLabel)}>
      {wording === 'full'
        ? texts.sd_range_of_true_sd(low, high, unitLabel)
        : texts.sd_range(low, high, unitLabel)}
    </p>
  );
}

/** The line under a velocity spread: the spread to expect for that many shots. */
export function TypicalSpreadNote({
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
  const spread = Helper.formatNumber(typicalSpread(speeds.length, range.sampleSd));
  return (
    <p className={className} title={texts.spread_typical_label(speeds.length, spread, unitLabel)}>
      {texts.spread_typical(speeds.length, spread)}
    </p>
  );
}
