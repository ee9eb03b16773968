import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFName,
  PDFPageLeaf,
  PDFStreamWriter,
  typedArrayFor,
  type PDFObject,
  type PDFFont,
  type PDFRef,
} from 'pdf-lib';
import { quickZlib } from './quick_zlib';
import { layoutPages, type FontMetrics, type PlacedPage, type PlacedShape } from '../page_layout';
import type { PdfBlock, PdfDocument, PdfPageFormat } from '../pdf_writer';

const operands = new Map<number, string>();

/**
 * A number as a PDF content operand: plain decimal, three places at most. Remembered, as every
 * page of a report puts its lines and rules at the same few places.
 */
function operand(value: number): string {
  let text = operands.get(value);
  if (text === undefined) {
    text = Number(value.toFixed(3)).toString();
    if (operands.size >= 20_000) operands.clear();
    operands.set(value, text);
  }
  return text;
}

interface ShapedText {
  /**
   * The text's glyphs in the document's subset, two bytes each, as the body of a PDF literal
   * string (one character per byte, escaped): half the bytes of hex digits, which is half the
   * work of compressing the pages.
   */
  codes: string;
  /** Advance width at size 1. */
  width: number;
  /** Whether every code byte is below 128. */
  ascii: boolean;
}

/**
 * Characters that the face shapes one by one: figures and the signs printed between them.
 * Nearly every word of a report that the word cache has not seen is a number (a speed, a
 * date, a time), and shaping it a character at a time from cached characters gives the same
 * glyphs and widths, as long as the face substitutes none of them in context.
 */
const figureCharacters = '0123456789.,:-/+%–−';

function isFigureWord(word: string): boolean {
  for (let index = 0; index < word.length; index += 1) {
    if (!figureCharacters.includes(word[index])) return false;
  }
  return true;
}

/** Every ordered pair of figure characters, to tell whether the face shapes them in context. */
const figurePairs = [...figureCharacters]
  .flatMap((first) => [...figureCharacters].map((second) => first + second))
  .join('');

