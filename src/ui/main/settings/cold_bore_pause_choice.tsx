/*
 * Draws the pauses as a radio group with "off" in front; the selected value stays with the parent.
 */
import { useId, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import {
  coldBorePauses,
  type ColdBorePause,
} from '../../../data/repositories/app_settings_repository';

export interface ColdBorePauseChoiceProps {
  /**
   * Undefined is a real choice here and means off, so it must not be treated as a value still to
   * be loaded.
   */
  value: ColdBorePause | undefined;
  onChanged: (minutes: ColdBorePause | undefined) => void;
}

/** "Cold bore after a pause of": off, or one of the pauses, as a row of choices. */
export function ColdBorePauseChoice({ value, onChanged }: ColdBorePauseChoiceProps): ReactNode {
  // Links the group to its visible title, with an id that stays unique if the component is drawn
  // twice.
  const titleId = useId();
  // Off comes first. As undefined cannot serve as a React key, its button uses the key 'off'
  // instead.
  const choices: (ColdBorePause | undefined)[] = [undefined, ...coldBorePauses];
  return (
    <div className="cold-bore-pause">
      <span id={titleId} className="custom-switch-button__title">
        {texts.standings_cold_bore_pause}
      </span>
      <div className="cold-bore-pause__choices" role="radiogroup" aria-labelledby={titleId}>
        {choices.map((minutes) => (
          <button
            key={minutes ?? 'off'}
            type="button"
            role="radio"
            aria-checked={value === minutes}
            className="cold-bore-pause__choice"
            onClick={() => onChanged(minutes)}
          >
            {minutes === undefined
              ? texts.standings_cold_bore_off
              : texts.standings_cold_bore_minutes(minutes)}
          </button>
        ))}
      </div>
    </div>
  );
}
