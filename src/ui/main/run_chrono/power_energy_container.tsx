import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { useReactive } from '../../state/reactive';
import { InfoContainer } from './info_container';
import { energyText, figureText } from './run_chrono_display';
import type { RunChronoController } from './run_chrono_controller';
import { StringDataRow } from './string_data_row';

/** Panel "Power/Energy": power factor without a unit, energy in the user's energy unit. */
export function PowerEnergyContainer({
  controller,
}: {
  controller: RunChronoController;
}): ReactNode {
  const rows = useReactive(() => {
    const user = controller.selectedUser.value;
    return {
      lastPowerFactor: figureText(controller.lastPowerFactor.value, ''),
      averagePowerFactor: figureText(controller.averagePowerFactor.value, ''),
      lastEnergy: energyText(controller.lastEnergy.value, user),
      averageEnergy: energyText(controller.averageEnergy.value, user),
    };
  });
  return (
    <InfoContainer
      title={texts.shooting_power_energy}
      body={
        <>
          <StringDataRow label={texts.shooting_pf_last} {...rows.lastPowerFactor} />
          <StringDataRow label={texts.shooting_pf_avg} {...rows.averagePowerFactor} />
          <StringDataRow label={texts.shooting_energy_last} {...rows.lastEnergy} />
          <StringDataRow label={texts.shooting_energy_avg} {...rows.averageEnergy} />
        </>
      }
    />
  );
}
