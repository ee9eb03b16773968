import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { SettingsContainer } from '../../settings_container';
import { useController } from '../../state/use_controller';
import { SettingsButton } from './settings_button';
import { SettingsController } from './settings_controller';
import '../../exchange/exchange.css';

/**
 * Backing up and restoring all data. Shown with or without a selected user: a new phone,
 * which has none yet, is where a backup is restored.
 */
export function BackupContainer(): ReactNode {
  const controller = useController(SettingsController);
  // Both operations catch and show their own failures; nothing waits for them here.
  return (
    <SettingsContainer>
      <nav className="settings-main__menu" aria-label={texts.exchange_backup_label}>
        <SettingsButton title={texts.exchange_back_up} onTap={() => controller.taps.backUp()} />
        <hr className="settings-divider" />
        <SettingsButton title={texts.exchange_restore} onTap={() => controller.taps.restore()} />
      </nav>
    </SettingsContainer>
  );
}
