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

  /**
   * Hands a short text to the phone's share sheet, for messengers and notes. Where there is no
   * share sheet the text goes to the clipboard instead, and the answer says so, for the screen
   * to tell the user.
   */
  abstract shareText(text: string, subject: string): Promise<TextShareOutcome>;
}

export type TextShareOutcome = 'shared' | 'copied';
