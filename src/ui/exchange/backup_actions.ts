import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import {
  RestoreNotDoneError,
  RestoreUnfinishedError,
  type StorageService,
} from '../../data/service/storage_service';
import type { BleDevice } from '../../platform/ble/ble_central';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { DateFormatUtils } from '../utils/date_utils';
import { confirmDialog } from './confirm_dialog';
import { showFailure, showNews } from './exchange_messages';

/** Hands one file with every box and picture to the share sheet. The zip code loads with it. */
export async function backUpAllData(
  storage: StorageService,
  shareSheet: ShareSheet,
): Promise<void> {
  const { makeBackup } = await import('../../data/exchange/backup/backup_files');
  const backup = await makeBackup(storage, new Date());
  await shareSheet.shareFiles(
    [{ name: backup.name, mimeType: 'application/zip', bytes: backup.bytes }],
    texts.exchange_backup_subject,
  );
}

/** What backing up and restoring use. */
export interface BackupCollaborators {
  storage: StorageService;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  /** The chronograph the home screen is connected to, if any. */
  connectedDevice: () => BleDevice | undefined;
}

/**
 * Lets the user choose a backup, checks all of it, asks before replacing anything, then puts
 * its data in place of this phone's and opens home on it. A file that is not a whole backup
 * changes nothing and says so.
 */
export async function restoreFromBackup({
  storage,
  filePicker,
  connectedDevice,
}: BackupCollaborators): Promise<void> {
  const [{ readBackupArchive }, { restoreBackup }] = await Promise.all([
    import('../../data/exchange/backup/backup_archive'),
    import('../../data/exchange/backup/backup_files'),
  ]);
  const file = await filePicker.pickFile('backup');
  if (!file) return;
  const content = readBackupArchive(await file.read());
  if (!content) {
    showFailure(texts.exchange_restore_title, texts.exchange_restore_damaged);
    return;
  }
  const agreed = await confirmDialog({
    title: texts.exchange_restore_title,
    question: texts.exchange_restore_question(
      DateFormatUtils.formatDateWithDayAndTime(content.createdAt),
    ),
    confirmLabel: texts.exchange_restore_replace,
    destructive: true,
  });
  if (!agreed) return;
  try {
    await restoreBackup(storage, content);
  } catch (error) {
    logger.error(`Restore error: ${String(error)}`);
    showFailure(
      texts.exchange_restore_title,
      error instanceof RestoreNotDoneError
        ? texts.exchange_restore_not_done
        : error instanceof RestoreUnfinishedError
          ? texts.exchange_restore_unfinished
          : texts.exchange_restore_failed,
    );
    return;
  }
  // Every screen read the old data; a fresh home reads the restored one. A connected
  // chronograph stays connected.
  const device = connectedDevice();
  navigation.clearAndPush(RouteNames.home, device ? { device } : {});
  showNews(texts.exchange_restore_done_title, texts.exchange_restore_done);
}
