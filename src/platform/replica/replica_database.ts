/**
 * The replication engine the sync runs on: a database kept in this browser that replicates
 * with a CouchDB-compatible server. The port names only what the sync needs, so the engine
 * (PouchDB) loads with the first sync and stays out of the first screen.
 */

/** One document as the replica keeps it. */
export interface ReplicaDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _attachments?: Record<string, ReplicaAttachment>;
  [field: string]: unknown;
}

/** An attachment: its bytes when read with them, or only its digest when not. */
export interface ReplicaAttachment {
  content_type: string;
  data?: Uint8Array | Blob;
  digest?: string;
  stub?: boolean;
}

/** Where a document stands in the replica: missing, deleted, or alive at a revision. */
export type DocumentState =
  | { readonly kind: 'missing' }
  | { readonly kind: 'deleted'; readonly rev: string }
  | { readonly kind: 'alive'; readonly rev: string };

export interface ReplicaChanges {
  readonly docs: readonly ReplicaDocument[];
  /** Where the next read of changes goes on from. */
  readonly lastSeq: string | number;
}

/** How the server answered a sign-in. */
export type SignInAnswer =
  /** The server's session cookie reaches this app: no password needs to be kept. */
  | 'cookie'
  /** The password is right, but the cookie does not come back to this app's origin. */
  | 'passwordOnly';

export class ServerRefusedError extends Error {
  constructor(message = 'The server refused the password.') {
    super(message);
    this.name = 'ServerRefusedError';
  }
}

export class ServerUnreachableError extends Error {
  constructor(message = 'The server cannot be reached.') {
    super(message);
    this.name = 'ServerUnreachableError';
  }
}

export class DatabaseMissingError extends Error {
  constructor(message = 'The database does not exist on the server.') {
    super(message);
    this.name = 'DatabaseMissingError';
  }
}

/** What the live replication tells as it runs. */
export interface ReplicationEvents {
  /** Documents came in from the server. */
  pulled(): void;
  /** Documents of this replica reached the server, up to this replica sequence. */
  pushed(lastSeq: string | number): void;
  /** Nothing left to do for now; `error` when it stopped because of one (it retries). */
  paused(error: Error | undefined): void;
  /** Work started again. */
  active(): void;
  /** It gave up: a refused password, a missing database. */
  failed(error: Error): void;
}

export interface Replication {
  cancel(): void;
}

/** How the replica reaches the server: by the session cookie, or with the password. */
export interface ServerAccess {
  readonly serverUrl: string;
  readonly database: string;
  readonly user: string;
  /** Absent when the session cookie stands in for it. */
  readonly password?: string;
}

export interface LocalReplica {
  /** The state of each id, in one read. */
  states(ids: readonly string[]): Promise<Map<string, DocumentState>>;
  /** Writes these documents; a conflict on one (someone wrote it first) leaves it, the rest go in. */
  write(docs: readonly ReplicaDocument[]): Promise<void>;
  /** One document with its attachments' bytes, or a given revision of it; undefined when missing. */
  read(id: string, rev?: string): Promise<ReplicaDocument | undefined>;
  /** The changes after `since`, at most `limit`, with documents, conflicts and attachments. */
  changes(since: string | number, limit: number): Promise<ReplicaChanges>;
  /** The ids changed after `since`, without documents. */
  changedIds(since: string | number): Promise<readonly string[]>;
  /** A value kept in this replica only, never replicated. */
  readLocal(key: string): Promise<Record<string, unknown> | undefined>;
  writeLocal(key: string, value: Record<string, unknown>): Promise<void>;
  /** Continuous two-way replication with the server, retrying while it cannot reach it. */
  replicate(access: ServerAccess, events: ReplicationEvents): Replication;
  /** Deletes the replica and everything in it. */
  destroy(): Promise<void>;
}

export abstract class ReplicaDatabases {
  /** Opens (or makes) the replica of this name in this browser. */
  abstract open(name: string): Promise<LocalReplica>;
  /**
   * Signs in to the server and says whether its session cookie reaches the app; fails with
   * `ServerRefusedError`, `ServerUnreachableError` or `DatabaseMissingError`.
   */
  abstract signIn(access: Required<ServerAccess>): Promise<SignInAnswer>;
  /** Whether the server still knows this app by its session cookie as `user`. */
  abstract hasSession(serverUrl: string, user: string): Promise<boolean>;
  /** Ends the server's session for this app, if it has one; never fails. */
  abstract signOut(serverUrl: string): Promise<void>;
}
