import { isPlainFileName } from '../../../core/utils/pdf_file_name';
import { joinPath } from '../../../platform/files/file_system';
import { logger } from '../../../core/log/logger';
import { imageExtensions } from '../../../platform/photos/image_format';
import { RestoreNotDoneError, type StorageService } from '../../service/storage_service';
import { backupArchive, isPictureName, type BackupContent } from './backup_archive';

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

/** A file the app wrote as a user's picture: a picture name with a picture's extension. */
function isUserPictureFile(name: string): boolean {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    isPictureName(name) &&
    Object.values(imageExtensions).some((extensions) => extensions.includes(extension))
  );
}

/**
 * Replaces the boxes with the backup's, its pictures written first so that a restored user
 * never lacks one; the pictures of the users that go are deleted afterwards, other files stay.
 * The content must have been read by `readBackupArchive`, which checked all of it. A failure
 * of the boxes' replacement reaches the caller (see `StorageService.replaceBoxFiles`); one of
 * the clearing up after it does not, as the data is restored by then.
 */
export async function restoreBackup(
  storage: StorageService,
  content: BackupContent,
): Promise<void> {
  const before = pictureNamesOf(storage);
  // The load typed on this phone is what its next string is shot with: a restore keeps it, and
  // only a phone that keeps none takes the backup's.
  const boxes = new Map(content.boxes);
  if (storage.hasLoadData()) boxes.set('loadData', await storage.boxFileImage('loadData'));
  const directory = storage.appDocumentDirPath;
  const written: string[] = [];
  let replacing = false;
  try {
    for (const [name, bytes] of content.pictures) {
      const path = joinPath(directory, name);
      // A picture of the same name belongs to a user here; it stays until the boxes are replaced.
      if (await storage.files.exists(path)) continue;
      written.push(name);
      await storage.files.writeFile(path, bytes);
    }
    replacing = true;
    await storage.replaceBoxFiles(boxes);
  } catch (error) {
    // Nothing of the backup stays unless its boxes are in place (or will be at the next start).
    const unchanged = !replacing || error instanceof RestoreNotDoneError;
    if (!unchanged) throw error;
    for (const name of written) await storage.files.delete(joinPath(directory, name));
    throw error instanceof RestoreNotDoneError ? error : new RestoreNotDoneError(error);
  }
  try {
    for (const [name, bytes] of content.pictures) {
      if (!written.includes(name)) await storage.files.writeFile(joinPath(directory, name), bytes);
    }
    const kept = new Set(pictureNamesOf(storage));
    for (const name of before) {
      if (!kept.has(name) && isUserPictureFile(name)) {
        await storage.files.delete(joinPath(directory, name));
      }
    }
  } catch (error) {
    logger.error(`Clearing up pictures after a restore failed: ${String(error)}`);
  }
}
