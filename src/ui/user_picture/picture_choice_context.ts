import { registry } from '../../core/state/registry';
import { StorageService } from '../../data/service/storage_service';
import { joinPath } from '../../platform/files/file_system';
import type { PhotoPicker } from '../../platform/photos/photo_picker';
import { PictureUrlCache } from './picture_url_cache';
import type { PictureChoiceContext } from './pick_user_picture';

/**
 * What the picture screens use: the photo picker, and the storage service's file system and
 * documents directory, where every user picture lives.
 */
export function pictureChoiceContextOf(
  storage: StorageService,
  picker: PhotoPicker,
): PictureChoiceContext {
  return {
    picker,
    get files() {
      return storage.files;
    },
    documentsDirectory: () => storage.appDocumentDirPath,
  };
}

/** Where the stored user pictures are, for the screens that show them. */
export interface UserPictureFiles {
  /** The full path of a stored picture name. */
  fileOf(imagePath: string): string;
}

export function userPictureFilesOf(storage: StorageService): UserPictureFiles {
  return { fileOf: (imagePath) => joinPath(storage.appDocumentDirPath, imagePath) };
}

let urls: { cache: PictureUrlCache; storage: StorageService } | undefined;

/** The object URLs of the pictures on screen, shared by every screen that shows one. */
export function userPictureUrls(): PictureUrlCache {
  const storage = registry.find(StorageService);
  // A test that starts the app over registers a new storage service: follow it.
  if (urls?.storage !== storage) {
    urls = { storage, cache: new PictureUrlCache((path) => storage.files.readFile(path)) };
  }
  return urls.cache;
}
