import { FilePicker, type PickedFile, type PickedFileKind } from '../file_picker';

/**
 * What the chooser offers for each kind. Phones label CSV files in several ways (and some as
 * plain text), so the types are listed beside the extension.
 */
const accepted: Record<PickedFileKind, string> = {
  csv: '.csv,text/csv,text/comma-separated-values,application/vnd.ms-excel,text/plain',
  backup: '.zip,application/zip,application/x-zip-compressed',
};

/**
 * The browser's file chooser: one hidden file input per kind, kept in the document so that a
 * test can reach it, and emptied before each pick so that the same file can be chosen again.
 */
export class FileInputFilePicker extends FilePicker {
  private readonly inputs = new Map<PickedFileKind, HTMLInputElement>();
  private settlePending: ((file: PickedFile | undefined) => void) | undefined;

  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  pickFile(kind: PickedFileKind): Promise<PickedFile | undefined> {
    const input = this.fileInput(kind);
    // A pick still waiting (its chooser was never answered) counts as cancelled.
    this.settlePending?.(undefined);
    return new Promise((resolve) => {
      const settle = (file: PickedFile | undefined): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        if (this.settlePending === settle) this.settlePending = undefined;
        resolve(file);
      };
      const onChange = (): void => {
        const file = input.files?.[0];
        settle(file ? pickedFileOf(file) : undefined);
      };
      const onCancel = (): void => settle(undefined);
      this.settlePending = settle;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.value = '';
      input.click();
    });
  }

  private fileInput(kind: PickedFileKind): HTMLInputElement {
    const known = this.inputs.get(kind);
    if (known?.isConnected) return known;
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = accepted[kind];
    input.hidden = true;
    input.dataset.filePicker = kind;
    this.document.body.append(input);
    this.inputs.set(kind, input);
    return input;
  }
}

function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
