// The part of PouchDB's browser edition that the replica adapter uses, typed here: the
// community type packages pull in Node's types at versions that clash with the project's.
declare module 'pouchdb-browser' {
  export interface PouchError {
    status?: number;
    name?: string;
    message?: string;
    error?: string | boolean;
  }

  // `doc` is filled when the feed was asked for `include_docs`; otherwise a change tells only
  // which id moved and whether it was deleted.
  export interface PouchChange {
    id: string;
    seq: string | number;
    deleted?: boolean;
    doc?: Record<string, unknown> & { _id: string };
  }

  export interface PouchReplication {
    on(event: 'change', listener: (info: { last_seq: string | number }) => void): PouchReplication;
    on(
      event: 'paused' | 'requestError' | 'denied' | 'error',
      listener: (error: unknown) => void,
    ): PouchReplication;
    on(event: 'active', listener: () => void): PouchReplication;
    cancel(): void;
  }

  // `back_off_function` receives the previous wait in milliseconds, 0 before the first retry, and
  // returns the next one.
  export interface ReplicateOptions {
    live: boolean;
    retry: boolean;
    batch_size?: number;
    back_off_function?: (delay: number) => number;
  }

  export interface PouchDatabase {
    /**
     * A key without a document still gets a row, with `error` set and no `value`. A deleted
     * document does have a `value`, marked `deleted`, so the two cases must be told apart.
     */
    allDocs(options: { keys: string[] }): Promise<{
      rows: { key: string; error?: string; value?: { rev: string; deleted?: boolean } }[];
    }>;
    /**
     * Resolves even when single documents are turned down; each failure is an entry in the result,
     * so a caller has to look through it.
     */
    bulkDocs(docs: readonly object[]): Promise<(PouchError & { ok?: boolean; id?: string })[]>;
    get(
      id: string,
      options?: { attachments?: boolean; binary?: boolean; conflicts?: boolean; rev?: string },
    ): Promise<Record<string, unknown> & { _id: string; _rev: string }>;
    put(doc: object): Promise<{ ok: boolean; rev: string }>;
    changes(options: {
      since: string | number;
      limit?: number;
      include_docs?: boolean;
      conflicts?: boolean;
      attachments?: boolean;
      binary?: boolean;
    }): Promise<{ results: PouchChange[]; last_seq: string | number }>;
    replicate: {
      to(remote: PouchDatabase, options: ReplicateOptions): PouchReplication;
      from(remote: PouchDatabase, options: ReplicateOptions): PouchReplication;
    };
    close(): Promise<void>;
    destroy(): Promise<void>;
  }

  // `skip_setup` keeps PouchDB from trying to create a remote database that does not exist.
  export interface PouchOptions {
    auto_compaction?: boolean;
    skip_setup?: boolean;
    auth?: { username: string; password: string };
  }

  const PouchDB: new (name: string, options?: PouchOptions) => PouchDatabase;
  export default PouchDB;
}
