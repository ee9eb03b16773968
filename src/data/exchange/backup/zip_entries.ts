import { Inflate } from 'fflate';

/** One file of a zip as its central directory declares it, before anything is inflated. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated; anything else is refused. */
  readonly method: number;
  readonly compressedSize: number;
  /** What the zip says the file inflates to; the inflating holds it to that. */
  readonly size: number;
  readonly localHeaderOffset: number;
}

const endOfDirectorySignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
/** The end record's fixed part, and the longest comment that may follow it. */
const endOfDirectoryLength = 22;
const maxCommentLength = 0xffff;
/** Compressed bytes handed to the inflater at a time: its output per step stays small. */
const inflateSlice = 4096;

/**
 * The entries of a zip from its central directory alone, or undefined when the bytes are not
 * a plain zip (no end record, zip64, entries that run outside the file). Nothing is inflated.
 */
export function zipEntries(bytes: Uint8Array, maxEntries: number): ZipEntry[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - endOfDirectoryLength - maxCommentLength);
  let end = -1;
  for (let at = bytes.length - endOfDirectoryLength; at >= lowest; at--) {
    if (view.getUint32(at, true) === endOfDirectorySignature) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count > maxEntries || directoryOffset + directorySize > end) return undefined;
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let at = directoryOffset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > end || view.getUint32(at, true) !== directorySignature) return undefined;
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const entry = {
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    };
    // 0xffffffff marks zip64, which no backup of this app needs.
    if ([entry.compressedSize, entry.size, entry.localHeaderOffset].includes(0xffffffff)) {
      return undefined;
    }
    if (at + 46 + nameLength > end) return undefined;
    let name: string;
    try {
      name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    } catch {
      return undefined;
    }
    entries.push({ name, ...entry });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * The bytes of one entry, inflated a slice at a time into a buffer of its declared size: an
 * entry that would inflate to more (a zip bomb lying about its sizes) is refused as soon as it
 * passes that size, so it never costs more than it declared. Undefined for anything wrong.
 */
export function inflateEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = entry.localHeaderOffset;
  if (header + 30 > bytes.length || view.getUint32(header, true) !== localHeaderSignature) {
    return undefined;
  }
  const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (data.length !== entry.compressedSize) return undefined;
  if (entry.method === 0) return entry.size === data.length ? data.slice() : undefined;
  if (entry.method !== 8) return undefined;

  const out = new Uint8Array(entry.size);
  let written = 0;
  let tooLarge = false;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    if (tooLarge) return;
    if (written + chunk.length > out.length) {
      tooLarge = true;
      return;
    }
    out.set(chunk, written);
    written += chunk.length;
    if (final) finished = true;
  });
  try {
    for (let at = 0; at < data.length && !tooLarge; at += inflateSlice) {
      const last = at + inflateSlice >= data.length;
      inflater.push(data.subarray(at, at + inflateSlice), last);
    }
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
  } catch {
    return undefined;
  }
  return !tooLarge && finished && written === out.length ? out : undefined;
}
