import { strFromU8, strToU8, zipSync } from 'fflate';
import { isPlainFileName } from '../../../core/utils/pdf_file_name';
import { UserModel } from '../../model/user_model';
import { storageBoxNames, type StorageBoxName } from '../../service/storage_service';
import { crc32 } from '../../store/crc32';
import { boxFileValues } from './box_file_check';
import { inflateEntry, zipEntries, type ZipEntry } from './zip_entries';

/**
 * A backup is a zip of every box file and every user's picture, with a manifest that names
 * the app, the moment of the backup and each file with its size and CRC-32, and a CRC-32 of
 * all that:
 *
 *     backup.json
 *     boxes/user.cask, boxes/selectedUser.cask, boxes/session.cask, …
 *     pictures/<the picture's file name>
 */
const manifestName = 'backup.json';
const manifestKind = 'orvela-chrono-backup';
const manifestVersion = 1;
const boxFolder = 'boxes/';
const pictureFolder = 'pictures/';

/** Boxes that backups made before them do not hold. */
const boxesNewerThanBackups: ReadonlySet<StorageBoxName> = new Set([
  'sessionAdditions',
  'loadData',
  'weatherSource',
  'userEdits',
  'deletions',
  'unfinishedLadder',
]);

/** A backup bigger than this when unpacked is refused before it is unpacked. */
const maxUnpackedBytes = 256 * 1024 * 1024;
/** More files than this is no backup of this app (boxes, and one picture per user). */
const maxEntries = 10_000;
const maxManifestBytes = 1024 * 1024;
/**
 * Box files and pictures shrink a few times in a zip, never a thousandfold as a file of
 * zeros does: a larger file that claims to inflate more than this is a bomb.
 */
const maxRatio = 200;
const ratioFloorBytes = 1024 * 1024;

export interface BackupContent {
  createdAt: Date;
  boxes: ReadonlyMap<StorageBoxName, Uint8Array>;
  /** Picture file name to its bytes. */
  pictures: ReadonlyMap<string, Uint8Array>;
}

interface ManifestFile {
  path: string;
  size: number;
  crc32: number;
}

interface Manifest {
  kind: string;
  version: number;
  createdAt: string;
  files: ManifestFile[];
}

/**
 * The CRC-32 of the manifest's own content. The zip's checksums are not checked when it is
 * unpacked, so the manifest carries one over everything it says, the files' checksums with it.
 */
function manifestCheck(manifest: Manifest): number {
  const { kind, version, createdAt, files } = manifest;
  const content = {
    kind,
    version,
    createdAt,
    files: files.map(({ path, size, crc32 }) => ({ path, size, crc32 })),
  };
  return crc32(strToU8(JSON.stringify(content)));
}

/** The zip of a backup. */
export function backupArchive(content: BackupContent): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, bytes] of content.boxes) entries[`${boxFolder}${name}.cask`] = bytes;
  for (const [name, bytes] of content.pictures) entries[`${pictureFolder}${name}`] = bytes;
  const manifest: Manifest = {
    kind: manifestKind,
    version: manifestVersion,
    createdAt: content.createdAt.toISOString(),
    files: Object.entries(entries).map(([path, bytes]) => ({
      path,
      size: bytes.length,
      crc32: crc32(bytes),
    })),
  };
  const fixed = new Date(content.createdAt);
  const signed = { ...manifest, check: manifestCheck(manifest) };
  return zipSync(
    { [manifestName]: strToU8(JSON.stringify(signed, null, 2)), ...entries },
    { level: 6, mtime: fixed },
  );
}

function manifestOf(bytes: Uint8Array): Manifest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(bytes));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const manifest = value as Partial<Manifest>;
  if (manifest.kind !== manifestKind || manifest.version !== manifestVersion) return undefined;
  if (typeof manifest.createdAt !== 'string' || Number.isNaN(Date.parse(manifest.createdAt))) {
    return undefined;
  }
  if (!Array.isArray(manifest.files)) return undefined;
  const wellFormed = manifest.files.every(
    (file: Partial<ManifestFile>) =>
      typeof file.path === 'string' &&
      typeof file.size === 'number' &&
      typeof file.crc32 === 'number',
  );
  if (!wellFormed) return undefined;
  const check = (value as { check?: unknown }).check;
  return check === manifestCheck(manifest as Manifest) ? (manifest as Manifest) : undefined;
}

