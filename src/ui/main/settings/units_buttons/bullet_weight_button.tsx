/*
 * Shows the bullet weight setting as a row with a choice of grains or grams, passing the
 * controller's unit in and the user's choice back to it.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { UnitOfBulletWeight } from '../../../../data/model/units';
import { useController } from '../../../state/use_controller';
import { SettingsController } from '../settings_controller';
import { UnitRow } from './unit_row';

/**
 * Each pair is a unit and its label; the labels are read once, when the module loads.
 */
const segments = [
  [UnitOfBulletWeight.grains, texts.settings_unit_grains],
  [UnitOfBulletWeight.grams, texts.settings_unit_grams],
] as const;

export function BulletWeightButton(): ReactNode {
  const controller = useController(SettingsController);
  return (
    <UnitRow
      label={texts.settings_bullet_weight}
      segments={segments}
      unit={controller.unitOfBulletWeight}
      onSelected={(unit) => controller.taps.bulletWeightUnit(unit)}
    />
  );
}
