import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { InfoContainer } from './info_container';
import { energyText, figureText } from './run_chrono_display';
import type { RunChronoController } from './run_chrono_controller';
import { LiveFigureRow } from './string_data_row';
import type { FootPounds } from '../../../core/utils/quantities';

/**
 * Panel "Power/Energy": power factor without a unit, energy in the user's energy unit. Each row
 * reads its own figure, so a shot redraws only the rows whose figures changed.
 */
export function PowerEnergyContainer({
  controller,
}: {
  controller: RunChronoController;
}): ReactNode {
  const energy = (figure: { value: FootPounds }) => () =>
    energyText(figure.value, controller.selectedUser.value);
  return (
    <InfoContainer
      title={texts.shooting_power_energy}
      body={
        <>
          <LiveFigureRow
            label={texts.shooting_pf_last}
            figure={() => figureText(controller.lastPowerFactor.value, '')}
          />
          <LiveFigureRow
            label={texts.shooting_pf_avg}
            figure={() => figureText(controller.averagePowerFactor.value, '')}
          />
          <LiveFigureRow
            label={texts.shooting_energy_last}
            figure={energy(controller.lastEnergy)}
          />
          <LiveFigureRow
            label={texts.shooting_energy_avg}
            figure={energy(controller.averageEnergy)}
          />
        </>
      }
    />
  );
}
