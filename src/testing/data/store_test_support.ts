import { logger } from '../../core/log/logger';
// Engine tests run on the in-memory file system, whose faults reach the failure paths.
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { recordCodecs } from '../../data/model/record_codecs';
import { crc32 } from '../../data/store/crc32';
import { RecordStore } from '../../data/store/record_store';
import { TypeRegistry } from '../../data/store/type_registry';

/** A registry holding the app's record codecs, as the storage service sets it up. */
export function appRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const codec of recordCodecs()) registry.register(codec);
  return registry;
}

export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s|]/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
export const storeDirectory = '/documents';

/** A store on `fs` in the test directory with the app's record codecs registered. */
export function newStore(fs: MemoryFileSystem): RecordStore {
  const store = new RecordStore(fs);
  store.init(storeDirectory);
  for (const codec of recordCodecs()) store.registerAdapter(codec);
  return store;
}

export function dataFile(name: string): string {
  return `${storeDirectory}/${name}.cask`;
}

/** Collects what the logger prints while a test runs; call the result to stop. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = logger.useSink((level, message) => lines.push(`${level}: ${message}`));
  return { lines, stop };
}

/** Splits a box file into its frames' byte ranges by their length fields (no checking). */
export function frameSpans(bytes: Uint8Array): { offset: number; length: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans: { offset: number; length: number }[] = [];
  for (let offset = 0; offset + 4 <= bytes.length;) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > bytes.length) break;
    spans.push({ offset, length });
    offset += length;
  }
  return spans;
}

/** Builds a frame around hand-written key and value bytes, with a correct length and CRC. */
export function rawFrame(body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(body.length + 8);
  new DataView(bytes.buffer).setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/** A checksummed frame under integer key 0 whose value is lists of one list `depth` deep. */
export function nestedListsFrame(depth: number): Uint8Array {
  const body = new Uint8Array(5 + depth * 5 + 1);
  for (let i = 0; i < depth; i++) body.set([0x0a, 1, 0, 0, 0], 5 + i * 5);
  return rawFrame(body);
}
