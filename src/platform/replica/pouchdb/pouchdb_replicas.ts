/*
 * Keeps replicas in the browser's own storage through PouchDB and reaches the server in two ways:
 * plain fetches for the session, and PouchDB's replication for the documents. `open` loads the
 * library and passes its constructor on with the database, because starting a replication needs it
 * again to build the remote end. Failed requests on either way end as one of three error classes:
 * refused, missing or unreachable. Attachments are bytes for the callers and Blobs for PouchDB,
 * and are converted on each write and document read.
 */
import {
  DatabaseMissingError,
  ReplicaDatabases,
  ServerRefusedError,
  ServerUnreachableError,
  type DocumentState,
  type LocalReplica,
  type ReplicaAttachment,
  type ReplicaChanges,
  type ReplicaDocument,
  type Replication,
  type ReplicationEvents,
  type ServerAccess,
  type SignInAnswer,
} from '../replica_database';

type PouchStatic = typeof import('pouchdb-browser').default;
type PouchDatabase = import('pouchdb-browser').PouchDatabase;

/**
 * Holds the promise rather than the loaded module, so that calls made while the import is still
 * running share it.
 */
let pouchLoading: Promise<PouchStatic> | undefined;

/** PouchDB's browser edition, fetched with the first sync, never with the first screen. */
function loadPouch(): Promise<PouchStatic> {
  pouchLoading ??= import('pouchdb-browser').then((module) => module.default);
  return pouchLoading;
}

/** The server's address without a trailing slash. */
function serverRoot(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Encoding keeps the database name a single path segment: `a/b` becomes `a%2Fb` instead of
 * addressing something below `a`.
 */
function remoteUrl(access: ServerAccess): string {
  return `${serverRoot(access.serverUrl)}/${encodeURIComponent(access.database)}`;
}

/**
 * btoa throws on characters above U+00FF, so the text is first turned into UTF-8 and each byte
 * into one character. An "é" in a password thus goes in as the two bytes C3 A9.
 */
function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `Basic ${btoa(text)}`;
}

/** A failed request as the sync tells it: refused, unreachable, or the database missing. */
function serverErrorOf(error: unknown): Error {
  const status = (error as { status?: number } | undefined)?.status;
  if (status === 401 || status === 403) return new ServerRefusedError();
  if (status === 404) return new DatabaseMissingError();
  // Errors that were translated before pass through unchanged. Whatever is left, a status such as
  // 500 or an error with no status at all, counts as unreachable.
  if (error instanceof ServerRefusedError || error instanceof DatabaseMissingError) return error;
  return new ServerUnreachableError();
}

/**
 * fetch rejects when no response came, and only that becomes ServerUnreachableError here; a 401 or
 * 500 returns normally, so callers must check the status themselves. `credentials: 'include'` lets
 * the session cookie be stored and sent when the server is on another origin.
 */
async function serverFetch(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: 'include', cache: 'no-store' });
  } catch {
    throw new ServerUnreachableError();
  }
}

/** PouchDB on IndexedDB for the replica, and plain requests to the server for signing in. */
export class PouchDbReplicas extends ReplicaDatabases {
  async open(name: string): Promise<LocalReplica> {
    const PouchDB = await loadPouch();
    return new PouchReplica(PouchDB, new PouchDB(name, { auto_compaction: true }));
  }

