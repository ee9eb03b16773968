/*
 * Draws the velocity choice of the settings, with the controller supplying the unit and receiving
 * each tap.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { UnitOfVelocity } from '../../../../data/model/units';
import { useController } from '../../../state/use_controller';
import { SettingsController } from '../settings_controller';
import { UnitRow } from './unit_row';

/**
 * The texts are read once, when the module loads, and the array keeps its identity from one render
 * to the next.
 */
const segments = [
  [UnitOfVelocity.ms, texts.settings_unit_ms],
  [UnitOfVelocity.ft, texts.settings_unit_ft],
] as const;

export function VelocityButton(): ReactNode {
  const controller = useController(SettingsController);
  return (
    <UnitRow
      label={texts.settings_velocity}
      segments={segments}
      unit={controller.unitOfVelocity}
      onSelected={(unit) => controller.taps.velocityUnit(unit)}
    />
  );
}
