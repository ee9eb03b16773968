/*
 * Shows a button that hands the tap to the settings controller, and under it the same status
 * sentence the sync page shows. Navigation and sync state come from two separate controllers, and
 * only the status paragraph sits inside Obx.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { SettingsContainer } from '../../../settings_container';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { SettingsButton } from '../settings_button';
import { SettingsController } from '../settings_controller';
import { SyncController } from './sync_controller';
import { syncStatusText } from './sync_status_text';

/** The way to the sync page, with how sync stands, shown with or without a selected user. */
export function SyncContainer(): ReactNode {
  const settings = useController(SettingsController);
  // Its now value moves on every half minute, which lets "2 min ago" age while no sync runs.
  const sync = useController(SyncController);
  return (
    <SettingsContainer width="full">
      <nav className="settings-main__menu" aria-label={texts.sync_title}>
        <SettingsButton title={texts.sync_title} onTap={() => settings.onSyncTapped()} />
        <Obx>
          {() => (
            <p className="sync-container__status">
              {syncStatusText(sync.status.value, sync.now.value)}
            </p>
          )}
        </Obx>
      </nav>
    </SettingsContainer>
  );
}
