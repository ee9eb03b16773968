import { errorText } from '../../core/exceptions/error_text';
import { logger } from '../../core/log/logger';
import { Service } from '../../core/state/lifecycle';
import { BroadcastStream, type Stream } from '../../core/state/stream';
import { joinPath, type FileSystem } from '../../platform/files/file_system';
import { recordCodecs } from '../model/record_codecs';
import { compareAdditions, type SessionAdditionModel } from '../model/session_addition';
import { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import type { WeatherDataModel } from '../model/weather_data_model';
import type { Box } from '../store/box';
import { boxFiles } from '../store/box_file';
import { damagedCopyName } from '../store/box_damage';
import { RecordStore } from '../store/record_store';
import { BoxLockedError } from '../store/store_errors';
import { commitRestore, rollBackRestore, settleRestore, stageRestore } from './restore_journal';

const selectedUserKey = 'selectedUser';
const chronoKey = 'chrono';
const unfinishedStringKey = 'string';
/** Beside the kept string: its shots' times and standings, which its record has no room for. */
const unfinishedShotExtrasKey = 'shotExtras';
const weatherSourceKey = 'weather';
const unfinishedLadderKey = 'ladder';

/** The store's boxes, in the order they are opened. */
export const storageBoxNames = [
  'user',
  'selectedUser',
  'session',
  'weather',
  'chrono',
  // The string being shot, kept apart from the stored strings so their box stays as it was.
  'unfinishedString',
  // App-wide switches that belong to no user: a box of their own, so no record changes.
  'appSettings',
  // What was added to stored strings later (edits, shot times, standings, charges), so the
  // strings' own box and format never change.
  'sessionAdditions',
  // Each user's load data as last saved in the load form, under the user's id.
  'loadData',
  // Where the weather reading came from and when, beside the reading's own unchanged box.
  'weatherSource',
  // When each profile was last changed (milliseconds), by user id: between two devices'
  // edits of one profile the later one wins.
  'userEdits',
  // What was deleted, "session:<id>" or "user:<id>", with when: a deleted string or profile
  // never comes back from another device.
  'deletions',
  // The ladder planned for the string being shot and the step of each of its shots, as JSON,
  // beside the string's own box.
  'unfinishedLadder',
] as const;
export type StorageBoxName = (typeof storageBoxNames)[number];

/**
 * Why part of the saved data could not be opened: another tab or window holds its box, its
 * file cannot be read as a box, or (without a box) the documents directory itself failed.
 */
export interface StorageProblem {
  readonly kind: 'locked' | 'damaged' | 'unavailable';
  readonly box: StorageBoxName | undefined;
  /** The failure's text, for support; store and file errors carry no secrets. */
  readonly errorText: string;
}

/** The store could not be opened; `problems` says which boxes failed and how, in box order. */
export class StorageOpenError extends Error {
  constructor(readonly problems: readonly StorageProblem[]) {
    super(problems.map((problem) => `${problem.box ?? 'store'}: ${problem.errorText}`).join('; '));
    this.name = 'StorageOpenError';
  }
}

/** A restore failed and left every box as it was. */
export class RestoreNotDoneError extends Error {
  constructor(readonly reason: unknown) {
    super(`The restore changed nothing: ${errorText(reason)}`);
    this.name = 'RestoreNotDoneError';
  }
}

/** A restore failed midway and could not be undone; the next start finishes it. */
export class RestoreUnfinishedError extends Error {
  constructor(readonly reason: unknown) {
    super(`The restore could not finish now: ${errorText(reason)}`);
    this.name = 'RestoreUnfinishedError';
  }
}

/** A damaged box file moved aside by `keepDamagedCopies`, kept beside the others. */
export interface KeptCopy {
  readonly box: StorageBoxName;
  /** Name of the copy inside the documents directory, e.g. "session.damaged-2026-12-20.cask". */
  readonly name: string;
  readonly path: string;
}

/** See `StorageService.damagedStrings`. */
export interface DamagedStrings {
  readonly read: number;
  readonly recoverable: number;
  readonly copyName: string;
  readonly copyPath: string;
}

export interface StorageServiceOptions {
  /** The clock that dates a kept copy. */
  readonly now?: () => Date;
}

/** What each box holds: with `storageBoxNames`, the one table of the store's boxes. */
interface BoxValues {
  user: UserModel;
  selectedUser: string;
  session: SessionModel;
  weather: WeatherDataModel;
  chrono: string;
  unfinishedString: SessionModel | string;
  appSettings: boolean;
  sessionAdditions: SessionAdditionModel;
  loadData: string;
  weatherSource: string;
  userEdits: number;
  deletions: number;
  unfinishedLadder: string;
}

/** The key under which a deleted string or profile is remembered. */
export function deletionKey(kind: 'session' | 'user', id: string): string {
  return `${kind}:${id}`;
}

/** A box named in one list and not the other is a compile error here. */
type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const boxTableAgrees: SameNames<keyof BoxValues, StorageBoxName> = true;
void boxTableAgrees;

type OpenBoxes = { [Name in StorageBoxName]?: Box<BoxValues[Name]> };

/**
 * Owns the record store: finds the documents directory, opens the boxes, and offers one
 * operation per storage need of the app. Operations that "return at once" change memory at the
 * call; their file write follows, and a failure of it is logged and undone by the store.
 *
 * A box that fails to open does not stop the others; `ready()` then fails with a
 * `StorageOpenError` naming every failed box, and the start-up screen offers `retry()` (a box
 * held by another tab) or `keepDamagedCopies()` (a box whose file cannot be read).
 */
export class StorageService extends Service {
  private _appDocumentDirPath: string | undefined;
  private readonly boxes: OpenBoxes = {};
  private adaptersRegistered = false;
  /** What the latest opening could not open. */
  private problems: readonly StorageProblem[] = [];

  private readonly store: RecordStore;
  private initialized: Promise<void>;
  private readonly _sessionsChanged = new BroadcastStream<void>();
  private readonly _usersChanged = new BroadcastStream<void>();
  private startInitialization!: () => void;
  private readonly now: () => Date;
  /** Each string's additions, oldest first, built on first use from the additions box. */
  private additionsBySession: Map<string, SessionAdditionModel[]> | undefined;

  constructor(
    private readonly fileSystem: FileSystem,
    options: StorageServiceOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.store = new RecordStore(fileSystem);
    this.initialized = this.logged(
      new Promise<void>((resolve) => {
        this.startInitialization = resolve;
      }).then(() => this._initialize()),
    );
  }

  /** Starts opening the store and returns without waiting for it (see `ready`). */
  override onInit(): void {
    this.startInitialization();
    super.onInit();
  }

  /**
   * Settles when the latest opening has finished: resolved when every box is open, otherwise
   * failed with a `StorageOpenError`.
   */
  ready(): Promise<void> {
    return this.initialized;
  }

  /** Opens again the boxes that are not open yet, e.g. once another tab has let go of them. */
  retry(): Promise<void> {
    this.initialized = this.logged(this._initialize());
    return this.initialized;
  }

  /**
   * Moves the file of every damaged box aside under a dated name (never deleting it) and opens
   * those boxes afresh, empty; the boxes that opened are not touched. Gives the copies kept.
   * Fails, keeping what was done, when a copy cannot be made or the box still does not open.
   */
  async keepDamagedCopies(): Promise<KeptCopy[]> {
    const directory = this.appDocumentDirPath;
    const existing = new Set(await this.fileSystem.list(directory));
    const kept: KeptCopy[] = [];
    const damaged = this.problems.filter((problem) => problem.kind === 'damaged');
    for (const { box: name } of damaged) {
      if (name === undefined || this.boxes[name]) continue;
      const files = boxFiles(directory, name.toLowerCase());
      const source = (await this.fileSystem.exists(files.data))
        ? files.data
        : (await this.fileSystem.exists(files.compacted))
          ? files.compacted
          : undefined;
      if (source !== undefined) {
        const copy = damagedCopyName(name.toLowerCase(), this.now(), existing);
        await this.fileSystem.rename(source, joinPath(directory, copy));
        existing.add(copy);
        kept.push({ box: name, name: copy, path: joinPath(directory, copy) });
        logger.info(`Damaged box ${name} kept as ${copy}`);
      }
    }
    await this.retry();
    return kept;
  }

  /** What the latest opening could not open; empty once every box is open. */
  get openProblems(): readonly StorageProblem[] {
    return this.problems;
  }

  /** The app documents directory, where user pictures and PDF reports are written. */
  get appDocumentDirPath(): string {
    if (this._appDocumentDirPath === undefined) {
      throw new Error('The documents directory is not known yet.');
    }
    return this._appDocumentDirPath;
  }

  /** The file system the store works on; user pictures and PDF reports are written there too. */
  get files(): FileSystem {
    return this.fileSystem;
  }

  private logged(opening: Promise<void>): Promise<void> {
    // A failed start is logged here once; whoever awaits ready() gets the error too.
    opening.catch((error: unknown) => {
      logger.error(`Storage initialisation error: ${String(error)}`);
    });
    return opening;
  }

  private async _initialize(): Promise<void> {
    if (this._appDocumentDirPath === undefined) {
      try {
        const directory = await this.fileSystem.documentsDirectory();
        this.store.init(directory);
        this._appDocumentDirPath = directory;
      } catch (error) {
        throw new StorageOpenError([
          { kind: 'unavailable', box: undefined, errorText: errorText(error) },
        ]);
      }
    }
    // A restore that a crash interrupted is finished or undone before any box reads its file.
    try {
      await settleRestore(this.fileSystem, this.appDocumentDirPath);
    } catch (error) {
      throw new StorageOpenError([
        { kind: 'unavailable', box: undefined, errorText: errorText(error) },
      ]);
    }
    if (!this.adaptersRegistered) {
      for (const codec of recordCodecs()) this.store.registerAdapter(codec);
      this.adaptersRegistered = true;
    }
    await this._openBoxes();
  }

  /**
   * The damaged spot found in the saved strings' file when it was opened, while the intact
   * strings after it wait for `recoverDamagedStrings`: how many strings were read before it,
   * how many can be recovered, and the copy of the file as it was.
   */
  get damagedStrings(): DamagedStrings | undefined {
    const damage = this.boxes.session?.damage;
    if (!damage) return undefined;
    return {
      read: this.sessionBox.length,
      recoverable: damage.valueFrames,
      copyName: damage.copyName,
      copyPath: damage.copyPath,
    };
  }

  /** Appends the intact strings found after the damaged spot; gives how many. */
  async recoverDamagedStrings(): Promise<number> {
    let recovered = 0;
    await this._changingSessions(
      this.sessionBox.recover().then((count) => {
        recovered = count;
      }),
    );
    logger.info(`Recovered ${recovered} strings after a damaged spot`);
    return recovered;
  }

  /** Opens every box not open yet; fails with the problems of those that would not open. */
  private async _openBoxes(): Promise<void> {
    // All at once: the file work of one box goes on while another's bytes are decoded, and a
    // first start, which makes every file, waits for one queue of file calls, not many.
    const outcomes = await Promise.all(
      storageBoxNames.map(async (name): Promise<StorageProblem | undefined> => {
        if (this.boxes[name]?.isOpen) return undefined;
        try {
          await this.openInto(name);
          const box = this.boxes[name];
          // Only the strings are the user's to decide on (the start shows what was found);
          // the other boxes take back their intact records at once, their copy kept.
          if (name !== 'session' && box?.damage) {
            logger.info(`Recovered ${await box.recover()} records of ${name} after a damaged spot`);
          }
          return undefined;
        } catch (error) {
          return {
            kind: error instanceof BoxLockedError ? 'locked' : 'damaged',
            box: name,
            errorText: errorText(error),
          };
        }
      }),
    );
    const problems = outcomes.filter((problem) => problem !== undefined);
    this.problems = problems;
    if (problems.length > 0) throw new StorageOpenError(problems);
  }

  private async openInto<Name extends StorageBoxName>(name: Name): Promise<void> {
    const box = await this.store.openBox<BoxValues[Name]>(name);
    (this.boxes as Record<Name, Box<BoxValues[Name]>>)[name] = box;
    // The index by string is built anew from the box's records on first use.
    if (name === 'sessionAdditions') this.additionsBySession = undefined;
  }

  /** The open box `name`; fails when it is not open. */
  private _boxOf<Name extends StorageBoxName>(name: Name): Box<BoxValues[Name]> {
    const box = this.boxes[name] as Box<BoxValues[Name]> | undefined;
    return opened(box, name);
  }

  /** One box's file as it stands once all changes made so far are written. */
  boxFileImage(name: StorageBoxName): Promise<Uint8Array> {
    return this._boxOf(name).fileImage();
  }

  /** Every box's file as it stands once all changes made so far are written. */
  async boxFileImages(): Promise<Map<StorageBoxName, Uint8Array>> {
    const images = new Map<StorageBoxName, Uint8Array>();
    for (const name of storageBoxNames) images.set(name, await this._boxOf(name).fileImage());
    return images;
  }

  /**
   * Puts these files in place of every box's file and opens the boxes on them, all of them or
   * none (see `restore_journal`): the new files are written beside the old ones and journalled
   * first, so running out of space changes nothing and a crash midway is settled at the next
   * start. The caller checks the files: the boxes open them as they would after any start.
   *
   * Fails with `RestoreNotDoneError` when the data is as it was before; with
   * `RestoreUnfinishedError` when a failed rename could not be undone either, and the next
   * start finishes the restore. Either way every box is open afterwards.
   */
  async replaceBoxFiles(images: ReadonlyMap<StorageBoxName, Uint8Array>): Promise<void> {
    const directory = this.appDocumentDirPath;
    const staged = storageBoxNames.map((name) => {
      const image = images.get(name);
      if (!image) throw new RestoreNotDoneError(new Error(`No file for the box "${name}".`));
      return { box: name.toLowerCase(), image };
    });
    try {
      await stageRestore(this.fileSystem, directory, staged);
    } catch (error) {
      await rollBackRestore(this.fileSystem, directory).catch((undoError: unknown) =>
        logger.error(`Removing a staged restore failed: ${errorText(undoError)}`),
      );
      throw new RestoreNotDoneError(error);
    }
    for (const name of storageBoxNames) await this._boxOf(name).close();
    for (const name of storageBoxNames) delete this.boxes[name];
    let failure: Error | undefined;
    try {
      await commitRestore(this.fileSystem, directory);
    } catch (error) {
      logger.error(`Restore failed while putting files in place: ${errorText(error)}`);
      try {
        await rollBackRestore(this.fileSystem, directory);
        failure = new RestoreNotDoneError(error);
      } catch (undoError) {
        logger.error(`Undoing the restore failed: ${errorText(undoError)}`);
        failure = new RestoreUnfinishedError(error);
      }
    }
    // Whatever happened, the app goes on with open boxes, on the files that are there.
    await this._changingSessions(this._openBoxes());
    if (failure) throw failure;
  }

  async addUser(user: UserModel): Promise<void> {
    await Promise.all([
      this.userBox.add(user),
      this.userEditsBox.put(user.id, this.now().getTime()),
    ]);
    this._usersChanged.emit();
  }

  /** Stores `user` in place of the stored user with the same id. */
  editUser(user: UserModel): void {
    const key = this._findUserKey(user.id);
    if (key === undefined) {
      logger.error(`User with id ${user.id} not found`);
      return;
    }
    this._unawaited(this.userBox.put(key, user));
    this._unawaited(this.userEditsBox.put(user.id, this.now().getTime()));
    logger.info(`User with id ${user.id} updated`);
    this._usersChanged.emit();
  }

  deleteUser(id: string): void {
    const key = this._findUserKey(id);
    if (key === undefined) {
      logger.error(`User with id ${id} not found`);
      return;
    }
    this._unawaited(this.userBox.delete(key));
    this._unawaited(this.deletionsBox.put(deletionKey('user', id), this.now().getTime()));
    logger.info(`User with id ${id} deleted`);
    this._usersChanged.emit();
  }

  /**
   * Keeps a profile made or changed on another device, with that device's edit time, in
   * place of the stored one with its id (or as a new user); nothing when it was deleted here.
   */
  async keepSyncedUser(user: UserModel, editedAt: number): Promise<void> {
    if (this.deletionsBox.containsKey(deletionKey('user', user.id))) return;
    const key = this._findUserKey(user.id);
    await Promise.all([
      key === undefined ? this.userBox.add(user) : this.userBox.put(key, user),
      this.userEditsBox.put(user.id, editedAt),
    ]);
    this._usersChanged.emit();
  }

  /** Deletes a profile that another device deleted, remembering when. */
  async deleteSyncedUser(id: string, deletedAt: number): Promise<void> {
    const key = this._findUserKey(id);
    await Promise.all([
      key === undefined ? Promise.resolve() : this.userBox.delete(key),
      this.deletionsBox.put(deletionKey('user', id), deletedAt),
    ]);
    this._usersChanged.emit();
  }

  /** When the profile with this id was last changed here or on another device; 0 when unknown. */
  getUserEditTime(id: string): number {
    return this.userEditsBox.get(id) ?? 0;
  }

  /** Every deletion remembered, by `deletionKey`, with its time. */
  getDeletions(): ReadonlyMap<string, number> {
    const box = this.deletionsBox;
    const deletions = new Map<string, number>();
    const keys = box.keys;
    for (let position = 0; position < keys.length; position++) {
      const at = box.getAt(position);
      if (at !== undefined) deletions.set(String(keys[position]), at);
    }
    return deletions;
  }

  isDeleted(kind: 'session' | 'user', id: string): boolean {
    return this.deletionsBox.containsKey(deletionKey(kind, id));
  }

  /** Tells of every change of the users made through this service. */
  get usersChanged(): Stream<void> {
    return this._usersChanged;
  }

  /** All users in creation order. */
  getAllUsers(): readonly UserModel[] {
    return this.userBox.values;
  }

  /** The user whose id is stored as the selected one; none when that id matches no user. */
  getSelectedUser(): UserModel | undefined {
    const id = this.selectedUserBox.get(selectedUserKey);
    if (id === undefined) return undefined;
    return this.userBox.values.find((user) => user.id === id);
  }

  async setSelectedUser(id: string): Promise<void> {
    await this.selectedUserBox.put(selectedUserKey, id);
  }

  async deleteSelectedUser(): Promise<void> {
    await this.selectedUserBox.delete(selectedUserKey);
  }

  addSession(session: SessionModel): Promise<void> {
    try {
      return this._changingSessions(this.sessionBox.add(session));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Stores the strings in one write: all of them are on file afterwards, or none is. */
  async addSessions(sessions: readonly SessionModel[]): Promise<void> {
    await this._changingSessions(this.sessionBox.addAll(sessions));
  }

  /**
   * Tells of every change of the stored strings, once the store has settled it (written, or
   * undone after a failed write), so a screen that lists them reads them again.
   */
  get sessionsChanged(): Stream<void> {
    return this._sessionsChanged;
  }

  private _changingSessions(write: Promise<unknown>): Promise<void> {
    // Plain callbacks rather than try/finally around an await: every string stored passes
    // here, and each promise step saved is time saved on a phone.
    return write.then(
      () => this._sessionsChanged.emit(),
      (error: unknown) => {
        this._sessionsChanged.emit();
        throw error;
      },
    );
  }

  /**
   * The newest saved string that `matches`, searched from the newest back, so that only the
   * strings looked at are built from the file.
   */
  findLastSession(matches: (session: SessionModel) => boolean): SessionModel | undefined {
    const box = this.sessionBox;
    for (let position = box.length - 1; position >= 0; position--) {
      const session = box.getAt(position);
      if (session && matches(session)) return session;
    }
    return undefined;
  }

  /**
   * Builds the saved strings from the file `count` at a time, from the position answered by
   * the last call; answers the next position, or undefined once every string is built. The
   * store builds a string the first time it is read: a caller with time to spare builds them
   * ahead, so that the first screen to list them all does not pay for every one at once.
   */
  buildSessionsAhead(from: number, count: number): number | undefined {
    const box = this.boxes.session;
    if (!box) return undefined;
    const end = Math.min(box.length, from + count);
    for (let position = from; position < end; position++) box.getAt(position);
    return end < box.length ? end : undefined;
  }

  /** All saved strings, oldest first. */
  getAllSessions(): readonly SessionModel[] {
    return this.sessionBox.values;
  }

  /** Deletes the stored string with this id; false when there is none. */
  async deleteSession(id: string): Promise<boolean> {
    const box = this.sessionBox;
    const keys = box.keys;
    for (let position = 0; position < keys.length; position++) {
      if (box.getAt(position)?.id === id) {
        await this._changingSessions(
          Promise.all([
            box.delete(keys[position]),
            this._deleteAdditionsOf(id),
            this.deletionsBox.put(deletionKey('session', id), this.now().getTime()),
          ]),
        );
        logger.info(`Session with id ${id} deleted`);
        return true;
      }
    }
    logger.error(`Session with id ${id} not found`);
    return false;
  }

  /** Forgets the strings (the unfinished one too), the weather reading and the last chronograph; users stay. */
  async clearAllData(): Promise<void> {
    // Cleared strings are deleted strings: another device must not bring them back.
    const at = this.now().getTime();
    await Promise.all(
      this.sessionBox.values.map((session) =>
        this.deletionsBox.put(deletionKey('session', session.id), at),
      ),
    );
    await this._changingSessions(this.sessionBox.clear());
    await this.sessionAdditionsBox.clear();
    this.additionsBySession = undefined;
    await this.unfinishedStringBox.clear();
    await this.unfinishedLadderBox.clear();
    await this.weatherBox.clear();
    await this.weatherSourceBox.clear();
    await this.chronoBox.clear();
  }

  /**
   * Keeps what was added to stored strings, each addition under its own key; the additions are
   * in memory at the call and written in call order, all of them before this resolves.
   */
  async addSessionAdditions(additions: readonly SessionAdditionModel[]): Promise<void> {
    const index = this.additionsBySession;
    if (index) for (const addition of additions) insertInOrder(index, addition);
    try {
      await this._changingSessions(this.sessionAdditionsBox.addAll(additions));
    } catch (error) {
      // The store undid what it could not write; the index is built again from the box.
      this.additionsBySession = undefined;
      throw error;
    }
  }

  /**
   * Stores new strings with the additions they come with (a charge, shot times, standings), so
   * that no screen ever finds one of them without its additions: both are in memory from the
   * call on, and on file all of it afterwards, or (a write failing) none of it. A string shown
   * for a moment without the shot its shooter excluded would show figures that were never his.
   */
  async addSessionsWithAdditions(
    sessions: readonly SessionModel[],
    additions: readonly SessionAdditionModel[],
  ): Promise<void> {
    // Both boxes first: one that is not open fails the call before anything changes.
    const sessionBox = this.sessionBox;
    const additionsBox = this.sessionAdditionsBox;
    const index = this.additionsBySession;
    if (index) for (const addition of additions) insertInOrder(index, addition);
    const keeping = additions.length === 0 ? Promise.resolve([]) : additionsBox.addAll(additions);
    const storing = sessionBox.addAll(sessions);
    const [kept, stored] = await Promise.allSettled([keeping, storing]);
    try {
      if (kept.status === 'fulfilled' && stored.status === 'fulfilled') return;
      // The box that failed has undone its part; the other one's part is taken back here.
      if (kept.status === 'fulfilled') {
        await this._takeBack(additionsBox, kept.value, 'additions');
      } else if (stored.status === 'fulfilled') {
        await this._takeBack(sessionBox, stored.value, 'strings');
      }
      this.additionsBySession = undefined;
      throw kept.status === 'rejected' ? kept.reason : (stored as PromiseRejectedResult).reason;
    } finally {
      this._sessionsChanged.emit();
    }
  }

  /** Deletes what one half of a failed store wrote; a failure here is logged, not thrown. */
  private async _takeBack<V>(box: Box<V>, keys: readonly number[], what: string): Promise<void> {
    try {
      await Promise.all(keys.map((key) => box.delete(key)));
    } catch (error) {
      logger.error(`Taking back the ${what} of a failed store failed: ${errorText(error)}`);
    }
  }

  /** What was added to the stored string with this id, oldest first. */
  getSessionAdditions(sessionId: string): readonly SessionAdditionModel[] {
    return this._additionsIndex().get(sessionId) ?? [];
  }

  /** Every addition of every string, in the order they were kept. */
  getAllSessionAdditions(): readonly SessionAdditionModel[] {
    return this.sessionAdditionsBox.values;
  }

  private _additionsIndex(): Map<string, SessionAdditionModel[]> {
    if (!this.additionsBySession) {
      const index = new Map<string, SessionAdditionModel[]>();
      for (const addition of this.sessionAdditionsBox.values) insertInOrder(index, addition);
      this.additionsBySession = index;
    }
    return this.additionsBySession;
  }

  private async _deleteAdditionsOf(sessionId: string): Promise<void> {
    const box = this.sessionAdditionsBox;
    const keys = box.keys;
    const deletes: Promise<void>[] = [];
    for (let position = 0; position < keys.length; position++) {
      if (box.getAt(position)?.sessionId === sessionId) deletes.push(box.delete(keys[position]));
    }
    this.additionsBySession?.delete(sessionId);
    await Promise.all(deletes);
  }

  /** The string the shooting tab was shooting when the app last stopped, if it had shots. */
  getUnfinishedString(): SessionModel | undefined {
    const kept = this.unfinishedStringBox.get(unfinishedStringKey);
    return kept instanceof SessionModel ? kept : undefined;
  }

  /** The kept string's shot times and standings as `saveUnfinishedString` was given them. */
  getUnfinishedShotExtras(): string | undefined {
    const kept = this.unfinishedStringBox.get(unfinishedShotExtrasKey);
    return typeof kept === 'string' ? kept : undefined;
  }

  /**
   * Keeps the string being shot, in place of the one kept before, and beside it what its shots
   * carry that the record cannot (their times and standings); resolves once both are on file.
   */
  async saveUnfinishedString(string: SessionModel, shotExtras?: string): Promise<void> {
    const box = this.unfinishedStringBox;
    await Promise.all([
      shotExtras === undefined ? undefined : box.put(unfinishedShotExtrasKey, shotExtras),
      box.put(unfinishedStringKey, string),
    ]);
  }

  async clearUnfinishedString(): Promise<void> {
    const box = this.unfinishedStringBox;
    await Promise.all([box.delete(unfinishedStringKey), box.delete(unfinishedShotExtrasKey)]);
  }

  /** The ladder of the string being shot, as JSON text; undefined when none is planned. */
  getUnfinishedLadder(): string | undefined {
    return this.unfinishedLadderBox.get(unfinishedLadderKey);
  }

  /** Resolves once on file. */
  async saveUnfinishedLadder(ladder: string): Promise<void> {
    await this.unfinishedLadderBox.put(unfinishedLadderKey, ladder);
  }

  async clearUnfinishedLadder(): Promise<void> {
    await this.unfinishedLadderBox.delete(unfinishedLadderKey);
  }

  getWeatherData(): WeatherDataModel | undefined {
    const box = this.weatherBox;
    return box.isEmpty ? undefined : box.getAt(0);
  }

  async addWeatherData(weather: WeatherDataModel): Promise<void> {
    await this.weatherBox.add(weather);
  }

  async clearWeatherData(): Promise<void> {
    await this.weatherBox.clear();
  }

  /** Where the stored weather reading came from, as JSON text; undefined when not known. */
  getWeatherSource(): string | undefined {
    return this.weatherSourceBox.get(weatherSourceKey);
  }

  async putWeatherSource(source: string): Promise<void> {
    await this.weatherSourceBox.put(weatherSourceKey, source);
  }

  async clearWeatherSource(): Promise<void> {
    await this.weatherSourceBox.clear();
  }

  /** A user's load data as JSON text, kept under the user's id. */
  getLoadData(userKey: string): string | undefined {
    return this.loadDataBox.get(userKey);
  }

  hasLoadData(): boolean {
    return !this.loadDataBox.isEmpty;
  }

  /** Resolves once on file, so a crash right after a save keeps it. */
  async putLoadData(userKey: string, loadData: string): Promise<void> {
    await this.loadDataBox.put(userKey, loadData);
  }

  async saveChronoId(id: string): Promise<void> {
    await this.chronoBox.put(chronoKey, id);
  }

  getChronoId(): string | undefined {
    return this.chronoBox.get(chronoKey);
  }

  async deleteChronoId(): Promise<void> {
    await this.chronoBox.clear();
  }

  /** An app-wide switch; undefined when it was never set. */
  getAppSetting(key: string): boolean | undefined {
    return this.appSettingsBox.get(key);
  }

  async putAppSetting(key: string, on: boolean): Promise<void> {
    await this.appSettingsBox.put(key, on);
  }

  /** The key of the first user, in key order, whose id is `id`. */
  private _findUserKey(id: string): number | undefined {
    const box = this.userBox;
    const keys = box.keys;
    for (let position = 0; position < keys.length; position++) {
      if (box.getAt(position)?.id === id) return keys[position] as number;
    }
    return undefined;
  }

  private _unawaited(write: Promise<unknown>): void {
    // The change is already in memory; a failed write is undone by the store and only logged.
    write.catch((error: unknown) => logger.error(`Storage write error: ${String(error)}`));
  }

  private get userBox() {
    return this._boxOf('user');
  }

  private get selectedUserBox() {
    return this._boxOf('selectedUser');
  }

  private get sessionBox() {
    return this._boxOf('session');
  }

  private get weatherBox() {
    return this._boxOf('weather');
  }

  private get chronoBox() {
    return this._boxOf('chrono');
  }

  private get unfinishedStringBox() {
    return this._boxOf('unfinishedString');
  }

  private get appSettingsBox() {
    return this._boxOf('appSettings');
  }

  private get sessionAdditionsBox() {
    return this._boxOf('sessionAdditions');
  }

  private get userEditsBox() {
    return this._boxOf('userEdits');
  }

  private get deletionsBox() {
    return this._boxOf('deletions');
  }

  private get unfinishedLadderBox() {
    return this._boxOf('unfinishedLadder');
  }

  private get loadDataBox() {
    return this._boxOf('loadData');
  }

  private get weatherSourceBox() {
    return this._boxOf('weatherSource');
  }
}

function insertInOrder(
  index: Map<string, SessionAdditionModel[]>,
  addition: SessionAdditionModel,
): void {
  const list = index.get(addition.sessionId);
  if (!list) {
    index.set(addition.sessionId, [addition]);
    return;
  }
  let at = list.length;
  while (at > 0 && compareAdditions(list[at - 1], addition) > 0) at--;
  list.splice(at, 0, addition);
}

function opened<V>(box: Box<V> | undefined, name: string): Box<V> {
  if (!box) throw new Error(`The storage box "${name}" is not open.`);
  return box;
}