/** Names the store itself uses in the documents directory; no picture may take one. */
export function isStoreFileName(name: string): boolean {
  return /\.(cask|caskc|lock|restore|before)$|^restore\.journal/i.test(name);
}

/** A name a user's picture may have in the documents directory: one plain name, not the store's. */
export function isPictureName(name: string): boolean {
  return isPlainFileName(name) && !isStoreFileName(name);
}

/**
 * The content of a backup, or undefined when the bytes are not a whole backup of this app:
 * not a zip, no manifest of ours, a file missing, extra, of another size or checksum, a box
 * file that does not read whole as its box, or a picture that is not a user's. Nothing of it
 * is trusted before all of it has passed.
 */
export function readBackupArchive(bytes: Uint8Array): BackupContent | undefined {
  // Everything the zip declares is judged before a byte is inflated: its directory, the sizes
  // it claims, then the manifest alone; each file is then inflated only up to its size.
  const entries = zipEntries(bytes, maxEntries);
  if (!entries) return undefined;
  const byName = new Map<string, ZipEntry>();
  let declared = 0;
  for (const entry of entries) {
    if (byName.has(entry.name)) return undefined;
    byName.set(entry.name, entry);
    declared += entry.size;
    if (entry.size > ratioFloorBytes && entry.size > entry.compressedSize * maxRatio) {
      return undefined;
    }
  }
  if (declared > maxUnpackedBytes) return undefined;
  const manifestEntry = byName.get(manifestName);
  if (!manifestEntry || manifestEntry.size > maxManifestBytes) return undefined;
  const manifestBytes = inflateEntry(bytes, manifestEntry);
  const manifest = manifestBytes && manifestOf(manifestBytes);
  if (!manifest) return undefined;
  const listed = new Set(manifest.files.map((file) => file.path));
  const present = [...byName.keys()].filter((path) => path !== manifestName);
  if (present.length !== listed.size || present.some((path) => !listed.has(path))) {
    return undefined;
  }
  for (const file of manifest.files) {
    if (byName.get(file.path)?.size !== file.size) return undefined;
  }
  const files: Record<string, Uint8Array> = {};
  for (const file of manifest.files) {
    const content = inflateEntry(bytes, byName.get(file.path)!);
    if (!content || content.length !== file.size || crc32(content) !== file.crc32) {
      return undefined;
    }
    files[file.path] = content;
  }

  const boxes = new Map<StorageBoxName, Uint8Array>();
  const pictureNames = new Set<string>();
  for (const name of storageBoxNames) {
    // A backup made before a box existed restores that box empty.
    const content =
      files[`${boxFolder}${name}.cask`] ??
      (boxesNewerThanBackups.has(name) ? new Uint8Array(0) : undefined);
    if (!content) return undefined;
    const values = boxFileValues(name, content);
    if (!values) return undefined;
    boxes.set(name, content);
    if (name === 'user') {
      for (const user of values.values()) {
        const picture = (user as UserModel).imagePath;
        if (picture === undefined) continue;
        // Checked for every user, with or without its picture in the zip: the name is used
        // later to show, replace and delete that file.
        if (!isPictureName(picture)) return undefined;
        pictureNames.add(picture);
      }
    }
  }

  const pictures = new Map<string, Uint8Array>();
  for (const path of present) {
    if (path.startsWith(boxFolder)) {
      const box = path.slice(boxFolder.length).replace(/\.cask$/, '');
      if (!(storageBoxNames as readonly string[]).includes(box)) return undefined;
      continue;
    }
    if (!path.startsWith(pictureFolder)) return undefined;
    // The name becomes a file in the documents directory: it must be one plain name that a
    // user of the backup shows, and never one of the store's own files.
    const name = path.slice(pictureFolder.length);
    if (!isPictureName(name) || !pictureNames.has(name)) {
      return undefined;
    }
    pictures.set(name, files[path]);
  }
  return { createdAt: new Date(manifest.createdAt), boxes, pictures };
}
