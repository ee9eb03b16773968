import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './store_errors';
import { checkUtf8, utf8Text } from './utf8_text';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function platform(bytes: Uint8Array): string | 'invalid' {
  try {
    return strict.decode(bytes);
  } catch {
    return 'invalid';
  }
}

function ours(bytes: Uint8Array): string | 'invalid' {
  try {
    return utf8Text(bytes, 0, bytes.length);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return 'invalid';
  }
}

describe('the UTF-8 decoder', () => {
  it('agrees with the platform decoder on every text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const bytes = new TextEncoder().encode(text);
        expect(ours(bytes)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the platform decoder on arbitrary bytes, rejecting the same ones', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        expect(ours(bytes)).toBe(platform(bytes));
      }),
      { numRuns: 20000 },
    );
    // Twenty thousand cases take a second alone, several on a machine busy with other tests.
  }, 30_000);

  it('has a check that builds nothing and refuses exactly what the decoder refuses', () => {
    const refuses = (bytes: Uint8Array) => {
      try {
        checkUtf8(bytes, 0, bytes.length);
        return false;
      } catch (error) {
        return error instanceof FormatError;
      }
    };
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 12 }),
        (bytes) => refuses(bytes) === (platform(bytes) === 'invalid'),
      ),
      { numRuns: 20000 },
    );
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => utf8Text(Uint8Array.from(bytes), 0, bytes.length)).toThrow(FormatError);
  });

  it('decodes long texts through the platform decoder with the same result', () => {
    const text = 'Ω€𝄞a'.repeat(200);
    const bytes = new TextEncoder().encode(text);
    expect(utf8Text(bytes, 0, bytes.length)).toBe(text);
    bytes[bytes.length - 1] = 0xff;
    expect(() => utf8Text(bytes, 0, bytes.length)).toThrow(FormatError);
  });
});
