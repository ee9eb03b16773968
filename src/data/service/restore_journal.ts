import { logger } from '../../core/log/logger';
import { joinPath, type FileSystem } from '../../platform/files/file_system';
import { crc32 } from '../store/crc32';

/**
 * Putting a backup's box files in place of the app's, all of them or none, across a crash.
 *
 * 1. Every new file is written beside its box as N.cask.restore.
 * 2. The journal, naming each staged file with its size and CRC-32, is written (through a
 *    temporary name, so it is there whole or not at all). From here the restore can finish.
 * 3. Each box's N.cask is renamed to N.cask.before, then N.cask.restore to N.cask.
 * 4. The journal is deleted, then the .before files.
 *
 * At start-up `settleRestore` finds where a restore stopped: with no journal nothing changed
 * yet and the staged files are removed; with a journal whose new files are all there (staged,
 * or already in place) the restore is finished; otherwise it is undone from the .before files.
 */
export const restoreJournalName = 'restore.journal';
const journalTemporaryName = 'restore.journal.tmp';

interface JournalEntry {
  /** The box's file name without extension, lower case: "session". */
  box: string;
  size: number;
  crc32: number;
}

export interface StagedBox {
  box: string;
  image: Uint8Array;
}

const restoreSuffix = '.cask.restore';
const beforeSuffix = '.cask.before';

function dataPath(directory: string, box: string): string {
  return joinPath(directory, `${box}.cask`);
}

function stagedPath(directory: string, box: string): string {
  return joinPath(directory, `${box}${restoreSuffix}`);
}

function beforePath(directory: string, box: string): string {
  return joinPath(directory, `${box}${beforeSuffix}`);
}

/** Steps 1 and 2: once this returns, the restore is bound to finish, here or at the next start. */
export async function stageRestore(
  fs: FileSystem,
  directory: string,
  boxes: readonly StagedBox[],
): Promise<void> {
  for (const { box, image } of boxes) await fs.writeFile(stagedPath(directory, box), image);
  const journal: JournalEntry[] = boxes.map(({ box, image }) => ({
    box,
    size: image.length,
    crc32: crc32(image),
  }));
  const temporary = joinPath(directory, journalTemporaryName);
  await fs.writeFile(temporary, new TextEncoder().encode(JSON.stringify(journal)));
  await fs.rename(temporary, joinPath(directory, restoreJournalName));
}

/** Steps 3 and 4, for boxes whose files nobody holds open. */
export async function commitRestore(fs: FileSystem, directory: string): Promise<void> {
  const journal = await readJournal(fs, directory);
  if (!journal) throw new Error('The restore journal is missing or damaged.');
  for (const { box } of journal) {
    const staged = stagedPath(directory, box);
    if (!(await fs.exists(staged))) continue;
    if (await fs.exists(dataPath(directory, box))) {
      await fs.rename(dataPath(directory, box), beforePath(directory, box));
    }
    await fs.delete(joinPath(directory, `${box}.caskc`));
    await fs.rename(staged, dataPath(directory, box));
  }
  await finish(fs, directory);
}

/**
 * Puts back every box file that a journalled restore moved aside, and removes what it staged:
 * afterwards the boxes are as they were before the restore began.
 */
export async function rollBackRestore(fs: FileSystem, directory: string): Promise<void> {
  const journal = (await readJournal(fs, directory)) ?? [];
  for (const { box } of journal) {
    if (await fs.exists(beforePath(directory, box))) {
      await fs.rename(beforePath(directory, box), dataPath(directory, box));
    }
  }
  await fs.delete(joinPath(directory, restoreJournalName));
  await removeLeftovers(fs, directory);
}

/**
 * Finishes or undoes a restore that a crash interrupted, and removes what an unjournalled one
 * left. Runs before any box is opened. Answers what it did, for the log and for tests.
 */
export async function settleRestore(
  fs: FileSystem,
  directory: string,
): Promise<'none' | 'finished' | 'undone'> {
  if (!(await fs.exists(directory))) return 'none';
  const journal = await readJournal(fs, directory);
  if (!journal) {
    await fs.delete(joinPath(directory, restoreJournalName));
    await removeLeftovers(fs, directory);
    return 'none';
  }
  let complete = true;
  for (const entry of journal) {
    const staged = await matches(fs, stagedPath(directory, entry.box), entry);
    const placed = staged || (await matches(fs, dataPath(directory, entry.box), entry));
    if (!placed) complete = false;
  }
  if (complete) {
    logger.info('Finishing an interrupted restore.');
    await commitRestore(fs, directory);
    return 'finished';
  }
  logger.info('Undoing an interrupted restore.');
  await rollBackRestore(fs, directory);
  return 'undone';
}

async function finish(fs: FileSystem, directory: string): Promise<void> {
  await fs.delete(joinPath(directory, restoreJournalName));
  await removeLeftovers(fs, directory);
}

/** Staged and set-aside files, and a half-written journal: nothing a settled store needs. */
async function removeLeftovers(fs: FileSystem, directory: string): Promise<void> {
  for (const name of await fs.list(directory)) {
    if (
      name.endsWith(restoreSuffix) ||
      name.endsWith(beforeSuffix) ||
      name === journalTemporaryName
    ) {
      await fs.delete(joinPath(directory, name));
    }
  }
}

async function matches(fs: FileSystem, path: string, entry: JournalEntry): Promise<boolean> {
  if (!(await fs.exists(path))) return false;
  const bytes = await fs.readFile(path);
  return bytes.length === entry.size && crc32(bytes) === entry.crc32;
}

async function readJournal(fs: FileSystem, directory: string): Promise<JournalEntry[] | undefined> {
  const path = joinPath(directory, restoreJournalName);
  if (!(await fs.exists(path))) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(await fs.readFile(path)));
    if (!Array.isArray(value)) return undefined;
    const entries = value as Partial<JournalEntry>[];
    const wellFormed = entries.every(
      (entry) =>
        typeof entry.box === 'string' &&
        /^[a-z]+$/.test(entry.box) &&
        typeof entry.size === 'number' &&
        typeof entry.crc32 === 'number',
    );
    return wellFormed ? (entries as JournalEntry[]) : undefined;
  } catch {
    return undefined;
  }
}
