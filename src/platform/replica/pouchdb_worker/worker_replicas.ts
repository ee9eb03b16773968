import { logger } from '../../../core/log/logger';
import {
  DatabaseMissingError,
  ReplicaDatabases,
  ServerRefusedError,
  ServerUnreachableError,
  type DocumentState,
  type LocalReplica,
  type ReplicaChanges,
  type ReplicaDocument,
  type Replication,
  type ReplicationEvents,
  type ServerAccess,
  type SignInAnswer,
} from '../replica_database';
import type {
  ReplicaEnvelope,
  ReplicaFailure,
  ReplicaReply,
  ReplicaRequest,
} from './replica_protocol';

/** The page's end of the replica worker: the worker itself, or a channel's port in a test. */
export interface ReplicaWorkerPort {
  postMessage(message: ReplicaEnvelope): void;
  onmessage: ((event: MessageEvent<ReplicaReply>) => void) | null;
  /** A worker whose script never ran (not fetched, not parsed) says so here. */
  onerror: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

function startWorker(): ReplicaWorkerPort {
  return new Worker(new URL('./replica.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The replica databases run in a dedicated worker, PouchDB and all, so that replicating
 * thousands of documents never holds the page's main thread; the page only asks, and hears
 * the replications' events. The worker starts with the first call, that is with the first sync.
 */
export class WorkerReplicas extends ReplicaDatabases {
  private port: ReplicaWorkerPort | undefined;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<number, ReplicationEvents>();
  private nextId = 1;
  private nextReplication = 1;

  constructor(private readonly start: () => ReplicaWorkerPort = startWorker) {
    super();
  }

  async open(name: string): Promise<LocalReplica> {
    const handle = (await this.call({ op: 'open', name })) as number;
    return new WorkerReplica(handle, this);
  }

  async signIn(access: Required<ServerAccess>): Promise<SignInAnswer> {
    return (await this.call({ op: 'signIn', access })) as SignInAnswer;
  }

  async hasSession(serverUrl: string, user: string): Promise<boolean> {
    return (await this.call({ op: 'hasSession', serverUrl, user })) as boolean;
  }

  async signOut(serverUrl: string): Promise<void> {
    await this.call({ op: 'signOut', serverUrl });
  }

  /** @internal Sends one call to the worker and waits for its answer. */
  call(request: ReplicaRequest): Promise<unknown> {
    const port = this.connected();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      port.postMessage({ id, request });
    });
  }

  /** @internal Starts a replication in the worker; its events come to `events`. */
  replicate(replica: number, access: ServerAccess, events: ReplicationEvents): Replication {
    const replication = this.nextReplication++;
    this.listeners.set(replication, events);
    const started = this.call({ op: 'replicate', replica, access, replication });
    started.catch((error: unknown) => {
      if (!this.listeners.delete(replication)) return;
      events.failed(error instanceof Error ? error : new Error(String(error)));
    });
    return {
      cancel: () => {
        // Events already on their way are not heard once it is cancelled.
        if (!this.listeners.delete(replication)) return;
        this.call({ op: 'cancel', replication }).catch(() => undefined);
      },
    };
  }

  private connected(): ReplicaWorkerPort {
    if (!this.port) {
      const port = this.start();
      let answered = false;
      port.onmessage = (event) => {
        answered = true;
        this.answer(event.data);
      };
      port.onerror = () => {
        // Once it has answered, an error in it is one call's failure, and that call says so.
        if (answered || this.port !== port) return;
        this.stopped(port);
      };
      this.port = port;
    }
    return this.port;
  }

  /** A worker that never started fails what waits on it; the next call starts another. */
  private stopped(port: ReplicaWorkerPort): void {
    this.port = undefined;
    port.terminate?.();
    const failure = new Error('The sync could not start its worker.');
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.reject(failure);
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const events of listeners) events.failed(failure);
  }

  private answer(reply: ReplicaReply): void {
    if ('stray' in reply) {
      logger.error(`Sync worker error: ${reply.stray.name}: ${reply.stray.message}`);
      return;
    }
    if ('replication' in reply) {
      const events = this.listeners.get(reply.replication);
      if (!events) return;
      const { event } = reply;
      switch (event.kind) {
        case 'pulled':
          events.pulled();
          break;
        case 'pushed':
          events.pushed(event.lastSeq);
          break;
        case 'active':
          events.active();
          break;
        case 'paused':
          events.paused(event.failure ? errorOf(event.failure) : undefined);
          break;
        case 'failed':
          events.failed(errorOf(event.failure));
          break;
      }
      return;
    }
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(errorOf(reply.failure));
  }
}

/** The port's errors become their own classes again, so the sync can tell them apart. */
function errorOf(failure: ReplicaFailure): Error {
  switch (failure.name) {
    case 'ServerRefusedError':
      return new ServerRefusedError(failure.message);
    case 'ServerUnreachableError':
      return new ServerUnreachableError(failure.message);
    case 'DatabaseMissingError':
      return new DatabaseMissingError(failure.message);
  }
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

class WorkerReplica implements LocalReplica {
  constructor(
    private readonly handle: number,
    private readonly databases: WorkerReplicas,
  ) {}

  async states(ids: readonly string[]): Promise<Map<string, DocumentState>> {
    if (ids.length === 0) return new Map();
    return (await this.databases.call({ op: 'states', replica: this.handle, ids })) as Map<
      string,
      DocumentState
    >;
  }

  async write(docs: readonly ReplicaDocument[]): Promise<void> {
    if (docs.length === 0) return;
    await this.databases.call({ op: 'write', replica: this.handle, docs });
  }

  async read(id: string, rev?: string): Promise<ReplicaDocument | undefined> {
    return (await this.databases.call({ op: 'read', replica: this.handle, id, rev })) as
      ReplicaDocument | undefined;
  }

  async changes(since: string | number, limit: number): Promise<ReplicaChanges> {
    return (await this.databases.call({
      op: 'changes',
      replica: this.handle,
      since,
      limit,
    })) as ReplicaChanges;
  }

  async changedIds(since: string | number): Promise<readonly string[]> {
    return (await this.databases.call({
      op: 'changedIds',
      replica: this.handle,
      since,
    })) as readonly string[];
  }

  async readLocal(key: string): Promise<Record<string, unknown> | undefined> {
    return (await this.databases.call({ op: 'readLocal', replica: this.handle, key })) as
      Record<string, unknown> | undefined;
  }

  async writeLocal(key: string, value: Record<string, unknown>): Promise<void> {
    await this.databases.call({ op: 'writeLocal', replica: this.handle, key, value });
  }

  replicate(access: ServerAccess, events: ReplicationEvents): Replication {
    return this.databases.replicate(this.handle, access, events);
  }

  async destroy(): Promise<void> {
    await this.databases.call({ op: 'destroy', replica: this.handle });
  }
}
