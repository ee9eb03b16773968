/** Messages between the replica databases on the page and the worker that runs them. */
import type { ReplicaDocument, ServerAccess } from '../replica_database';

export type ReplicaRequest =
  | { op: 'open'; name: string }
  | { op: 'signIn'; access: Required<ServerAccess> }
  | { op: 'hasSession'; serverUrl: string; user: string }
  | { op: 'signOut'; serverUrl: string }
  | { op: 'states'; replica: number; ids: readonly string[] }
  | { op: 'write'; replica: number; docs: readonly ReplicaDocument[] }
  | { op: 'read'; replica: number; id: string; rev: string | undefined }
  | { op: 'changes'; replica: number; since: string | number; limit: number }
  | { op: 'changedIds'; replica: number; since: string | number }
  | { op: 'readLocal'; replica: number; key: string }
  | { op: 'writeLocal'; replica: number; key: string; value: Record<string, unknown> }
  | { op: 'replicate'; replica: number; access: ServerAccess; replication: number }
  | { op: 'cancel'; replication: number }
  | { op: 'destroy'; replica: number };

export interface ReplicaEnvelope {
  id: number;
  request: ReplicaRequest;
}

/** An error as it crosses: its name picks the port's error class again on the page. */
export interface ReplicaFailure {
  name: string;
  message: string;
}

/** What a running replication tells, as `ReplicationEvents` calls it. */
export type ReplicationEvent =
  | { kind: 'pulled' }
  | { kind: 'pushed'; lastSeq: string | number }
  | { kind: 'active' }
  | { kind: 'paused'; failure: ReplicaFailure | undefined }
  | { kind: 'failed'; failure: ReplicaFailure };

export type ReplicaReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; failure: ReplicaFailure }
  | { replication: number; event: ReplicationEvent }
  /** A failure no call was waiting for, thrown inside the worker's own work. */
  | { stray: ReplicaFailure };
