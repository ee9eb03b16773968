/*
 * Checks detectImageFormat against hand-built byte sequences: first openings it must name, then
 * contents it must answer with undefined. No picture files are needed, since a handful of leading
 * bytes decides each case. Several refused rows differ from an accepted one in a single detail,
 * such as RIFF followed by WAVE instead of WEBP, or a PNG signature that stops after four bytes.
 */
import { describe, expect, it } from 'vitest';
import { detectImageFormat } from './image_format';

function bytes(...parts: (string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') out.push(...[...part].map((c) => c.charCodeAt(0)));
    else out.push(...part);
  }
  return new Uint8Array(out);
}

/**
 * Exactly 18 bytes, the shortest input the BMP check looks at: the four reserved bytes at offset 6
 * are zero and the header size at offset 14 is 40.
 */
const bmpHeader = bytes('BM', [0x46, 0, 0, 0], [0, 0, 0, 0], [0x36, 0, 0, 0], [40, 0, 0, 0]);

describe('detectImageFormat', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR')],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')],
    ['gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['gif', bytes('GIF87a', [1, 0, 1, 0])],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['avif', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0])],
    ['heic', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0])],
    ['bmp', bmpHeader],
  ])('recognises %s by its first bytes', (format, content) => {
    expect(detectImageFormat(content)).toBe(format);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a text file', bytes('hello, this is not a picture')],
    ['a PDF', bytes('%PDF-1.7\n')],
    ['an SVG, which can carry scripts', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a text starting with BM', bytes('BMW 330i service notes, 2024')],
    ['a cut-off PNG signature', bytes([0x89], 'PNG')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0])],
    ['a WAV sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
  ])('refuses %s', (_, content) => {
    expect(detectImageFormat(content)).toBeUndefined();
  });
});
