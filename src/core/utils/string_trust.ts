import { texts } from '../l10n/app_localizations';
import { Helper } from './helper';
import { typicalSpread } from './range_factor';
import { sdRangeOf } from './sd_range';

/** What a string's figures rest on, as texts in the unit of its speeds. */
export interface StringTrustTexts {
  /** SD with the divisor n − 1; "N/A" for one shot. */
  sampleSd: string;
  /** "90% range of the true SD: 5.0–15.6 FPS"; undefined for one shot. */
  sdRange: string | undefined;
  /** "typical for 10 shots: 19.6"; undefined for one shot. */
  typicalSpread: string | undefined;
}

export function stringTrustTextsOf(speeds: readonly number[], unitLabel: string): StringTrustTexts {
  const range = sdRangeOf(speeds);
  if (!range) {
    return { sampleSd: texts.logs_not_available, sdRange: undefined, typicalSpread: undefined };
  }
  return {
    sampleSd: Helper.formatNumber(range.sampleSd),
    sdRange: texts.sd_range_of_true_sd(
      Helper.formatNumber(range.low),
      Helper.formatNumber(range.high),
      unitLabel,
    ),
    typicalSpread: texts.spread_typical(
      speeds.length,
      Helper.formatNumber(typicalSpread(speeds.length, range.sampleSd)),
    ),
  };
}
