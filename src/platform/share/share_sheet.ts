/** A file handed to the share sheet. */
export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * The share sheet port: hands files with a subject to whatever the phone offers for them.
 * It settles once the files have been handed over or the user has closed the sheet; which
 * target was picked, if any, is not reported.
 */
export abstract class ShareSheet {
  abstract shareFiles(files: readonly ShareFile[], subject: string): Promise<void>;
}
