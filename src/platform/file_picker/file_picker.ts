/** What a pick is for: the picker offers only files of that kind ('csv': chronograph exports). */
export type PickedFileKind = 'csv' | 'backup';

/** A file the user chose, as the phone handed it over. */
export interface PickedFile {
  /** The file's name as the phone reports it; outside input, shown at most, never a path. */
  readonly name: string;
  /** Size in bytes, known before the content is read. */
  readonly size: number;
  /** When the file was last changed (epoch ms), where the phone says. */
  readonly lastModified?: number;
  /** The whole content of the file. */
  read(): Promise<Uint8Array>;
}

/**
 * The document picker port: opens the phone's file chooser for one file of a kind and answers
 * with it, or with nothing when the user cancels. Failures reject.
 */
export abstract class FilePicker {
  abstract pickFile(kind: PickedFileKind): Promise<PickedFile | undefined>;

  /** Like `pickFile`, but the user may choose several files; none when cancelled. */
  abstract pickFiles(kind: PickedFileKind): Promise<PickedFile[]>;
}
