import { logger } from '../../core/log/logger';
import { Service } from '../../core/state/lifecycle';
import { Rx } from '../../core/state/observable';
import { SerialQueue } from '../../core/state/serial_queue';
import type { Subscription } from '../../core/state/stream';
import { joinPath } from '../../platform/files/file_system';
import {
  DatabaseMissingError,
  ServerRefusedError,
  ServerUnreachableError,
  type LocalReplica,
  type ReplicaDatabases,
  type ReplicaDocument,
  type Replication,
  type ServerAccess,
} from '../../platform/replica/replica_database';
import type { SyncSettings, SyncVault } from '../../platform/sync_vault/sync_vault';
import type { SessionAdditionModel } from '../model/session_addition';
import type { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import { deletionKey, type StorageService } from '../service/storage_service';
import { checkSyncAddress, type SyncAddressProblem } from './sync_address';
import {
  additionDocumentOf,
  additionPrefix,
  decodeDocument,
  pictureAttachment,
  profileDocumentOf,
  stringDocumentOf,
  userPrefix,
  winningProfile,
  type ProfileDocument,
} from './sync_documents';
import { pictureTypeOf } from './sync_pictures';

/** Where the sync stands, as the settings page tells it. */
export type SyncState =
  | { readonly kind: 'off' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'syncing' }
  | { readonly kind: 'synced'; readonly at: Date }
  | { readonly kind: 'offline'; readonly waiting: number }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'missingDatabase' }
  | { readonly kind: 'signInAgain' }
  | { readonly kind: 'badAddress'; readonly problem: SyncAddressProblem }
  | { readonly kind: 'failed' };

export interface SyncStatus {
  readonly state: SyncState;
  /** The strings this device keeps. */
  readonly strings: number;
  /** Documents from the server skipped because they could not be read as records. */
  readonly unreadable: number;
  /** Where and as whom it syncs; undefined while sync is off. */
  readonly settings: SyncSettings | undefined;
}

export interface SyncConnectRequest {
  readonly serverUrl: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
}

export interface SyncServiceOptions {
  readonly storage: StorageService;
  readonly replicas: () => Promise<ReplicaDatabases>;
  readonly vault: SyncVault;
  readonly now?: () => Date;
  /** Lets the screen draw between two chunks of a long first sync. */
  readonly yieldToScreen?: () => Promise<void>;
}

/**
 * The mark made each time the sync is up to date, its detail the strings kept then: how the
 * sync benchmark learns, while the screen shows something else, when a first sync is done.
 */
export const syncedMark = 'sync-synced';

/** How many documents one step reads or writes: small enough to keep each step short. */
const chunkSize = 100;

interface Running {
  readonly settings: SyncSettings;
  readonly access: ServerAccess;
  readonly replica: LocalReplica;
  replication: Replication | undefined;
  readonly subscriptions: Subscription[];
}

/**
 * Keeps this device's strings, their additions and the profiles in step with a CouchDB
 * database. The app's boxes stay what every screen reads: the records are mirrored into a
 * replica in this browser, the replica replicates with the server, and what arrives in the
 * replica is applied to the boxes through the storage service, a chunk at a time.
 */
export class SyncService extends Service {
  readonly status = new Rx<SyncStatus>({
    state: { kind: 'off' },
    strings: 0,
    unreadable: 0,
    settings: undefined,
  });

  private readonly storage: StorageService;
  private readonly replicas: () => Promise<ReplicaDatabases>;
  private readonly vault: SyncVault;
  private readonly now: () => Date;
  private readonly yieldToScreen: () => Promise<void>;
  /** Mirroring and applying take turns, so neither reads what the other is half-way through. */
  private readonly queue = new SerialQueue();
  private running: Running | undefined;
  /**
   * Ids known to be in the replica already, so a new string does not make every one be looked
   * up. They are kept by kind under their bare ids: checking thousands of strings then builds
   * no text per string, which a first sync does after every chunk it stores.
   */
  private readonly mirrored = {
    strings: new Set<string>(),
    additions: new Set<string>(),
    deletedStrings: new Set<string>(),
  };
  private exportDue = false;
  private importDue = false;

