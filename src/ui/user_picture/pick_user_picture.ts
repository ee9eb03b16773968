import { logger } from '../../core/log/logger';
import { joinPath, type FileSystem } from '../../platform/files/file_system';
import { detectImageFormat } from '../../platform/photos/image_format';
import type { PhotoPicker } from '../../platform/photos/photo_picker';
import { freshPictureName, safePictureBaseName } from './picture_file_name';

/** What the picture choice needs from the platform. */
export interface PictureChoiceContext {
  picker: PhotoPicker;
  files: FileSystem;
  /** Read when a picture is saved, so that a store not yet open fails inside the choice. */
  documentsDirectory: () => string;
}

/** A copy of the chosen picture in the documents directory. */
export interface ChosenPicture {
  /** The copy's full path. */
  file: string;
  /** The copy's file name, as a profile stores it. */
  name: string;
}

export class NotAPictureError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" is not a picture`);
    this.name = 'NotAPictureError';
  }
}

/**
 * Lets the user choose a picture and copies it into the documents directory. Nothing when the
 * user cancels; a failure is logged and also gives nothing, so the screen keeps its picture.
 */
export async function pickUserPicture(
  context: PictureChoiceContext,
): Promise<ChosenPicture | undefined> {
  try {
    const photo = await context.picker.pickImage();
    if (!photo) return undefined;
    const content = await photo.read();
    const format = detectImageFormat(content);
    if (!format) throw new NotAPictureError(photo.name);
    const directory = context.documentsDirectory();
    const name = await freshPictureName(safePictureBaseName(photo.name, format), (candidate) =>
      context.files.exists(joinPath(directory, candidate)),
    );
    const file = joinPath(directory, name);
    await context.files.writeFile(file, content);
    logger.info(`Image saved to: ${file}`);
    return { file, name };
  } catch (error) {
    logger.error(`Error picking image: ${String(error)}`);
    return undefined;
  }
}
