/*
 * Lays out the units page: a header that leads back to the main settings page, and one button each
 * for velocity, temperature, energy and bullet weight. The buttons get no props, so the page
 * neither reads a unit nor passes one on.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { SettingsContainer } from '../../../settings_container';
import { useController } from '../../../state/use_controller';
import { SettingsController } from '../settings_controller';
import { BulletWeightButton } from '../units_buttons/bullet_weight_button';
import { EnergyButton } from '../units_buttons/energy_button';
import { TemperatureButton } from '../units_buttons/temperature_button';
import { VelocityButton } from '../units_buttons/velocity_button';
import { InnerPageHeader } from './inner_page_header';

/** The selected user's units of display. */
export function UnitsPage(): ReactNode {
  // Needed here for the way back alone: onSettingsMainTapped sets currentPage to the main page and
  // stores nothing.
  const controller = useController(SettingsController);
  return (
    <div className="settings-page">
      <InnerPageHeader
        title={texts.settings_units}
        onBack={() => controller.onSettingsMainTapped()}
      />
      <div className="settings-page__body">
        <SettingsContainer>
          <div className="units-page__rows">
            <VelocityButton />
            <hr className="settings-divider" />
            <TemperatureButton />
            <hr className="settings-divider" />
            <EnergyButton />
            <hr className="settings-divider" />
            <BulletWeightButton />
          </div>
        </SettingsContainer>
      </div>
    </div>
  );
}
