import { PhotoPicker, type PickedPhoto } from '../photo_picker';

/**
 * The browser's photo picker: a file input limited to images. Without a `capture` attribute a
 * phone offers its gallery and files, not the camera.
 *
 * One hidden input lives in the document and is reused, so a test can reach it; it is emptied
 * before each pick so that choosing the same file again still reports a change.
 */
export class FileInputPhotoPicker extends PhotoPicker {
  private input: HTMLInputElement | undefined;
  private settlePending: ((photo: PickedPhoto | undefined) => void) | undefined;

  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  pickImage(): Promise<PickedPhoto | undefined> {
    const input = this.fileInput();
    // A pick still waiting (its chooser was never answered) counts as cancelled.
    this.settlePending?.(undefined);
    return new Promise((resolve) => {
      const settle = (photo: PickedPhoto | undefined): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        if (this.settlePending === settle) this.settlePending = undefined;
        resolve(photo);
      };
      const onChange = (): void => {
        const file = input.files?.[0];
        settle(file ? photoOf(file) : undefined);
      };
      const onCancel = (): void => settle(undefined);
      this.settlePending = settle;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.value = '';
      input.click();
    });
  }

  private fileInput(): HTMLInputElement {
    if (this.input?.isConnected) return this.input;
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.photoPicker = '';
    this.document.body.append(input);
    this.input = input;
    return input;
  }
}

function photoOf(file: File): PickedPhoto {
  return {
    name: file.name,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
