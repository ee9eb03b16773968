/// <reference lib="webworker" />
// The sync's replica runs here, off the page: PouchDB's revision checks, its IndexedDB writes
// and the JSON of every batch would otherwise hold the main thread for hundreds of
// milliseconds at a time during a first sync, and a shot would be drawn that late.
import { PouchDbReplicas } from '../pouchdb/pouchdb_replicas';
import { ReplicaHost } from './replica_host';
import type { ReplicaEnvelope, ReplicaReply } from './replica_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = new ReplicaHost(new PouchDbReplicas(), scope);

scope.onmessage = (event: MessageEvent<ReplicaEnvelope>) => {
  // Every call answers, failed or not, so nothing here is left to reject unheard.
  host.receive(event.data).catch(() => undefined);
};

// PouchDB lets a request that fails while the server goes away end unheard now and then; its
// replication tells of the failure itself. Such an error goes to the page's log, instead of
// being thrown on at the page as an error of its own.
function stray(error: unknown): void {
  const failure =
    error instanceof Error
      ? { name: error.name, message: error.message }
      : { name: 'Error', message: String(error) };
  const reply: ReplicaReply = { stray: failure };
  scope.postMessage(reply);
}

scope.addEventListener('error', (event) => {
  event.preventDefault();
  stray(event.error ?? event.message);
});
scope.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  stray(event.reason);
});
