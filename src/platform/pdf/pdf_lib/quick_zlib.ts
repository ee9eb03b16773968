/**
 * zlib-wrapped deflate for the many small content streams of a long report, as a PDF's
 * FlateDecode reads it: one block of deflate's fixed Huffman codes, with repeats found through
 * a hash of the last place each three bytes were seen. A general compressor builds its tables
 * and clears about 170 kB of working memory for every call, which on a page of 3 kB is most of
 * its work; here the tables are built once and the working memory is kept between calls, at
 * the price of files about a fifth larger than a tuned Huffman code gives.
 */

const maxDistance = 32_768;
const minMatch = 3;
const maxMatch = 258;
const hashBits = 14;
const endOfBlock = 256;

function reversed(value: number, length: number): number {
  let result = 0;
  for (let bit = 0; bit < length; bit += 1) {
    result = (result << 1) | ((value >> bit) & 1);
  }
  return result;
}

/** Deflate's fixed literal/length code (RFC 1951, 3.2.6), bit-reversed to be written LSB first. */
const literalCodes = new Uint16Array(288);
const literalLengths = new Uint8Array(288);
for (let symbol = 0; symbol < 288; symbol += 1) {
  const [code, length] =
    symbol < 144
      ? [0x30 + symbol, 8]
      : symbol < 256
        ? [0x190 + symbol - 144, 9]
        : symbol < 280
          ? [symbol - 256, 7]
          : [0xc0 + symbol - 280, 8];
  literalCodes[symbol] = reversed(code, length);
  literalLengths[symbol] = length;
}

const lengthBases = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtraBits = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const distanceBases = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtraBits = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** Each match length and distance as its code and extra bits together, ready to write. */
const lengthBits = new Uint32Array(maxMatch + 1);
const lengthBitCounts = new Uint8Array(maxMatch + 1);
for (let code = 0; code < lengthBases.length; code += 1) {
  const end = code + 1 < lengthBases.length ? lengthBases[code + 1] : maxMatch + 1;
  const symbol = 257 + code;
  for (let length = lengthBases[code]; length < end; length += 1) {
    lengthBits[length] =
      literalCodes[symbol] | ((length - lengthBases[code]) << literalLengths[symbol]);
    lengthBitCounts[length] = literalLengths[symbol] + lengthExtraBits[code];
  }
}
const distanceBits = new Uint32Array(maxDistance + 1);
const distanceBitCounts = new Uint8Array(maxDistance + 1);
for (let code = 0; code < distanceBases.length; code += 1) {
  const end = code + 1 < distanceBases.length ? distanceBases[code + 1] : maxDistance + 1;
  const codeBits = reversed(code, 5);
  for (let distance = distanceBases[code]; distance < end; distance += 1) {
    distanceBits[distance] = codeBits | ((distance - distanceBases[code]) << 5);
    distanceBitCounts[distance] = 5 + distanceExtraBits[code];
  }
}

/**
 * Where each hash of three bytes was last seen, as `offset` + index: a later call starts past
 * every earlier call's places, so the table needs no clearing between calls.
 */
const lastSeen = new Int32Array(1 << hashBits);
let offset = 1;
let scratch = new Uint8Array(1 << 16);

function hashAt(data: Uint8Array, index: number): number {
  return (
    Math.imul((data[index] << 16) | (data[index + 1] << 8) | data[index + 2], 0x9e3779b1) >>>
    (32 - hashBits)
  );
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // The largest run whose sums cannot pass 2^53 before they are reduced.
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(data.length, start + 5552);
    for (let index = start; index < end; index += 1) {
      a += data[index];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** `data` compressed as a zlib stream (RFC 1950). */
export function quickZlib(data: Uint8Array): Uint8Array {
  const size = data.length;
  // A literal takes at most 9 bits; header, block end and checksum fit in 16 bytes.
  const bound = Math.ceil((size * 9) / 8) + 16;
  if (scratch.length < bound) scratch = new Uint8Array(bound * 2);
  if (offset > 0x7fff_ffff - size) {
    lastSeen.fill(0);
    offset = 1;
  }
  const out = scratch;
  // CMF 0x78 (deflate, 32 kB window) and FLG 0x01 (fastest level; 0x7801 is a multiple of 31).
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  // One final block (BFINAL 1) of fixed codes (BTYPE 01).
  let bits = 0b011;
  let count = 3;
  const lastHashed = size - minMatch;
  let index = 0;
  while (index < size) {
    if (index <= lastHashed) {
      const hash = hashAt(data, index);
      const candidate = lastSeen[hash] - offset;
      lastSeen[hash] = offset + index;
      if (
        candidate >= 0 &&
        index - candidate <= maxDistance &&
        data[candidate] === data[index] &&
        data[candidate + 1] === data[index + 1] &&
        data[candidate + 2] === data[index + 2]
      ) {
        const longest = Math.min(maxMatch, size - index);
        let length = minMatch;
        while (length < longest && data[candidate + length] === data[index + length]) length += 1;
        bits |= lengthBits[length] << count;
        count += lengthBitCounts[length];
        while (count >= 8) {
          out[at++] = bits;
          bits >>>= 8;
          count -= 8;
        }
        const distance = index - candidate;
        bits |= distanceBits[distance] << count;
        count += distanceBitCounts[distance];
        while (count >= 8) {
          out[at++] = bits;
          bits >>>= 8;
          count -= 8;
        }
        // The first few places inside a match are remembered too, for the repeats that follow;
        // those deep inside a long one seldom start a longer match, and skipping them is quicker.
        const end = Math.min(index + (length > 8 ? 4 : length), lastHashed + 1);
        for (let inside = index + 1; inside < end; inside += 1) {
          lastSeen[hashAt(data, inside)] = offset + inside;
        }
        index += length;
        continue;
      }
    }
    const literal = data[index];
    index += 1;
    bits |= literalCodes[literal] << count;
    count += literalLengths[literal];
    while (count >= 8) {
      out[at++] = bits;
      bits >>>= 8;
      count -= 8;
    }
  }
  bits |= literalCodes[endOfBlock] << count;
  count += literalLengths[endOfBlock];
  while (count > 0) {
    out[at++] = bits;
    bits >>>= 8;
    count -= 8;
  }
  const checksum = adler32(data);
  out[at++] = checksum >>> 24;
  out[at++] = checksum >>> 16;
  out[at++] = checksum >>> 8;
  out[at++] = checksum;
  offset += size;
  return out.slice(0, at);
}
