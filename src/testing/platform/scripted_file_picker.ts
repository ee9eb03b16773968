import {
  FilePicker,
  type PickedFile,
  type PickedFileKind,
} from '../../platform/file_picker/file_picker';

/**
 * A file picker that answers from a script, for tests without a browser: each pick takes the
 * next answer given by `willPick` or `willCancel`, and the kinds asked for are kept.
 */
export class ScriptedFilePicker extends FilePicker {
  private readonly answers: (PickedFile | undefined)[] = [];
  readonly kindsAsked: PickedFileKind[] = [];

  willPick(name: string, content: Uint8Array | string): this {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.answers.push({ name, size: bytes.length, read: async () => bytes.slice() });
    return this;
  }

  willCancel(): this {
    this.answers.push(undefined);
    return this;
  }

  pickFile(kind: PickedFileKind): Promise<PickedFile | undefined> {
    this.kindsAsked.push(kind);
    if (this.answers.length === 0) {
      return Promise.reject(new Error('The file picker was opened without a scripted answer'));
    }
    return Promise.resolve(this.answers.shift());
  }
}
