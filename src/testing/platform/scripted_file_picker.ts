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
  private readonly answers: PickedFile[][] = [];
  readonly kindsAsked: PickedFileKind[] = [];

  willPick(name: string, content: Uint8Array | string): this {
    return this.willPickMany([name, content]);
  }

  /** One pick answered with several files, each a name and its content. */
  willPickMany(...files: [name: string, content: Uint8Array | string][]): this {
    this.answers.push(
      files.map(([name, content]) => {
        const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
        return { name, size: bytes.length, read: async () => bytes.slice() };
      }),
    );
    return this;
  }

  willCancel(): this {
    this.answers.push([]);
    return this;
  }

  async pickFile(kind: PickedFileKind): Promise<PickedFile | undefined> {
    return (await this.pickFiles(kind))[0];
  }

  pickFiles(kind: PickedFileKind): Promise<PickedFile[]> {
    this.kindsAsked.push(kind);
    const answer = this.answers.shift();
    if (!answer) {
      return Promise.reject(new Error('The file picker was opened without a scripted answer'));
    }
    return Promise.resolve(answer);
  }
}