/** A PDF literal string body of the glyph codes in a hex string of pdf-lib's. */
function literalCodes(hex: string): string {
  let codes = '';
  for (let index = 0; index < hex.length; index += 2) {
    const byte = parseInt(hex.slice(index, index + 2), 16);
    // A bare carriage return inside a literal string reads as a line feed.
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) codes += `\\${String.fromCharCode(byte)}`;
    else if (byte === 0x0d) codes += '\\r';
    else codes += String.fromCharCode(byte);
  }
  return codes;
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

  constructor(
    private readonly font: PDFFont,
    /** Whether the face shapes figure characters next to each other as it does alone. */
    private readonly figuresStandAlone: boolean,
  ) {}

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

  /** The text's glyph codes; `codes` goes between the parentheses of a PDF literal string. */
  shapeText(text: string): ShapedText {
    let shaped = this.texts.get(text);
    if (!shaped) {
      let codes = '';
      let width = 0;
      let ascii = true;
      // Every blank is a word of its own, like the words between them.
      let start = 0;
      for (let index = 0; index <= text.length; index += 1) {
        if (index < text.length && text[index] !== ' ') continue;
        if (index > start) {
          const word = this.shapeWord(text.slice(start, index));
          codes += word.codes;
          width += word.width;
          ascii &&= word.ascii;
        }
        if (index < text.length) {
          const blank = this.shapeWord(' ');
          codes += blank.codes;
          width += blank.width;
          ascii &&= blank.ascii;
        }
        start = index + 1;
      }
      shaped = { codes, width, ascii };
      remember(this.texts, text, shaped);
    }
    return shaped;
  }

  private shapeWord(word: string): ShapedText {
    let shaped = this.words.get(word);
    if (!shaped) {
      shaped =
        this.figuresStandAlone && word.length > 1 && isFigureWord(word)
          ? this.joinCharacters(word)
          : this.shapeWithFont(word);
      remember(this.words, word, shaped);
    }
    return shaped;
  }

  private shapeWithFont(word: string): ShapedText {
    const codes = literalCodes(this.font.encodeText(word).toString().slice(1, -1));
    return {
      codes,
      width: this.font.widthOfTextAtSize(word, 1000) / 1000,
      ascii: !beyondAscii.test(codes),
    };
  }

  private joinCharacters(word: string): ShapedText {
    let codes = '';
    let width = 0;
    let ascii = true;
    for (const character of word) {
      const shaped = this.shapeWord(character);
      codes += shaped.codes;
      width += shaped.width;
      ascii &&= shaped.ascii;
    }
    return { codes, width, ascii };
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
const beyondAscii = /[\u0080-\u00ff]/;
let latin1Scratch = new Uint8Array(1 << 14);

/**
 * The bytes of a text whose every character is below 256, one byte each, in a buffer that the
 * next call reuses: a page's operators go straight on to the compressor, which copies what it
 * makes. Most pages' glyph codes are below 128, and an ASCII text goes through the browser's
 * own encoder.
 */
function latin1Bytes(text: string, ascii: boolean): Uint8Array {
  const length = text.length;
  if (latin1Scratch.length < length) latin1Scratch = new Uint8Array(length * 2);
  const bytes = latin1Scratch;
  if (ascii) textEncoder.encodeInto(text, bytes);
  else for (let index = 0; index < length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes.subarray(0, length);
}

/**
 * fontkit, reading each face once: the face's bytes are the same for every report, and
 * reading its tables is a good part of what a short report costs. Each document still makes
 * its own subset of it.
 */
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type FontkitFont = ReturnType<Fontkit['create']>;
type FontkitGlyph = ReturnType<FontkitFont['getGlyph']>;
const parsedFonts = new WeakMap<Uint8Array, FontkitFont>();
const fontkitOnce: Fontkit = {
  create(bytes, postscriptName) {
    if (postscriptName !== undefined) return fontkit.create(bytes, postscriptName);
    let font = parsedFonts.get(bytes);
    if (!font) {
      font = withGlyphsForTheirCharacters(withoutPositioning(fontkit.create(bytes)));
      parsedFonts.set(bytes, font);
    }
    return font;
  },
};

/**
 * pdf-lib prints every glyph at its own advance and reads nothing of a layout but its glyphs,
 * so the positioning tables (GPOS, and kern where GPOS lacks a kerning feature) are never
 * needed; fontkit would read DejaVu's thousands of kerning pairs before the first word and
 * run them over every word after it. Marked as absent in fontkit's table cache before its
 * layout engine is made, they are never read; substitution (ligatures, contextual forms) and
 * the right-to-left order of the glyphs stay fontkit's own.
 */
function withoutPositioning(font: FontkitFont): FontkitFont {
  const tables = (font as unknown as { _tables: Record<string, unknown> })._tables;
  tables.GPOS = null;
  tables.kern = null;
  return font;
}

/** Marks (Mn, Mc, Me), as fontkit tells them when it makes a glyph. */
const mark = /^\p{M}$/u;
const isMark = (codePoint: number) => mark.test(String.fromCodePoint(codePoint));

function sameCodePoints(first: readonly number[], second: readonly number[]): boolean {
  if (first.length !== second.length) return false;
  for (let index = 0; index < first.length; index += 1) {
    if (first[index] !== second[index]) return false;
  }
  return true;
}

/**
 * fontkit keeps one glyph object per glyph for the life of the face, with the characters of
 * whichever call made it first: none, when a document's subset made it as a part of another
 * letter (the Cyrillic "К" and "е" and the Greek "ή" are drawn from the Latin "K" and "e" and
 * the Greek "η"), or another character the face draws alike. pdf-lib writes a document's
 * ToUnicode map from those characters, so with the face shared between reports a later report
 * read back blanks where it printed right. Here a glyph asked for with other characters than its
 * kept object holds comes back as a view of that object with the characters of this call, so a
 * document's map says what that document shaped; outlines and metrics are still read once,
 * through the kept object. Where one document shapes two texts to one glyph, its map can give
 * the glyph only one of them, and pdf-lib keeps the last.
 */
function withGlyphsForTheirCharacters(font: FontkitFont): FontkitFont {
  const keptGlyph = font.getGlyph.bind(font);
  font.getGlyph = (glyphId: number, codePoints: number[] = []): FontkitGlyph => {
    const kept = keptGlyph(glyphId, codePoints);
    // A subset asks for the parts of its glyphs by number alone, and needs only their outlines.
    if (!kept || codePoints.length === 0 || sameCodePoints(kept.codePoints, codePoints)) {
      return kept;
    }
    const view = Object.create(kept) as FontkitGlyph;
    Object.assign(view, {
      codePoints,
      isMark: codePoints.every(isMark),
      isLigature: codePoints.length > 1,
    });
    return view;
  };
  return font;
}

const figuresAloneByFont = new WeakMap<FontkitFont, boolean>();

/**
 * Whether `font` shapes every pair of figure characters into the glyphs its character map gives
 * each alone, with their advances; told once per face, straight from fontkit so that no
 * document's subset gains anything.
 */
function figuresStandAlone(font: FontkitFont): boolean {
  let alone = figuresAloneByFont.get(font);
  if (alone === undefined) {
    const shaped = font.layout(figurePairs).glyphs;
    const mapped = [...figurePairs].map((character) =>
      font.glyphForCodePoint(character.charCodeAt(0)),
    );
    alone =
      shaped.length === mapped.length &&
      shaped.every(
        (glyph, index) =>
          glyph.id === mapped[index].id && glyph.advanceWidth === mapped[index].advanceWidth,
      );
    figuresAloneByFont.set(font, alone);
  }
  return alone;
}

/**
 * Reads the face and the tables its shaping needs, ahead of the first document: a report
 * then starts straight at its pages. The work is split at a break, so that neither part holds
 * the screen for long.
 */
export async function prepareFace(fontBytes: Uint8Array): Promise<void> {
  const font = fontkitOnce.create(fontBytes);
  await new Promise((resolve) => setTimeout(resolve, 0));
  figuresStandAlone(font);
}

/**
 * A document written with pdf-lib in one embedded Unicode face, so any script a user may type
 * prints; the face is subset on saving, so a report carries only the glyphs it uses.
 *
 * Each page's text goes straight into one compressed content stream rather than through
 * `drawText`, which keeps every operator of every page as objects until saving: a merged
 * report of a thousand strings then stays a few kilobytes per page in memory. The streams are
 * compressed by `quickZlib`, made for many small streams in a row.
 */
export class PdfLibDocument implements PdfDocument {
  private readonly pagesRef: PDFRef;
  private readonly fontOperator: string;
  private pageCount = 0;

  private constructor(
    private readonly document: PDFDocument,
    font: PDFFont,
    private readonly format: PdfPageFormat,
    private readonly shaper: WordShaper,
  ) {
    const context = document.context;
    this.pagesRef = document.catalog.get(PDFName.of('Pages')) as PDFRef;
    // Every page has the same size and the one face, so both are said once, on the page tree,
    // and each page inherits them: a page's dictionary is then its parent and its content.
    const pages = document.catalog.Pages();
    pages.set(PDFName.MediaBox, context.obj([0, 0, format.width, format.height]));
    pages.set(PDFName.Resources, context.obj({ Font: { [font.name]: font.ref } }));
    this.fontOperator = `${PDFName.of(font.name).toString()} `;
  }

  static async create(format: PdfPageFormat, fontBytes: Uint8Array): Promise<PdfLibDocument> {
    const document = await PDFDocument.create();
    document.registerFontkit(fontkitOnce);
    // The face's subset and its character map are the only streams pdf-lib compresses itself;
    // with the pages' compressor they need no second one loaded and warmed up for them.
    const { context } = document;
    context.flateStream = (contents, dict = {}) =>
      context.stream(quickZlib(typedArrayFor(contents)), { ...dict, Filter: 'FlateDecode' });
    const font = await document.embedFont(fontBytes, { subset: true });
    const shaper = new WordShaper(font, figuresStandAlone(fontkitOnce.create(fontBytes)));
    return new PdfLibDocument(document, font, format, shaper);
  }

  addPage(blocks: readonly PdfBlock[], continued: readonly PdfBlock[] = []): void {
    for (const placed of layoutPages(blocks, this.format, this.shaper, continued)) {
      this.writePage(placed);
    }
  }

  private writePage({ lines, shapes }: PlacedPage): void {
    // Shapes first, so that the labels of a figure lie on top of its bars and bands.
    let content = shapes.flatMap(shapeOperators).join('\n');
    content += content ? '\nBT\n0 g' : 'BT\n0 g';
    let size = -1;
    let ascii = true;
    for (const line of lines) {
      if (line.size !== size) {
        content += `\n${this.fontOperator}${operand(line.size)} Tf`;
        size = line.size;
      }
      const shaped = this.shaper.shapeText(line.text);
      ascii &&= shaped.ascii;
      content += `\n1 0 0 1 ${operand(line.x)} ${operand(line.y)} Tm\n(${shaped.codes}) Tj`;
    }
    content += '\nET';
    const context = this.document.context;
    const contentRef = context.register(
      context.stream(quickZlib(latin1Bytes(content, ascii)), { Filter: 'FlateDecode' }),
    );
    // The page's dictionary made in one step: pdf-lib's page object reads and rewrites it
    // entry by entry, which costs more than the page's text. Straight onto the end of the page
    // tree, as pdf-lib's addPage walks the whole tree to find the end, so that a report of a
    // thousand pages walked it half a million times.
    const leaf = PDFPageLeaf.fromMapWithContext(
      new Map<PDFName, PDFObject>([
        [PDFName.Type, PDFName.Page],
        [PDFName.Parent, this.pagesRef],
        [PDFName.Contents, contentRef],
      ]),
      context,
      false,
    );
    this.document.catalog.Pages().pushLeafNode(context.register(leaf));
    this.pageCount += 1;
  }

  async save(): Promise<Uint8Array> {
    // A PDF has at least one page, as pdf-lib's own save makes sure.
    if (this.pageCount === 0) this.writePage({ lines: [], shapes: [] });
    await this.document.flush();
    // The small objects (the pages' dictionaries, the face's) go into object streams as pdf-lib
    // writes them, but left uncompressed: compressing them took pdf-lib's own compressor, as
    // long to warm up as the whole rest of the saving, for a few kilobytes.
    const encodeStreams = false;
    // Larger batches than the default: fewer yields to the event loop on long reports.
    const objectsPerTick = 500;
    return PDFStreamWriter.forContext(
      this.document.context,
      objectsPerTick,
      encodeStreams,
    ).serializeToBuffer();
  }
}
