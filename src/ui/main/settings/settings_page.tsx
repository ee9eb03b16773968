/*
 * Picks what the settings tab shows from two controller values, the current page key and the
 * selected user. Only the main page depends on the user; without one, a reduced set of rows stands
 * in its place. The other pages are chosen by key alone.
 */
import type { ReactNode } from 'react';
import { EmptyUserPage } from '../../empty_user_page';
import { Obx } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { BackupContainer } from './backup_container';
import { ContrastRow } from '../../contrast/contrast_row';
import { BenchSwitches } from './bench_switches';
import { SyncContainer } from './sync/sync_container';
import { SyncPage } from './sync/sync_page';
import { DevicePage } from './pages/device_page';
import { SettingsMainPage } from './pages/settings_main_page';
import { UnitsPage } from './pages/units_page';
import { WeatherPage } from './pages/weather_page';
import { SettingsController } from './settings_controller';
import { SettingsPages } from './settings_page_names';
import './settings.css';

/** The settings tab: one of its four inner pages, or the no-user page. */
export function SettingsPage(): ReactNode {
  const controller = useController(SettingsController);
  return (
    <Obx>
      {() => {
        // Both values are read before the switch, inside the function given to Obx, so each run
        // reads the user even when the page chosen does not need it.
        const page = controller.currentPage.value;
        const user = controller.selectedUser.value;
        switch (page) {
          case SettingsPages.main:
            // The no-user branch still offers SyncContainer, so the sync case below must not come
            // to require a user.
            return user ? (
              <SettingsMainPage />
            ) : (
              <EmptyUserPage>
                <BenchSwitches />
                <ContrastRow />
                <SyncContainer />
                <BackupContainer />
              </EmptyUserPage>
            );
          case SettingsPages.units:
            return <UnitsPage />;
          case SettingsPages.device:
            return <DevicePage />;
          case SettingsPages.weather:
            return <WeatherPage />;
          case SettingsPages.sync:
            return <SyncPage />;
          // A key outside SettingsPages renders nothing.
          default:
            return null;
        }
      }}
    </Obx>
  );
}
