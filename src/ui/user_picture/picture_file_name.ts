import { imageExtensions, type ImageFormat } from '../../platform/photos/image_format';

/** The name a picture gets when nothing of the chosen name can be kept. */
const fallbackStem = 'picture';

/**
 * Longest name in UTF-8 bytes: file systems allow 255, and a counter may still be added to
 * make the name fresh.
 */
const maxNameBytes = 200;

// Separators, the characters Android's and Windows' file systems refuse, and control characters.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[<>:"|?*\u0000-\u001f\u007f-\u009f]/g;

const encoder = new TextEncoder();

function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot + 1) };
}

function fitBytes(text: string, maxBytes: number): string {
  let fitted = '';
  for (const character of text) {
    if (encoder.encode(fitted + character).length > maxBytes) break;
    fitted += character;
  }
  return fitted;
}

/**
 * The plain file name under which a chosen picture is stored in the documents directory.
 *
 * The chosen name comes from outside the app, so only its last path segment is kept, characters
 * a file name cannot hold become "_", runs of dots become one (no ".." survives), and leading
 * dots, trailing dots and blanks go. A name that does not end in an extension of its format gets
 * one: a picture then never takes the name of a record store file or a report.
 */
export function safePictureBaseName(chosenName: string, format: ImageFormat): string {
  const lastSegment = chosenName.normalize('NFC').split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment
    .replace(unsafeCharacters, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  let { stem, extension } = splitExtension(cleaned);
  const known = imageExtensions[format];
  if (!known.includes(extension.toLowerCase())) {
    stem = cleaned;
    extension = known[0];
  }
  stem = fitBytes(stem, maxNameBytes - encoder.encode(`.${extension}`).length).replace(
    /[.\s]+$/,
    '',
  );
  if (stem.length === 0) stem = fallbackStem;
  return `${stem}.${extension}`;
}

/**
 * `name` itself when no file has it yet, otherwise the first of "stem_1.ext", "stem_2.ext", …
 * that is free, so that a new picture never replaces another user's.
 */
export async function freshPictureName(
  name: string,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  if (!(await isTaken(name))) return name;
  const { stem, extension } = splitExtension(name);
  for (let counter = 1; ; counter += 1) {
    const candidate = `${stem}_${counter}.${extension}`;
    if (!(await isTaken(candidate))) return candidate;
  }
}
