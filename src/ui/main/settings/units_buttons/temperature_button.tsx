/*
 * Draws the temperature choice of the settings, reading the current unit from the controller and
 * reporting a tap through `controller.taps`.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { UnitOfTemperature } from '../../../../data/model/units';
import { useController } from '../../../state/use_controller';
import { SettingsController } from '../settings_controller';
import { UnitRow } from './unit_row';

const segments = [
  [UnitOfTemperature.c, texts.settings_unit_celsius],
  [UnitOfTemperature.f, texts.settings_unit_fahrenheit],
] as const;

export function TemperatureButton(): ReactNode {
  const controller = useController(SettingsController);
  // Passes the observable, not its value: `UnitRow` reads it inside its own `Obx`, which is what
  // makes the row follow a change.
  return (
    <UnitRow
      label={texts.settings_temperature}
      segments={segments}
      unit={controller.unitOfTemperature}
      onSelected={(unit) => controller.taps.temperatureUnit(unit)}
    />
  );
}
