import { detectImageFormat } from '../../platform/photos/image_format';

/** How a picture file becomes something an `<img>` can show, and how that is given back. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** One reader's hold on a picture: its URL, or undefined when the file cannot be read. */
export interface PictureLease {
  readonly url: Promise<string | undefined>;
  release(): void;
}

interface Entry {
  holders: number;
  url: Promise<string | undefined>;
  /** Set once the URL exists, so a release can give it back without waiting. */
  made?: string;
  released: boolean;
}

/**
 * Object URLs of picture files, shared by everyone showing the same file and given back the
 * moment the last of them stops showing it, so a long scroll through the users keeps only the
 * visible pictures in memory.
 */
export class PictureUrlCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly read: (path: string) => Promise<Uint8Array>,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  /** How many files have a URL or are being read; for tests and diagnostics. */
  get size(): number {
    return this.entries.size;
  }

  acquire(path: string): PictureLease {
    let entry = this.entries.get(path);
    if (!entry) {
      entry = this.load(path);
      this.entries.set(path, entry);
    }
    entry.holders += 1;
    const held = entry;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        if (held.holders > 0) return;
        held.released = true;
        if (this.entries.get(path) === held) this.entries.delete(path);
        if (held.made !== undefined) this.urls.revoke(held.made);
      },
    };
  }

  private load(path: string): Entry {
    const entry: Entry = { holders: 0, released: false, url: Promise.resolve(undefined) };
    entry.url = this.read(path).then(
      (content) => {
        // Everyone let go while the file was being read: the URL would never be given back.
        if (entry.released) return undefined;
        const format = detectImageFormat(content);
        const blob = new Blob([content as Uint8Array<ArrayBuffer>], {
          type: format ? `image/${format}` : '',
        });
        entry.made = this.urls.create(blob);
        return entry.made;
      },
      () => {
        // A missing or unreadable picture is shown as the placeholder; forget it so that a
        // later look tries again.
        if (this.entries.get(path) === entry) this.entries.delete(path);
        return undefined;
      },
    );
    return entry;
  }
}
