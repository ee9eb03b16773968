/*
 * Draws the energy choice of the settings: the selected unit comes from the controller's
 * observable, and a tap goes back through `controller.taps`, so the row holds no state.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { UnitOfEnergy } from '../../../../data/model/units';
import { useController } from '../../../state/use_controller';
import { SettingsController } from '../settings_controller';
import { UnitRow } from './unit_row';

/**
 * `as const` keeps each pair a tuple; a plain array would not fit the `segments` of `UnitRow`.
 */
const segments = [
  [UnitOfEnergy.foot_pound_force, texts.settings_unit_foot_pound_force],
  [UnitOfEnergy.joules, texts.settings_unit_joules],
] as const;

export function EnergyButton(): ReactNode {
  const controller = useController(SettingsController);
  return (
    <UnitRow
      label={texts.settings_energy}
      segments={segments}
      unit={controller.unitOfEnergy}
      onSelected={(unit) => controller.taps.energyUnit(unit)}
    />
  );
}