  constructor(options: SyncServiceOptions) {
    super();
    this.storage = options.storage;
    this.replicas = options.replicas;
    this.vault = options.vault;
    this.now = options.now ?? (() => new Date());
    this.yieldToScreen =
      options.yieldToScreen ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  override onInit(): void {
    // Sync starts once the boxes are open; a failure leaves it off and says why.
    this.storage
      .ready()
      .then(() => this.resume())
      .catch((error: unknown) => logger.error(`Sync start error: ${String(error)}`));
    super.onInit();
  }

  /** Starts syncing again with what this browser kept, if it syncs at all. */
  async resume(): Promise<void> {
    const kept = await this.vault.load();
    if (!kept) return;
    const { settings, password } = kept;
    if (settings.access === 'password' && password === undefined) {
      this.setState({ kind: 'signInAgain' }, settings);
      return;
    }
    await this.start(settings, password);
  }

  /**
   * Signs in with these details and starts syncing. A wrong password, a server that does not
   * answer or a missing database changes nothing: nothing is kept and nothing is stored.
   */
  async connect(request: SyncConnectRequest): Promise<void> {
    const problem = checkSyncAddress(request.serverUrl, request.database, request.user);
    if (problem) {
      this.setState({ kind: 'badAddress', problem }, this.status.value.settings);
      return;
    }
    await this.stopReplication();
    this.setState({ kind: 'connecting' }, undefined);
    const serverUrl = request.serverUrl.trim().replace(/\/+$/, '');
    const access = {
      serverUrl,
      database: request.database.trim(),
      user: request.user.trim(),
      password: request.password,
    };
    let answer;
    try {
      answer = await (await this.replicas()).signIn(access);
    } catch (error) {
      this.setState(stateOfFailure(error), undefined);
      if (!isServerAnswer(error)) logger.error(`Sync sign-in error: ${errorName(error)}`);
      return;
    }
    const settings: SyncSettings = {
      serverUrl,
      database: access.database,
      user: access.user,
      access: answer === 'cookie' ? 'cookie' : 'password',
    };
    // With the session cookie the password is no longer needed, so it is not kept.
    const password = settings.access === 'password' ? request.password : undefined;
    await this.vault.save(settings, password);
    await this.start(settings, password);
  }

  /** Mirrors and applies at once, and makes the replication try the server again now. */
  async syncNow(): Promise<void> {
    const running = this.running;
    if (!running) {
      await this.resume();
      return;
    }
    running.replication?.cancel();
    running.replication = undefined;
    this.setState({ kind: 'syncing' });
    await this.mirror();
    await this.apply();
    this.replicate(running);
  }

  /** Stops syncing and forgets the password, the server's session and this browser's replica. */
  async stop(): Promise<void> {
    const running = this.running;
    await this.stopReplication();
    if (running?.settings.access === 'cookie') {
      await (await this.replicas()).signOut(running.settings.serverUrl);
    }
    await this.vault.forget();
    if (running) {
      await this.queue.run(() => running.replica.destroy());
    }
    this.forgetMirrored();
    this.setState({ kind: 'off' }, undefined);
  }

  override onClose(): void {
    this.stopReplication().catch((error: unknown) =>
      logger.error(`Sync stop error: ${String(error)}`),
    );
    super.onClose();
  }

  private async start(settings: SyncSettings, password: string | undefined): Promise<void> {
    await this.stopReplication();
    this.setState({ kind: 'syncing' }, settings);
    const replicas = await this.replicas();
    if (settings.access === 'cookie' && !(await this.hasSession(replicas, settings))) {
      this.setState({ kind: 'signInAgain' }, settings);
      return;
    }
    const replica = await replicas.open(replicaNameOf(settings));
    const running: Running = {
      settings,
      access: {
        serverUrl: settings.serverUrl,
        database: settings.database,
        user: settings.user,
        password,
      },
      replica,
      replication: undefined,
      subscriptions: [],
    };
    this.running = running;
    this.forgetMirrored();
    running.subscriptions.push(
      this.storage.sessionsChanged.listen(() => this.mirrorSoon()),
      this.storage.usersChanged.listen(() => this.mirrorSoon()),
    );
    await this.mirror();
    await this.apply();
    if (this.running === running) this.replicate(running);
  }

  private async hasSession(replicas: ReplicaDatabases, settings: SyncSettings): Promise<boolean> {
    try {
      return await replicas.hasSession(settings.serverUrl, settings.user);
    } catch {
      // Offline at start: the replica still keeps what is stored meanwhile.
      return true;
    }
  }

  private replicate(running: Running): void {
    running.replication = running.replica.replicate(running.access, {
      pulled: () => this.applySoon(),
      pushed: (lastSeq) => {
        this.run(() => running.replica.writeLocal('pushed', { seq: lastSeq }));
      },
      active: () => this.setState({ kind: 'syncing' }),
      paused: (error) => {
        if (error instanceof ServerRefusedError) {
          this.setState({
            kind: running.settings.access === 'cookie' ? 'signInAgain' : 'refused',
          });
          return;
        }
        if (error) {
          this.run(async () => this.setState({ kind: 'offline', waiting: await this.waiting() }));
          return;
        }
        // Synced once what came in is in the boxes too, not when the replica has it.
        this.run(async () => {
          await this.applyNow();
          if (this.running !== running) return;
          this.setState({ kind: 'synced', at: this.now() });
          performance.mark(syncedMark, { detail: { strings: this.status.value.strings } });
        });
      },
      failed: (error) => {
        if (error instanceof ServerRefusedError && running.settings.access === 'cookie') {
          this.setState({ kind: 'signInAgain' });
          return;
        }
        this.setState(stateOfFailure(error));
      },
    });
  }

  private async stopReplication(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    running.replication?.cancel();
    for (const subscription of running.subscriptions) subscription.cancel();
    // Whatever was half-way through finishes before the replica is let go.
    await this.queue.run(() => Promise.resolve());
  }

  /** The strings stored here that the server has not had yet. */
  private async waiting(): Promise<number> {
    const running = this.running;
    if (!running) return 0;
    const pushed = await running.replica.readLocal('pushed');
    const since = (pushed?.seq as string | number | undefined) ?? 0;
    const ids = new Set(await running.replica.changedIds(since));
    let strings = 0;
    for (const id of ids)
      if (!id.startsWith(additionPrefix) && !id.startsWith(userPrefix)) strings++;
    return strings;
  }

  private forgetMirrored(): void {
    this.mirrored.strings.clear();
    this.mirrored.additions.clear();
    this.mirrored.deletedStrings.clear();
  }

  private mirrorSoon(): void {
    if (this.exportDue) return;
    this.exportDue = true;
    this.run(async () => {
      this.exportDue = false;
      await this.mirrorNow();
    });
  }

  private applySoon(): void {
    if (this.importDue) return;
    this.importDue = true;
    this.run(async () => {
      this.importDue = false;
      await this.applyNow();
    });
  }

  private mirror(): Promise<void> {
    return this.queue.run(() => this.mirrorNow());
  }

  private apply(): Promise<void> {
    return this.queue.run(() => this.applyNow());
  }

  /** Runs a step in turn; its failure is logged and shown, never thrown at a listener. */
  private run(step: () => Promise<unknown>): void {
    this.queue
      .run(step)
      .then(() => undefined)
      .catch((error: unknown) => {
        logger.error(`Sync error: ${errorName(error)}`);
        this.setState({ kind: 'failed' });
      });
  }

  /** Writes into the replica every record, deletion and profile edit it does not have yet. */
  private async mirrorNow(): Promise<void> {
    const running = this.running;
    if (!running) return;
    const { replica } = running;
    const deletions = this.storage.getDeletions();
    const all = this.storage.getAllSessions();
    // A deleted string that is here again (an old backup restored) goes again.
    const deletedHere = [...deletions.keys()]
      .filter((key) => key.startsWith('session:'))
      .map((key) => key.slice('session:'.length));
    const deletedIds = new Set([...deletedHere, ...this.mirrored.deletedStrings]);
    const goneHere: string[] = [];
    const sessions: SessionModel[] = [];
    for (const session of all) {
      if (deletedIds.size > 0 && deletedIds.has(session.id)) goneHere.push(session.id);
      if (!this.mirrored.strings.has(session.id)) sessions.push(session);
    }
    const additions = this.storage
      .getAllSessionAdditions()
      .filter((a) => !this.mirrored.additions.has(a.id));
    const deletedStrings = deletedHere.filter((id) => !this.mirrored.deletedStrings.has(id));

    await this.inChunks(sessions, async (chunk) => {
      const states = await replica.states(chunk.map((s) => s.id));
      const docs: ReplicaDocument[] = [];
      for (const session of chunk) {
        const state = states.get(session.id);
        // Deleted on another device: it goes here too, whatever brought it back.
        if (state?.kind === 'deleted') goneHere.push(session.id);
        else if (state?.kind === 'missing') docs.push(stringDocumentOf(session));
      }
      await replica.write(docs);
      for (const session of chunk) this.mirrored.strings.add(session.id);
    });
    for (const id of new Set(goneHere)) await this.storage.deleteSession(id);

    await this.inChunks(additions, async (chunk) => {
      const ids = chunk.map((a) => additionPrefix + a.id);
      const states = await replica.states(ids);
      const docs = chunk
        .filter((a) => states.get(additionPrefix + a.id)?.kind === 'missing')
        .filter((a) => !deletions.has(deletionKey('session', a.sessionId)))
        .map(additionDocumentOf);
      await replica.write(docs);
      for (const addition of chunk) this.mirrored.additions.add(addition.id);
    });

    await this.inChunks(deletedStrings, async (chunk) => {
      const states = await replica.states(chunk);
      const docs: ReplicaDocument[] = [];
      for (const id of chunk) {
        const state = states.get(id);
        if (state?.kind === 'alive') docs.push({ _id: id, _rev: state.rev, _deleted: true });
      }
      await replica.write(docs);
      for (const id of chunk) this.mirrored.deletedStrings.add(id);
    });

    await this.mirrorProfiles(replica, deletions);
  }

  /** A profile goes to the replica when it was changed here later than the replica's copy. */
  private async mirrorProfiles(
    replica: LocalReplica,
    deletions: ReadonlyMap<string, number>,
  ): Promise<void> {
    const docs: ReplicaDocument[] = [];
    for (const user of this.storage.getAllUsers()) {
      const editedAt = this.storage.getUserEditTime(user.id);
      const current = await replica.read(userPrefix + user.id);
      if (current && typeof current.editedAt === 'number' && current.editedAt >= editedAt) continue;
      const doc: ProfileDocument = profileDocumentOf(user.id, user, editedAt);
      if (current?._rev) doc._rev = current._rev;
      const picture = await this.pictureOf(user.imagePath);
      if (picture) doc._attachments = { [pictureAttachment]: picture };
      docs.push(doc);
    }
    for (const [key, deletedAt] of deletions) {
      if (!key.startsWith('user:')) continue;
      const id = key.slice('user:'.length);
      const current = await replica.read(userPrefix + id);
      if (!current || current.removed === true) continue;
      if (typeof current.editedAt === 'number' && current.editedAt >= deletedAt) continue;
      docs.push({ ...profileDocumentOf(id, undefined, deletedAt), _rev: current._rev });
    }
    await replica.write(docs);
  }

  private async pictureOf(
    imagePath: string | undefined,
  ): Promise<{ content_type: string; data: Uint8Array } | undefined> {
    if (imagePath === undefined) return undefined;
    const path = joinPath(this.storage.appDocumentDirPath, imagePath);
    if (!(await this.storage.files.exists(path))) return undefined;
    const data = await this.storage.files.readFile(path);
    return { content_type: pictureTypeOf(imagePath, data), data };
  }

  /** Applies to the boxes what reached the replica since the last time, a chunk at a time. */
  private async applyNow(): Promise<void> {
    const running = this.running;
    if (!running) return;
    const { replica } = running;
    const applied = await replica.readLocal('applied');
    let since = (applied?.seq as string | number | undefined) ?? 0;
    const knownStrings = new Set(this.storage.getAllSessions().map((s) => s.id));
    const knownAdditions = new Set(this.storage.getAllSessionAdditions().map((a) => a.id));
    for (;;) {
      if (this.running !== running) return;
      const { docs, lastSeq } = await replica.changes(since, chunkSize);
      if (docs.length === 0) break;
      await this.applyChunk(replica, docs, knownStrings, knownAdditions);
      since = lastSeq;
      await replica.writeLocal('applied', { seq: since });
      this.setState(this.status.value.state);
      await this.yieldToScreen();
    }
  }

  private async applyChunk(
    replica: LocalReplica,
    docs: readonly ReplicaDocument[],
    knownStrings: Set<string>,
    knownAdditions: Set<string>,
  ): Promise<void> {
    const sessions: SessionModel[] = [];
    const additions: SessionAdditionModel[] = [];
    const deleteThere: ReplicaDocument[] = [];
    let unreadable = 0;
    for (const arrived of docs) {
      const doc =
        arrived._id.startsWith(userPrefix) && arrived._conflicts?.length
          ? await this.settleProfile(replica, arrived)
          : arrived;
      const decoded = decodeDocument(doc);
      if (!decoded) {
        unreadable++;
        logger.info(`Sync skipped a document that is not a record: ${doc._id}`);
        continue;
      }
      switch (decoded.kind) {
        case 'string': {
          const { session } = decoded;
          this.mirrored.strings.add(session.id);
          if (this.storage.isDeleted('session', session.id)) {
            deleteThere.push({ _id: session.id, _rev: doc._rev, _deleted: true });
          } else if (!knownStrings.has(session.id)) {
            knownStrings.add(session.id);
            sessions.push(session);
          }
          break;
        }
        case 'stringDeleted':
          if (knownStrings.delete(decoded.id)) await this.storage.deleteSession(decoded.id);
          this.mirrored.deletedStrings.add(decoded.id);
          break;
        case 'addition': {
          const { addition } = decoded;
          this.mirrored.additions.add(addition.id);
          if (knownAdditions.has(addition.id)) break;
          if (this.storage.isDeleted('session', addition.sessionId)) break;
          knownAdditions.add(addition.id);
          additions.push(addition);
          break;
        }
        case 'user':
          await this.applyProfile(decoded.id, decoded.user, decoded.editedAt, doc);
          break;
        case 'ignored':
          break;
      }
    }
    if (sessions.length > 0) {
      // Reading the chunk and storing it are two turns of the main thread, not one long one.
      await this.yieldToScreen();
      await this.storage.addSessions(sessions);
    }
    if (additions.length > 0) await this.storage.addSessionAdditions(additions);
    if (deleteThere.length > 0) await replica.write(deleteThere);
    if (unreadable > 0) {
      const status = this.status.value;
      this.status.value = { ...status, unreadable: status.unreadable + unreadable };
    }
  }

  private async applyProfile(
    id: string,
    user: UserModel | undefined,
    editedAt: number,
    doc: ReplicaDocument,
  ): Promise<void> {
    if (editedAt <= this.storage.getUserEditTime(id)) return;
    if (!user) {
      await this.storage.deleteSyncedUser(id, editedAt);
      return;
    }
    const picture = doc._attachments?.[pictureAttachment]?.data;
    if (user.imagePath !== undefined && picture instanceof Uint8Array) {
      await this.storage.files.writeFile(
        joinPath(this.storage.appDocumentDirPath, user.imagePath),
        picture,
      );
    }
    await this.storage.keepSyncedUser(user, editedAt);
  }

  /**
   * Two devices changed one profile while apart: the later edit wins on every device. The
   * winner is written over the replica's own pick and the other versions are deleted, so the
   * conflict is settled once for all devices.
   */
  private async settleProfile(
    replica: LocalReplica,
    doc: ReplicaDocument,
  ): Promise<ReplicaDocument> {
    const versions: ReplicaDocument[] = [doc];
    for (const rev of doc._conflicts ?? []) {
      const version = await replica.read(doc._id, rev);
      if (version) versions.push(version);
    }
    const winner = winningProfile(
      versions.map((version) => ({
        version,
        rev: version._rev ?? '',
        editedAt: typeof version.editedAt === 'number' ? version.editedAt : -Infinity,
        removed: version.removed === true,
      })),
    );
    if (!winner) return doc;
    const writes: ReplicaDocument[] = [];
    const { _rev: _winnerRev, _conflicts: _ignored, ...content } = winner.version;
    if (winner.version !== doc) writes.push({ ...content, _id: doc._id, _rev: doc._rev });
    for (const version of versions) {
      if (version !== doc) writes.push({ _id: doc._id, _rev: version._rev, _deleted: true });
    }
    await replica.write(writes);
    return { ...content, _id: doc._id, _rev: doc._rev };
  }

  private async inChunks<T>(
    items: readonly T[],
    work: (chunk: T[]) => Promise<void>,
  ): Promise<void> {
    for (let start = 0; start < items.length; start += chunkSize) {
      await work(items.slice(start, start + chunkSize));
      if (start + chunkSize < items.length) await this.yieldToScreen();
    }
  }

  /** Sets the state; with `settings` given (undefined too) the sync starts over, its counts anew. */
  private setState(state: SyncState, ...settings: [SyncSettings | undefined] | []): void {
    const current = this.status.value;
    const anew = settings.length > 0;
    this.status.value = {
      state,
      strings: this.storage.getAllSessions().length,
      unreadable: anew ? 0 : current.unreadable,
      settings: anew ? settings[0] : current.settings,
    };
  }
}

/** One replica per server, database and user, so switching servers never mixes them. */
export function replicaNameOf(settings: SyncSettings): string {
  const text = `${settings.serverUrl}|${settings.database}|${settings.user}`;
  let hash = 2166136261;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619) >>> 0;
  }
  return `orvela-sync-${hash.toString(16).padStart(8, '0')}`;
}

function isServerAnswer(error: unknown): boolean {
  return (
    error instanceof ServerRefusedError ||
    error instanceof ServerUnreachableError ||
    error instanceof DatabaseMissingError
  );
}

function stateOfFailure(error: unknown): SyncState {
  if (error instanceof ServerRefusedError) return { kind: 'refused' };
  if (error instanceof ServerUnreachableError) return { kind: 'unreachable' };
  if (error instanceof DatabaseMissingError) return { kind: 'missingDatabase' };
  return { kind: 'failed' };
}

/** A failure's name and message only: a request's details could carry the password. */
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}
