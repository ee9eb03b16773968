import { texts } from '../../../core/l10n/app_localizations';
import type { ExclusionReason } from '../../../data/model/session_addition_kinds';

/** "Sighter", "Chronograph misread", …: a reason as the screens and reports name it. */
export function exclusionReasonText(reason: ExclusionReason): string {
  return texts[`standings_reason_${reason}`];
}
