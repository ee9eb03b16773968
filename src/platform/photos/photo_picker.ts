/** A picture the user chose in the photo library, as the library handed it over. */
export interface PickedPhoto {
  /**
   * The file's name as the library reports it. It comes from outside the app: it may hold
   * directories, "..", or characters a file name in the documents directory cannot hold.
   */
  readonly name: string;
  /** The whole content of the file. */
  read(): Promise<Uint8Array>;
}

/**
 * The photo library picker port: opens the phone's gallery (never the camera) and answers with
 * the chosen picture, or with nothing when the user cancels. Failures (no permission, a file
 * that cannot be read) reject.
 *
 * An abstract class rather than an interface, so that the registry can key the chosen adapter
 * on it.
 */
export abstract class PhotoPicker {
  abstract pickImage(): Promise<PickedPhoto | undefined>;
}
