/*
 * Builds zips whose directory lies about sizes and checks that `readBackupArchive` refuses them
 * without unpacking a bomb into memory. A real backup is taken apart into raw entries, a test
 * swaps one entry's data or claimed size, and `zipOf` joins them again. The result is written to a
 * temporary folder and read by a child process, which reports its verdict and memory growth as
 * JSON. The child script is bundled once before the tests, and the folder holding it and the
 * archives is removed after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Deflate, deflateSync, strToU8, unzipSync } from 'fflate';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { StorageService } from '../../service/storage_service';
import { crc32 } from '../../store/crc32';
import { readBackupArchive } from './backup_archive';
import { makeBackup } from './backup_files';

interface RawEntry {
  name: string;
  /** Deflated bytes. */
  data: Uint8Array;
  /** The size the zip claims, true or not. */
  size: number;
  /**
   * Carried for a well-formed zip only: the reader compares contents with the manifest's
   * checksums, not with this one.
   */
  crc: number;
}

/** A zip written by hand, so that its directory can claim what the test wants. */
function zipOf(entries: readonly RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  // Where the next local header will start. With `backup.json` first, its header takes 30 + 11 =
  // 41 bytes, so the second entry starts at 41 plus the first one's deflated length.
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    // Method 8 is deflate. Fields left unset stay zero, among them the extra length, so the data
    // follows the name directly.
    l.setUint16(8, 8, true);
    l.setUint32(14, entry.crc, true);
    l.setUint32(18, entry.data.length, true);
    l.setUint32(22, entry.size, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(10, 8, true);
    c.setUint32(16, entry.crc, true);
    c.setUint32(20, entry.data.length, true);
    c.setUint32(24, entry.size, true);
    c.setUint16(28, name.length, true);
    // `inflateEntry` finds the local header through this offset, so it must be written before
    // `offset` moves on.
    c.setUint32(42, offset, true);
    central.set(name, 46);
    parts.push(local, entry.data);
    directory.push(central);
    offset += local.length + entry.data.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, entries.length, true);
  e.setUint16(10, entries.length, true);
  e.setUint32(12, directorySize, true);
  // By now `offset` is the length of all local parts, which is where the directory begins.
  e.setUint32(16, offset, true);
  const all = [...parts, ...directory, end];
  const bytes = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** `megabytes` of zeros deflated, made a megabyte at a time. */
function deflatedZeros(megabytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const deflate = new Deflate({ level: 1 }, (chunk) => chunks.push(chunk));
  const zeros = new Uint8Array(1024 * 1024);
  // Only the last push is marked final; without it the stream has no end and the inflater never
  // reports that it finished.
  for (let i = 0; i < megabytes; i++) deflate.push(zeros, i === megabytes - 1);
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A real backup's entries as raw entries, the manifest first. */
async function backupEntries(): Promise<RawEntry[]> {
  const storage = new StorageService(new MemoryFileSystem());
  storage.onInit();
  await storage.ready();
  const backup = await makeBackup(storage, new Date(2026, 11, 20));
  // Deflating again is harmless, as the manifest's sizes and checksums are those of the unpacked
  // bytes.
  return Object.entries(unzipSync(backup.bytes)).map(([name, content]) => ({
    name,
    data: deflateSync(content),
    size: content.length,
    crc: crc32(content),
  }));
}

const root = mkdtempSync(join(tmpdir(), 'orvela-zip-bomb-'));
let child = '';

beforeAll(async () => {
  // Memory is measured in a fresh process, whose peak is not already set by the test run.
  await build({
    configFile: false,
    logLevel: 'silent',
    // The child runs from a temporary folder with no packages beside it.
    ssr: { noExternal: true },
    build: {
      ssr: new URL('../../../testing/data/zip_bomb_child.ts', import.meta.url).pathname,
      outDir: join(root, 'child'),
      target: 'node20',
      rollupOptions: { output: { entryFileNames: 'child.mjs' } },
    },
  });
  child = join(root, 'child', 'child.mjs');
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Reads the archive in a fresh process: whether it was taken, and its peak memory growth. */
function readInChild(archive: Uint8Array): { taken: boolean; growth: number } {
  const path = join(root, `archive-${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(path, archive);
  return JSON.parse(execFileSync(process.execPath, [child, path], { encoding: 'utf8' })) as {
    taken: boolean;
    growth: number;
  };
}

/** What a fresh process allocates anyway while it reads a small file. */
const slack = 16 * 1024 * 1024;
const bombMegabytes = 128;
/**
 * Made on first use and shared by the tests, as deflating 128 MB is slow.
 */
let bombCache: Uint8Array | undefined;
const bomb = () => (bombCache ??= deflatedZeros(bombMegabytes));

describe('a zip bomb', () => {
  // The control for the other tests: without it, a refusal could come from a mistake in `zipOf`.
  it('is read as a backup when nothing is changed (the hand-made zip is sound)', async () => {
    expect(readBackupArchive(zipOf(await backupEntries()))).toBeDefined();
    expect(readInChild(zipOf(await backupEntries())).taken).toBe(true);
  });

  it('that lies about a file size is refused as it passes that size, at no more than twice the declared size', async () => {
    const entries = await backupEntries();
    // Only the data changes. The claimed size still agrees with the manifest, so the directory
    // checks pass and the refusal has to come from `inflateEntry`.
    const lying = entries.map((entry) =>
      entry.name === 'boxes/session.cask' ? { ...entry, data: bomb() } : entry,
    );
    const declared = lying.reduce((sum, entry) => sum + entry.size, 0);
    const { taken, growth } = readInChild(zipOf(lying));
    expect(taken).toBe(false);
    // Unpacked, the bomb would take 128 MB.
    expect(growth).toBeLessThanOrEqual(2 * declared + slack);
  });

  // The data is given as functions, so nothing is deflated while tests are collected. In the first
  // case 128 << 20 is 134,217,728 bytes, under the 256 MiB total, so it is the ratio limit of 200
  // that refuses it.
  it.each([
    ['claims to inflate a thousandfold', () => bomb(), bombMegabytes << 20],
    [
      'claims more than a backup can hold',
      () => deflateSync(crypto.getRandomValues(new Uint8Array(60_000)), { level: 0 }).slice(),
      300 << 20,
    ],
  ])('that %s is refused before anything is inflated', async (_, data, size) => {
    const entries = await backupEntries();
    const honest = entries.map((entry) =>
      entry.name === 'boxes/session.cask' ? { ...entry, data: data(), size } : entry,
    );
    const { taken, growth } = readInChild(zipOf(honest));
    expect(taken).toBe(false);
    expect(growth).toBeLessThanOrEqual(slack);
  });

  it('whose manifest is a bomb is refused before the manifest is inflated', async () => {
    const entries = await backupEntries();
    // 20 << 20 is 20,971,520 bytes. Deflate shrinks about 1032 times at best, so the bomb keeps
    // some 130,000 bytes and the ratio limit would allow about 26,000,000; the 1 MiB manifest
    // limit is what refuses it.
    const bombed = entries.map((entry) =>
      entry.name === 'backup.json' ? { ...entry, data: bomb(), size: 20 << 20 } : entry,
    );
    expect(readInChild(zipOf(bombed))).toMatchObject({ taken: false });
  });
});
