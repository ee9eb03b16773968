import type { FileSystem } from '../../platform/files/file_system';
import { Box } from './box';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistry } from './type_registry';

/**
 * The app's key-value store: named boxes in one directory, each held wholly in memory and
 * backed by its own append-only file. Box names are case-insensitive.
 */
export class RecordStore {
  private directory: string | undefined;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(private readonly fs: FileSystem) {}

  /** Sets the directory of the box files, once, before any box is opened. */
  init(directory: string): void {
    if (this.directory !== undefined && this.directory !== directory) {
      throw new Error(`The record store already lives in ${this.directory}.`);
    }
    this.directory = directory;
  }

  /** Makes a record type storable; needed before opening a box that holds such records. */
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * Opens the box, or gives the one already open under that name. Two opens at once share one
   * load; an open right after a close waits until the close has let go of the files.
   */
  async openBox<V>(name: string): Promise<Box<V>> {
    const directory = this.directory;
    if (directory === undefined) throw new Error('The record store has no directory yet.');
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return open as Box<V>;
    let loading = this.opening.get(key);
    if (!loading) {
      loading = this.load(directory, key);
      this.opening.set(key, loading);
    }
    return (await loading) as Box<V>;
  }

  private async load(directory: string, key: string): Promise<Box<unknown>> {
    try {
      await this.closing.get(key);
      const box = await Box.open<unknown>(this.fs, directory, key, this.registry, (released) => {
        if (this.boxes.get(key) === box) this.boxes.delete(key);
        const done: Promise<void> = released
          .catch(() => undefined)
          .then(() => {
            if (this.closing.get(key) === done) this.closing.delete(key);
          });
        this.closing.set(key, done);
      });
      this.boxes.set(key, box);
      return box;
    } finally {
      this.opening.delete(key);
    }
  }
}
