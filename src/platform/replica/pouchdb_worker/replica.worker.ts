/// <reference lib="webworker" />
// The sync's replica runs here, off the page: PouchDB's revision checks, its IndexedDB writes
// and the JSON of every batch would otherwise hold the main thread for hundreds of
// milliseconds at a time during a first sync, and a shot would be drawn that late.
import { PouchDbReplicas } from '../pouchdb/pouchdb_replicas';
import { ReplicaHost } from './replica_host';
import type { ReplicaEnvelope } from './replica_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = new ReplicaHost(new PouchDbReplicas(), scope);

scope.onmessage = (event: MessageEvent<ReplicaEnvelope>) => {
  // Every call answers, failed or not, so nothing here is left to reject unheard.
  host.receive(event.data).catch(() => undefined);
};
