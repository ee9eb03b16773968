import { PhotoPicker, type PickedPhoto } from '../photo_picker';

type Answer = () => Promise<PickedPhoto | undefined>;

/**
 * A photo picker that answers from a script, for tests that run without a browser: each pick
 * takes the next answer given by `willPick`, `willCancel` or `willFail`.
 */
export class ScriptedPhotoPicker extends PhotoPicker {
  private readonly answers: Answer[] = [];
  /** How many times the picker was opened. */
  opened = 0;

  willPick(name: string, content: Uint8Array): this {
    this.answers.push(async () => ({ name, read: async () => content.slice() }));
    return this;
  }

  willCancel(): this {
    this.answers.push(async () => undefined);
    return this;
  }

  willFail(error: Error): this {
    this.answers.push(async () => {
      throw error;
    });
    return this;
  }

  pickImage(): Promise<PickedPhoto | undefined> {
    this.opened += 1;
    const answer = this.answers.shift();
    if (!answer)
      return Promise.reject(new Error('The photo picker was opened without a scripted answer'));
    return answer();
  }
}
