import { isPlainFileName } from '../../../core/utils/pdf_file_name';
import { joinPath } from '../../../platform/files/file_system';
import type { StorageService } from '../../service/storage_service';
import { backupArchive, type BackupContent } from './backup_archive';

/** The pictures the users show, by file name, as far as they can be read. */
async function picturesOf(
  storage: StorageService,
  names: Iterable<string>,
): Promise<Map<string, Uint8Array>> {
  const pictures = new Map<string, Uint8Array>();
  for (const name of names) {
    if (!isPlainFileName(name) || pictures.has(name)) continue;
    const path = joinPath(storage.appDocumentDirPath, name);
    // A picture deleted behind the app's back leaves its user with the placeholder; the
    // backup then has no picture for it either.
    if (await storage.files.exists(path)) pictures.set(name, await storage.files.readFile(path));
  }
  return pictures;
}

function pictureNamesOf(storage: StorageService): string[] {
  return storage.getAllUsers().flatMap((user) => (user.imagePath ? [user.imagePath] : []));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A backup of everything the app keeps: every box file and every user's picture. */
export async function makeBackup(
  storage: StorageService,
  now: Date,
): Promise<{ name: string; bytes: Uint8Array }> {
  const content: BackupContent = {
    createdAt: now,
    boxes: await storage.boxFileImages(),
    pictures: await picturesOf(storage, pictureNamesOf(storage)),
  };
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return { name: `orvela_backup_${day}.zip`, bytes: backupArchive(content) };
}

/**
 * Replaces the boxes with the backup's and puts its pictures in the documents directory; the
 * pictures of the users that go are deleted, other files stay. The content must have been read
 * by `readBackupArchive`, which checked all of it.
 */
export async function restoreBackup(
  storage: StorageService,
  content: BackupContent,
): Promise<void> {
  const before = pictureNamesOf(storage);
  // The load typed on this phone is what its next string is shot with: a restore keeps it, and
  // only a phone that keeps none takes the backup's.
  const boxes = new Map(content.boxes);
  const loadData = await storage.boxFileImage('loadData');
  if (storage.hasLoadData()) boxes.set('loadData', loadData);
  await storage.replaceBoxFiles(boxes);
  const directory = storage.appDocumentDirPath;
  for (const [name, bytes] of content.pictures) {
    await storage.files.writeFile(joinPath(directory, name), bytes);
  }
  const kept = new Set(pictureNamesOf(storage));
  for (const name of before) {
    if (!kept.has(name) && isPlainFileName(name)) {
      await storage.files.delete(joinPath(directory, name));
    }
  }
}
