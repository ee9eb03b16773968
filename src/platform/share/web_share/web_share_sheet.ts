import { ShareSheet, type ShareFile, type TextShareOutcome } from '../share_sheet';

/** The parts of `navigator` this adapter uses; absent where the browser has no Web Share. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Saves a file under its name, for browsers that cannot share files. */
export type FileDownload = (file: File) => void;

/** A click on a link to the file, which the browser takes as a download of it by name. */
export const linkDownload: FileDownload = (file) => {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the URL after this task; revoking it at once could cancel the download.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

function isUserDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API with files where the browser offers it (Chrome on Android: the system
 * share sheet); elsewhere each file is downloaded under its own name. The subject goes as the
 * share's title, which mail and messaging targets use as the subject.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly navigatorLike: WebShareNavigator = navigator,
    private readonly download: FileDownload = linkDownload,
  ) {
    super();
  }

  async shareFiles(files: readonly ShareFile[], subject: string): Promise<void> {
    const webFiles = files.map(
      (file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }),
    );
    const data: ShareData = { files: webFiles, title: subject };
    const { share, canShare } = this.navigatorLike;
    if (share && canShare?.call(this.navigatorLike, data)) {
      try {
        await share.call(this.navigatorLike, data);
      } catch (error) {
        // Closing the sheet without picking a target is the user's choice, not a failure.
        if (!isUserDismissal(error)) throw error;
      }
      return;
    }
    for (const file of webFiles) this.download(file);
  }

  async shareText(text: string, subject: string): Promise<TextShareOutcome> {
    const data: ShareData = { text, title: subject };
    const { share, canShare, clipboard } = this.navigatorLike;
    if (share && (!canShare || canShare.call(this.navigatorLike, data))) {
      try {
        await share.call(this.navigatorLike, data);
      } catch (error) {
        if (!isUserDismissal(error)) throw error;
      }
      return 'shared';
    }
    if (!clipboard) throw new Error('This browser can neither share nor copy text.');
    await clipboard.writeText(text);
    return 'copied';
  }
}