  /**
   * Three requests in a fixed order. The first opens the session, and the second asks for the
   * database with the name and password in a header, so its answer does not depend on the cookie.
   * The last asks for the session again without the password, which shows whether the browser
   * really returns the cookie.
   */
  async signIn(access: Required<ServerAccess>): Promise<SignInAnswer> {
    const root = serverRoot(access.serverUrl);
    const answer = await serverFetch(`${root}/_session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ name: access.user, password: access.password }),
    });
    if (answer.status === 401 || answer.status === 403) throw new ServerRefusedError();
    if (!answer.ok) throw new ServerUnreachableError(`The server answered ${answer.status}.`);
    const database = await serverFetch(remoteUrl(access), {
      headers: {
        Accept: 'application/json',
        Authorization: basicAuth(access.user, access.password),
      },
    });
    if (database.status === 404) throw new DatabaseMissingError();
    if (database.status === 401 || database.status === 403) throw new ServerRefusedError();
    if (!database.ok) throw new ServerUnreachableError(`The server answered ${database.status}.`);
    // The cookie is only worth keeping when the browser sends it back from this origin.
    return (await this.hasSession(root, access.user)) ? 'cookie' : 'passwordOnly';
  }

  async hasSession(serverUrl: string, user: string): Promise<boolean> {
    const answer = await serverFetch(`${serverRoot(serverUrl)}/_session`, {
      headers: { Accept: 'application/json' },
    });
    if (!answer.ok) return false;
    const body = (await answer.json()) as { userCtx?: { name?: string | null } };
    // CouchDB answers this request successfully for an anonymous caller too, with a null name, so
    // the status alone proves nothing. Another user's session also counts as none.
    return body.userCtx?.name === user;
  }

  async signOut(serverUrl: string): Promise<void> {
    try {
      await serverFetch(`${serverRoot(serverUrl)}/_session`, { method: 'DELETE' });
    } catch {
      // Offline: the cookie runs out on the server's own clock.
    }
  }
}

class PouchReplica implements LocalReplica {
  constructor(
    private readonly PouchDB: PouchStatic,
    private readonly db: PouchDatabase,
  ) {}

  async states(ids: readonly string[]): Promise<Map<string, DocumentState>> {
    const states = new Map<string, DocumentState>();
    if (ids.length === 0) return states;
    const answer = await this.db.allDocs({ keys: [...ids] });
    for (const row of answer.rows as {
      key: string;
      error?: string;
      value?: { rev: string; deleted?: boolean };
    }[]) {
      // This order matters: a deleted document has a `value` with a revision, so it is neither
      // missing nor alive, and the caller gets the revision of the deletion.
      if (row.error || !row.value) states.set(row.key, { kind: 'missing' });
      else if (row.value.deleted) states.set(row.key, { kind: 'deleted', rev: row.value.rev });
      else states.set(row.key, { kind: 'alive', rev: row.value.rev });
    }
    return states;
  }

  async write(docs: readonly ReplicaDocument[]): Promise<void> {
    if (docs.length === 0) return;
    // bulkDocs stores each document on its own, so when the loop below throws, other documents of
    // the same batch may already be written.
    const results = await this.db.bulkDocs(docs.map(withBlobAttachments));
    for (const failure of results) {
      // A conflict means the document moved on meanwhile; the next round writes it again.
      if (failure.error && failure.status !== 409) {
        throw new Error(`Replica write failed: ${failure.message ?? failure.name ?? 'unknown'}`);
      }
    }
  }

  async read(id: string, rev?: string): Promise<ReplicaDocument | undefined> {
    try {
      const options: { attachments: boolean; binary: boolean; conflicts: boolean; rev?: string } = {
        attachments: true,
        binary: true,
        conflicts: true,
      };
      // Set only when given; without it PouchDB picks the winning revision.
      if (rev !== undefined) options.rev = rev;
      return await withByteAttachments((await this.db.get(id, options)) as ReplicaDocument);
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }

  async changes(since: string | number, limit: number): Promise<ReplicaChanges> {
    const answer = await this.db.changes({
      since,
      limit,
      include_docs: true,
      conflicts: true,
      attachments: true,
      binary: true,
    });
    const docs: ReplicaDocument[] = [];
    for (const change of answer.results) {
      // A change without a body still has to be passed on if it is a deletion, so a bare deleted
      // document is built from its id.
      if (change.doc) docs.push(await withByteAttachments(change.doc as ReplicaDocument));
      else if (change.deleted) docs.push({ _id: change.id, _deleted: true });
    }
    return { docs, lastSeq: answer.last_seq };
  }

  /**
   * Leaves out `include_docs` and attachments, so no bodies are loaded just to learn the ids.
   * There is no limit either: everything after `since` comes in one answer.
   */
  async changedIds(since: string | number): Promise<readonly string[]> {
    const answer = await this.db.changes({ since });
    return answer.results.map((change) => change.id);
  }

  async readLocal(key: string): Promise<Record<string, unknown> | undefined> {
    try {
      return (await this.db.get(`_local/${key}`)) as unknown as Record<string, unknown>;
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }

  /**
   * Documents under `_local/` are not replicated. Replacing one needs its current revision, hence
   * the read first; on the first write there is none and `_rev` stays undefined. The spread comes
   * first so that an `_id` or `_rev` inside `value` cannot override these.
   */
  async writeLocal(key: string, value: Record<string, unknown>): Promise<void> {
    const id = `_local/${key}`;
    const current = await this.readLocal(key);
    await this.db.put({ ...value, _id: id, _rev: current?._rev as string | undefined });
  }

  replicate(access: ServerAccess, events: ReplicationEvents): Replication {
    const options: import('pouchdb-browser').PouchOptions = { skip_setup: true };
    if (access.password !== undefined) {
      options.auth = { username: access.user, password: access.password };
    }
    const remote = new this.PouchDB(remoteUrl(access), options);
    // The wait starts at 0, so the steps are 1000, 2000, 4000, 8000 and 16000 ms, then 30000,
    // since 32000 is over the cap.
    const settings = {
      live: true,
      retry: true,
      // Waits grow from one second to half a minute while the server is away.
      back_off_function: (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, 30_000)),
    };
    // The two directions run apart, each telling its own pauses and failed requests: PouchDB's
    // two-way sync drops the error of a pause, which is how an idle sync learns the server went.
    const push = this.db.replicate.to(remote, settings);
    const pull = this.db.replicate.from(remote, settings);
    // Both begin as paused, so a direction that has not become active does not hold back the idle
    // report. If pull is active when push pauses, nothing is told; once pull pauses too,
    // `events.paused(undefined)` goes out. A pause with an error is told at once, whatever the
    // other direction does.
    const paused = { push: true, pull: true };
    const wire = (
      direction: 'push' | 'pull',
      replication: import('pouchdb-browser').PouchReplication,
    ) => {
      replication.on('change', (info) => {
        // Only a push passes its sequence on: it reads from the local database, so `last_seq` is a
        // position in the local changes.
        if (direction === 'pull') events.pulled();
        else events.pushed(info.last_seq);
      });
      replication.on('active', () => {
        paused[direction] = false;
        events.active();
      });
      replication.on('paused', (error) => {
        paused[direction] = true;
        if (error) events.paused(serverErrorOf(error));
        else if (paused.push && paused.pull) events.paused(undefined);
      });
      // Told as a pause and not as a failure, because with `retry` on the replication goes on
      // trying.
      replication.on('requestError', (error) => events.paused(serverErrorOf(error)));
      replication.on('denied', (error) => events.failed(serverErrorOf(error)));
      replication.on('error', (error) => events.failed(serverErrorOf(error)));
    };
    wire('push', push);
    wire('pull', pull);
    return {
      cancel: () => {
        push.cancel();
        pull.cancel();
        remote.close().catch(() => undefined);
      },
    };
  }

  async destroy(): Promise<void> {
    await this.db.destroy();
  }
}

/** PouchDB takes attachments in the browser as Blobs; the port speaks bytes. */
function withBlobAttachments(doc: ReplicaDocument): ReplicaDocument {
  if (!doc._attachments) return doc;
  const attachments: Record<string, ReplicaAttachment> = {};
  for (const [name, attachment] of Object.entries(doc._attachments)) {
    const { data } = attachment;
    // Only byte arrays are wrapped; an attachment with other data or none stays as it is. The
    // result goes into a new object, so the caller's document is not altered.
    attachments[name] =
      data instanceof Uint8Array
        ? {
            content_type: attachment.content_type,
            data: new Blob([data as BlobPart], { type: attachment.content_type }),
          }
        : attachment;
  }
  return { ...doc, _attachments: attachments };
}

/**
 * The way back from withBlobAttachments. A converted attachment keeps just its type and its bytes;
 * other fields PouchDB put on it are dropped.
 */
async function withByteAttachments(doc: ReplicaDocument): Promise<ReplicaDocument> {
  if (!doc._attachments) return doc;
  const attachments: Record<string, ReplicaAttachment> = {};
  for (const [name, attachment] of Object.entries(doc._attachments)) {
    const { data } = attachment;
    attachments[name] =
      data instanceof Blob
        ? { content_type: attachment.content_type, data: new Uint8Array(await data.arrayBuffer()) }
        : attachment;
  }
  return { ...doc, _attachments: attachments };
}
