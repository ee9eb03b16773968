import { FilePicker, type PickedFile, type PickedFileKind } from '../file_picker';

/**
 * What the chooser offers for each kind. Phones label CSV files in several ways (and some as
 * plain text), so the types are listed beside the extension.
 */
const accepted: Record<PickedFileKind, string> = {
  // Chronograph exports: CSV and text logs, the phone app's workbook and the radar's FIT files
  // (which phones know by no type of their own).
  csv:
    '.csv,.txt,.xlsx,.fit,text/csv,text/comma-separated-values,application/vnd.ms-excel,text/plain,' +
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/octet-stream',
  backup: '.zip,application/zip,application/x-zip-compressed',
};

/**
 * The browser's file chooser: one hidden file input per kind, kept in the document so that a
 * test can reach it, and emptied before each pick so that the same file can be chosen again.
 */
export class FileInputFilePicker extends FilePicker {
  private readonly inputs = new Map<PickedFileKind, HTMLInputElement>();
  private settlePending: ((files: PickedFile[]) => void) | undefined;

  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  async pickFile(kind: PickedFileKind): Promise<PickedFile | undefined> {
    const [file] = await this.pick(kind, false);
    return file;
  }

  pickFiles(kind: PickedFileKind): Promise<PickedFile[]> {
    return this.pick(kind, true);
  }

  private pick(kind: PickedFileKind, multiple: boolean): Promise<PickedFile[]> {
    const input = this.fileInput(kind);
    input.multiple = multiple;
    // A pick still waiting (its chooser was never answered) counts as cancelled.
    this.settlePending?.([]);
    return new Promise((resolve) => {
      const settle = (files: PickedFile[]): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        if (this.settlePending === settle) this.settlePending = undefined;
        resolve(files);
      };
      const onChange = (): void => settle([...(input.files ?? [])].map(pickedFileOf));
      const onCancel = (): void => settle([]);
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

export function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    lastModified: file.lastModified,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
