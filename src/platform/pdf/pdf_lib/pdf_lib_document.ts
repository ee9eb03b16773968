import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import { layoutPage, type FontMetrics, type PlacedShape } from '../page_layout';
import type { PdfBlock, PdfDocument, PdfPageFormat } from '../pdf_writer';

/** A number as a PDF content operand: plain decimal, three places at most. */
function operand(value: number): string {
  return Number(value.toFixed(3)).toString();
}

interface ShapedWord {
  /** The word's glyphs in the document's subset, as hex digits. */
  hex: string;
  /** Advance width at size 1. */
  width: number;
}

/**
 * Shapes text a word at a time and remembers the words. Reports repeat the same few words
 * ("Shot", "FPS,", speeds) on every page, and shaping is by far the dearest step of writing
 * one; a word's glyphs do not depend on its neighbours across a blank, so nothing changes.
 */
class WordShaper implements FontMetrics {
  private readonly words = new Map<string, ShapedWord>();

  constructor(private readonly font: PDFFont) {}

  widthOf(text: string, size: number): number {
    let width = 0;
    for (const word of text.split(wordEdge)) width += this.shape(word).width;
    return width * size;
  }

  ascentAt(size: number): number {
    return this.font.heightAtSize(size, { descender: false });
  }

  descentAt(size: number): number {
    return this.font.heightAtSize(size) - this.ascentAt(size);
  }

  /** The text as a PDF hex string operand. */
  encode(text: string): string {
    let hex = '';
    for (const word of text.split(wordEdge)) hex += this.shape(word).hex;
    return `<${hex}>`;
  }

  private shape(word: string): ShapedWord {
    let shaped = this.words.get(word);
    if (!shaped) {
      const encoded = this.font.encodeText(word).toString();
      shaped = {
        hex: encoded.slice(1, -1),
        width: this.font.widthOfTextAtSize(word, 1000) / 1000,
      };
      // Bounded, so that a report of endless distinct comments cannot grow it without end.
      if (this.words.size >= maxRememberedWords) this.words.clear();
      this.words.set(word, shaped);
    }
    return shaped;
  }
}

/** A circle as four Bézier quarters; the constant makes each quarter round to 0.03 %. */
const kappa = 0.5522847498;

/** The content operators that paint one shape, in a graphics state of its own. */
function shapeOperators(shape: PlacedShape): string[] {
  const colour = shape.color.map(operand).join(' ');
  switch (shape.kind) {
    case 'rect':
      return [
        `q ${colour} rg`,
        `${operand(shape.x)} ${operand(shape.y)} ${operand(shape.width)} ${operand(shape.height)} re f Q`,
      ];
    case 'line':
      return [
        `q ${colour} RG ${operand(shape.width)} w 1 J`,
        shape.dash ? `[${shape.dash.map(operand).join(' ')}] 0 d` : '[] 0 d',
        `${operand(shape.x1)} ${operand(shape.y1)} m ${operand(shape.x2)} ${operand(shape.y2)} l S Q`,
      ];
    case 'dot': {
      const { x, y, radius: r } = shape;
      const k = r * kappa;
      const p = (a: number, b: number) => `${operand(a)} ${operand(b)}`;
      return [
        `q ${colour} rg`,
        `${p(x + r, y)} m`,
        `${p(x + r, y + k)} ${p(x + k, y + r)} ${p(x, y + r)} c`,
        `${p(x - k, y + r)} ${p(x - r, y + k)} ${p(x - r, y)} c`,
        `${p(x - r, y - k)} ${p(x - k, y - r)} ${p(x, y - r)} c`,
        `${p(x + k, y - r)} ${p(x + r, y - k)} ${p(x + r, y)} c f Q`,
      ];
    }
  }
}

/** Splits before and after every blank, keeping the blanks as words of their own. */
const wordEdge = /(?= )|(?<= )/;
const maxRememberedWords = 20_000;

/**
 * A document written with pdf-lib in one embedded Unicode face, so any script a user may type
 * prints; the face is subset on saving, so a report carries only the glyphs it uses.
 *
 * Each page's text goes straight into one compressed content stream rather than through
 * `drawText`, which keeps every operator of every page as objects until saving: a merged
 * report of a thousand strings then stays a few kilobytes per page in memory.
 */
export class PdfLibDocument implements PdfDocument {
  private constructor(
    private readonly document: PDFDocument,
    private readonly font: PDFFont,
    private readonly format: PdfPageFormat,
    private readonly shaper: WordShaper,
  ) {}

  static async create(format: PdfPageFormat, fontBytes: Uint8Array): Promise<PdfLibDocument> {
    const document = await PDFDocument.create();
    document.registerFontkit(fontkit);
    const font = await document.embedFont(fontBytes, { subset: true });
    return new PdfLibDocument(document, font, format, new WordShaper(font));
  }

  addPage(blocks: readonly PdfBlock[]): void {
    const page = this.document.addPage([this.format.width, this.format.height]);
    const fontKey = page.node.newFontDictionary(this.font.name, this.font.ref);
    const shapes: PlacedShape[] = [];
    const lines = layoutPage(blocks, this.format, this.shaper, shapes);
    // Shapes first, so that the labels of a figure lie on top of its bars and bands.
    const operators: string[] = shapes.flatMap(shapeOperators);
    operators.push('BT', '0 g');
    let size = -1;
    for (const line of lines) {
      if (line.size !== size) {
        operators.push(`${fontKey.toString()} ${operand(line.size)} Tf`);
        size = line.size;
      }
      operators.push(`1 0 0 1 ${operand(line.x)} ${operand(line.y)} Tm`);
      operators.push(`${this.shaper.encode(line.text)} Tj`);
    }
    operators.push('ET');
    const context = this.document.context;
    page.node.addContentStream(context.register(context.flateStream(operators.join('\n'))));
  }

  async save(): Promise<Uint8Array> {
    // Larger batches than the default: fewer yields to the event loop on long reports.
    return this.document.save({ objectsPerTick: 500 });
  }
}
