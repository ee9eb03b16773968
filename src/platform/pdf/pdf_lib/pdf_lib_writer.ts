import { PdfWriter, type PdfDocument, type PdfPageFormat } from '../pdf_writer';

/** Loads the bytes of the TrueType face the reports are printed in. */
export type ReportFontSource = () => Promise<Uint8Array>;

/**
 * The pdf-lib writer. The library, its font engine and the face are loaded at the first
 * document, not at start-up: they weigh far more than the rest of the app, and most visits
 * never make a report.
 */
export class PdfLibWriter extends PdfWriter {
  private font: Promise<Uint8Array> | undefined;

  constructor(private readonly fontSource: ReportFontSource) {
    super();
  }

  async createDocument(format: PdfPageFormat): Promise<PdfDocument> {
    const [{ PdfLibDocument }, fontBytes] = await Promise.all([
      import('./pdf_lib_document'),
      this.fontBytes(),
    ]);
    return PdfLibDocument.create(format, fontBytes);
  }

  override async prepare(): Promise<void> {
    const [{ prepareFace }, fontBytes] = await Promise.all([
      import('./pdf_lib_document'),
      this.fontBytes(),
    ]);
    await prepareFace(fontBytes);
  }

  private fontBytes(): Promise<Uint8Array> {
    if (!this.font) {
      const loading = this.fontSource();
      this.font = loading;
      // A failed load is tried again by the next report instead of failing every report after it.
      loading.catch(() => {
        if (this.font === loading) this.font = undefined;
      });
    }
    return this.font;
  }
}
