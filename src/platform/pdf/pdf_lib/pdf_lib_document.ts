import fontkit from '@pdf-lib/fontkit';
import { zlibSync } from 'fflate';
import { PDFDocument, PDFName, PDFPage, type PDFFont, type PDFRef } from 'pdf-lib';
import { layoutPages, type FontMetrics, type PlacedPage, type PlacedShape } from '../page_layout';
import type { PdfBlock, PdfDocument, PdfPageFormat } from '../pdf_writer';

/** A number as a PDF content operand: plain decimal, three places at most. */
function operand(value: number): string {
  return Number(value.toFixed(3)).toString();
}

interface ShapedText {
  /** The text's glyphs in the document's subset, as hex digits. */
  hex: string;
  /** Advance width at size 1. */
  width: number;
}

/**
 * Shapes text a word at a time and remembers the words, and whole texts too. Reports repeat
 * the same few words ("Shot", "FPS,", speeds) and many whole lines on every page, and shaping
 * is by far the dearest step of writing one; a word's glyphs do not depend on its neighbours
 * across a blank, so nothing changes.
 */
class WordShaper implements FontMetrics {
  private readonly words = new Map<string, ShapedText>();
  private readonly texts = new Map<string, ShapedText>();
  private readonly ascents = new Map<number, number>();
  private readonly descents = new Map<number, number>();

  constructor(private readonly font: PDFFont) {}

  widthOf(text: string, size: number): number {
    return this.shapeText(text).width * size;
  }

  ascentAt(size: number): number {
    let ascent = this.ascents.get(size);
    if (ascent === undefined) {
      ascent = this.font.heightAtSize(size, { descender: false });
      this.ascents.set(size, ascent);
    }
    return ascent;
  }

  descentAt(size: number): number {
    let descent = this.descents.get(size);
    if (descent === undefined) {
      descent = this.font.heightAtSize(size) - this.ascentAt(size);
      this.descents.set(size, descent);
    }
    return descent;
  }

  /** The text as a PDF hex string operand. */
  encode(text: string): string {
    return `<${this.shapeText(text).hex}>`;
  }

  private shapeText(text: string): ShapedText {
    let shaped = this.texts.get(text);
    if (!shaped) {
      let hex = '';
      let width = 0;
      // Every blank is a word of its own, like the words between them.
      let start = 0;
      for (let index = 0; index <= text.length; index += 1) {
        if (index < text.length && text[index] !== ' ') continue;
        if (index > start) {
          const word = this.shapeWord(text.slice(start, index));
          hex += word.hex;
          width += word.width;
        }
        if (index < text.length) {
          const blank = this.shapeWord(' ');
          hex += blank.hex;
          width += blank.width;
        }
        start = index + 1;
      }
      shaped = { hex, width };
      remember(this.texts, text, shaped);
    }
    return shaped;
  }

  private shapeWord(word: string): ShapedText {
    let shaped = this.words.get(word);
    if (!shaped) {
      const encoded = this.font.encodeText(word).toString();
      shaped = {
        hex: encoded.slice(1, -1),
        width: this.font.widthOfTextAtSize(word, 1000) / 1000,
      };
      remember(this.words, word, shaped);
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

/** Bounded, so that a report of endless distinct comments cannot grow a cache without end. */
const maxRemembered = 20_000;

function remember(cache: Map<string, ShapedText>, key: string, shaped: ShapedText): void {
  if (cache.size >= maxRemembered) cache.clear();
  cache.set(key, shaped);
}

const textEncoder = new TextEncoder();

/**
 * fontkit, reading each face once: the face's bytes are the same for every report, and
 * reading its tables is a good part of what a short report costs. Each document still makes
 * its own subset of it.
 */
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
const parsedFonts = new WeakMap<Uint8Array, ReturnType<Fontkit['create']>>();
const fontkitOnce: Fontkit = {
  create(bytes, postscriptName) {
    if (postscriptName !== undefined) return fontkit.create(bytes, postscriptName);
    let font = parsedFonts.get(bytes);
    if (!font) {
      font = fontkit.create(bytes);
      parsedFonts.set(bytes, font);
    }
    return font;
  },
};

/**
 * A document written with pdf-lib in one embedded Unicode face, so any script a user may type
 * prints; the face is subset on saving, so a report carries only the glyphs it uses.
 *
 * Each page's text goes straight into one compressed content stream rather than through
 * `drawText`, which keeps every operator of every page as objects until saving: a merged
 * report of a thousand strings then stays a few kilobytes per page in memory. The streams are
 * compressed with fflate, several times quicker than the compressor pdf-lib brings, which
 * spent most of its time setting itself up again for every page.
 */
export class PdfLibDocument implements PdfDocument {
  private readonly pagesRef: PDFRef;

  private constructor(
    private readonly document: PDFDocument,
    private readonly font: PDFFont,
    private readonly format: PdfPageFormat,
    private readonly shaper: WordShaper,
  ) {
    this.pagesRef = document.catalog.get(PDFName.of('Pages')) as PDFRef;
  }

  static async create(format: PdfPageFormat, fontBytes: Uint8Array): Promise<PdfLibDocument> {
    const document = await PDFDocument.create();
    document.registerFontkit(fontkitOnce);
    const font = await document.embedFont(fontBytes, { subset: true });
    return new PdfLibDocument(document, font, format, new WordShaper(font));
  }

  addPage(blocks: readonly PdfBlock[], continued: readonly PdfBlock[] = []): void {
    for (const placed of layoutPages(blocks, this.format, this.shaper, continued)) {
      this.writePage(placed);
    }
  }

  private writePage({ lines, shapes }: PlacedPage): void {
    // Straight onto the end of the page tree: pdf-lib's addPage walks the whole tree to find
    // the end, so that a report of a thousand pages walked it half a million times.
    const page = PDFPage.create(this.document);
    page.setSize(this.format.width, this.format.height);
    this.document.catalog.Pages().pushLeafNode(page.ref);
    page.node.setParent(this.pagesRef);
    const fontKey = page.node.newFontDictionary(this.font.name, this.font.ref);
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
    // zlib-wrapped deflate, as a PDF's FlateDecode reads it.
    const content = zlibSync(textEncoder.encode(operators.join('\n')), { level: 1 });
    page.node.addContentStream(
      context.register(context.stream(content, { Filter: 'FlateDecode' })),
    );
  }

  async save(): Promise<Uint8Array> {
    // Larger batches than the default: fewer yields to the event loop on long reports.
    return this.document.save({ objectsPerTick: 500 });
  }
}
