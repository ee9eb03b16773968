/*
 * Draws the settings card where the high-contrast theme is turned off, turned on or left to the
 * phone. The row is given the controller's observable as its selected value and passes a choice
 * back to the controller, which updates that observable and the theme before it stores the choice.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import type { ContrastChoice } from '../../data/repositories/app_settings_repository';
import { UnitRow } from '../main/settings/units_buttons/unit_row';
import { SettingsContainer } from '../settings_container';
import { useController } from '../state/use_controller';
import { ContrastController } from './contrast_controller';

const segments: readonly (readonly [ContrastChoice, string])[] = [
  ['off', texts.display_contrast_off],
  ['on', texts.display_contrast_on],
  ['phone', texts.display_contrast_phone],
];

/** The settings card for the high-contrast theme, for sunlight at the bench. */
export function ContrastRow(): ReactNode {
  const controller = useController(ContrastController);
  return (
    <SettingsContainer width="full">
      <UnitRow
        label={texts.display_high_contrast}
        segments={segments}
        unit={controller.choice}
        onSelected={(choice) => controller.choose(choice)}
        wide
      />
    </SettingsContainer>
  );
}
