/*
 * Carries out replica requests that arrive as messages, so that the databases can run on another
 * thread than their callers. `receive` answers a request with one reply under the same id, while a
 * started replication keeps posting events under its own handle. Open replicas and running
 * replications stay here in two maps, and messages refer to them by number. Requests are not
 * queued: one may start while an earlier one is still waiting, and replies can come in a different
 * order.
 */
import type {
  LocalReplica,
  ReplicaDatabases,
  Replication,
  ReplicationEvents,
} from '../replica_database';
import type {
  ReplicaEnvelope,
  ReplicaFailure,
  ReplicaReply,
  ReplicaRequest,
  ReplicationEvent,
} from './replica_protocol';

/** Where the host's answers go: the worker's own scope, or one end of a channel in a test. */
export interface ReplicaHostPort {
  postMessage(message: ReplicaReply): void;
}

/**
 * Runs the replica databases' calls that arrive as messages and posts back their answers and
 * every event of the replications they start.
 */
export class ReplicaHost {
  private readonly replicas = new Map<number, LocalReplica>();
  private readonly replications = new Map<number, Replication>();
  private nextReplica = 1;

  constructor(
    private readonly databases: ReplicaDatabases,
    private readonly port: ReplicaHostPort,
  ) {}

  async receive(envelope: ReplicaEnvelope): Promise<void> {
    const { id, request } = envelope;
    let reply: ReplicaReply;
    try {
      reply = { id, ok: true, value: await this.run(request) };
    } catch (error) {
      reply = { id, ok: false, failure: failureOf(error) };
    }
    this.port.postMessage(reply);
  }

  private async run(request: ReplicaRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        // The number is taken before the wait, so two overlapping opens cannot share one. If
        // opening fails, the number is used up and nothing is stored.
        const handle = this.nextReplica++;
        this.replicas.set(handle, await this.databases.open(request.name));
        return handle;
      }
      case 'signIn':
        return this.databases.signIn(request.access);
      case 'hasSession':
        return this.databases.hasSession(request.serverUrl, request.user);
      case 'signOut':
        return this.databases.signOut(request.serverUrl);
      case 'states':
        return this.replica(request.replica).states(request.ids);
      case 'write':
        return this.replica(request.replica).write(request.docs);
      case 'read':
        return this.replica(request.replica).read(request.id, request.rev);
      case 'changes':
        return this.replica(request.replica).changes(request.since, request.limit);
      case 'changedIds':
        return this.replica(request.replica).changedIds(request.since);
      case 'readLocal':
        return this.replica(request.replica).readLocal(request.key);
      case 'writeLocal':
        return this.replica(request.replica).writeLocal(request.key, request.value);
      case 'replicate': {
        // Unlike a replica's handle, this one is chosen by the caller, who can therefore match
        // events that arrive before the reply does.
        const handle = request.replication;
        const tell = (event: ReplicationEvent) =>
          this.port.postMessage({ replication: handle, event });
        const events: ReplicationEvents = {
          pulled: () => tell({ kind: 'pulled' }),
          pushed: (lastSeq) => tell({ kind: 'pushed', lastSeq }),
          active: () => tell({ kind: 'active' }),
          paused: (error) =>
            tell({ kind: 'paused', failure: error ? failureOf(error) : undefined }),
          failed: (error) => tell({ kind: 'failed', failure: failureOf(error) }),
        };
        const replica = this.replica(request.replica);
        this.replications.set(handle, replica.replicate(request.access, events));
        return undefined;
      }
      case 'cancel':
        // An unknown or already cancelled handle is passed over quietly, so cancelling twice does
        // no harm.
        this.replications.get(request.replication)?.cancel();
        this.replications.delete(request.replication);
        return undefined;
      case 'destroy': {
        // The handle is forgotten only after the database is gone; if destroying fails, the
        // replica can still be reached for another try.
        await this.replica(request.replica).destroy();
        this.replicas.delete(request.replica);
        return undefined;
      }
    }
  }

  private replica(handle: number): LocalReplica {
    const replica = this.replicas.get(handle);
    if (!replica) throw new Error('The replica is closed.');
    return replica;
  }
}

/**
 * Reduces an error to two plain strings for the message. Class and stack stay behind, so the
 * receiver has only `name` and `message` to tell failures apart.
 */
function failureOf(error: unknown): ReplicaFailure {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
