/*
 * Runs the page's `WorkerReplicas` against a `ReplicaHost` over a Node message channel, so
 * requests and replies are structured-cloned as they are between a page and its worker. An
 * in-memory replica sits behind the host; tests preset its answers or replace its methods, then
 * check what comes back on the page's end. Messages arrive in a later turn, so a test with no
 * promise to await polls through `settled`. The tests of a failed start and of a stray error use
 * hand-made ports that swallow every message, and call the port's handlers themselves.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../testing/data/store_test_support';
import { MemoryReplicas } from '../../../testing/platform/memory_replica';
import {
  DatabaseMissingError,
  ServerRefusedError,
  ServerUnreachableError,
  type ReplicationEvents,
} from '../replica_database';
import { ReplicaHost } from './replica_host';
import type { ReplicaEnvelope } from './replica_protocol';
import { WorkerReplicas, type ReplicaWorkerPort } from './worker_replicas';

const access = { serverUrl: 'https://couch.example.org', database: 'chrono', user: 'ann' };
/**
 * An open port with a listener keeps Node's event loop alive, so every bridged pair is noted here
 * and closed after its test.
 */
const ports: MessagePort[] = [];

/** The page's replicas and a host on the other end of a channel, as the worker runs it. */
function bridged(): { replicas: WorkerReplicas; behind: MemoryReplicas } {
  const behind = new MemoryReplicas();
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const host = new ReplicaHost(behind, port2);
  port2.on('message', (envelope: ReplicaEnvelope) => {
    // Failures meant for the page travel as replies; a rejection of `receive` itself is dropped,
    // because Vitest fails a run on an unhandled one.
    host.receive(envelope).catch(() => undefined);
  });
  const page: ReplicaWorkerPort = {
    postMessage: (message) => port1.postMessage(message),
    // A Node port hands its listener the bare data, while the page's code reads `event.data`,
    // hence the wrapping. Each assignment adds a listener, which is fine as long as
    // `WorkerReplicas` assigns once per port.
    set onmessage(listener: ReplicaWorkerPort['onmessage']) {
      port1.on('message', (data) => listener?.({ data } as MessageEvent));
    },
    get onmessage() {
      return null;
    },
    onerror: null,
  };
  return { replicas: new WorkerReplicas(() => page), behind };
}

/** Replication events as the page hears them, in order. */
function heard(): { events: ReplicationEvents; log: unknown[] } {
  // Events without a payload are logged as bare strings, the others as pairs, so the error of a
  // logged event is at index 1.
  const log: unknown[] = [];
  return {
    log,
    events: {
      pulled: () => log.push('pulled'),
      pushed: (seq) => log.push(['pushed', seq]),
      active: () => log.push('active'),
      paused: (error) => log.push(['paused', error]),
      failed: (error) => log.push(['failed', error]),
    },
  };
}

/**
 * Gives up silently after 100 turns of at least 1 ms; the expectation after it then reports what
 * did not happen.
 */
async function settled(until: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !until(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its ports, so the next test starts with
  // none.
  for (const port of ports.splice(0)) port.close();
});

describe('replicas in a worker', () => {
  it('carries documents, their picture bytes, states and kept values both ways', async () => {
    const { replicas, behind } = bridged();
    const replica = await replicas.open('orvela-sync-1');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await replica.write([
      { _id: 'a', n: 1 },
      {
        _id: 'user:b',
        editedAt: 5,
        _attachments: { picture: { content_type: 'image/png', data: bytes } },
      },
    ]);
    expect(behind.replica.current('a')).toMatchObject({ n: 1 });

    // The answer is still a `Map` after crossing, since structured cloning keeps maps; JSON would
    // have lost the entries.
    const states = await replica.states(['a', 'missing']);
    expect(states.get('a')?.kind).toBe('alive');
    expect(states.get('missing')).toEqual({ kind: 'missing' });

    const read = await replica.read('user:b');
    expect(read?._attachments?.picture.data).toEqual(bytes);
    // Two documents were written and the limit is 1, so only `a` comes back, and reading on from
    // `lastSeq` leaves just `user:b`.
    const { docs, lastSeq } = await replica.changes(0, 1);
    expect(docs.map((doc) => doc._id)).toEqual(['a']);
    expect(await replica.changedIds(lastSeq)).toEqual(['user:b']);

    await replica.writeLocal('applied', { seq: 7 });
    expect(await replica.readLocal('applied')).toEqual({ seq: 7 });
    expect(await replica.readLocal('pushed')).toBeUndefined();
  });

  // Only name and message cross the channel, and the page picks the class by name. The 502 row has
  // a message of its own, so a rebuilt error that fell back to its class's default text would not
  // pass.
  it.each([
    ['a refused password', new ServerRefusedError(), ServerRefusedError],
    [
      'an unreachable server',
      new ServerUnreachableError('The server answered 502.'),
      ServerUnreachableError,
    ],
    ['a missing database', new DatabaseMissingError(), DatabaseMissingError],
  ])('gives back %s as the same error', async (_case, thrown, kind) => {
    const { replicas, behind } = bridged();
    behind.signInAnswer = thrown;
    const failure = await replicas
      .signIn({ ...access, password: 'range-day-42' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(thrown.message);
  });

  it('keeps the name and message of any other failure', async () => {
    const { replicas, behind } = bridged();
    // `TypeError` is not one of the port's error classes, so the page builds a plain `Error` and
    // sets its name. The write needs at least one document, as an empty list returns without
    // asking the worker.
    behind.replica.write = () => Promise.reject(new TypeError('Replica write failed: quota'));
    const replica = await replicas.open('orvela-sync-1');
    const failure = await replica.write([{ _id: 'a' }]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'TypeError', message: 'Replica write failed: quota' });
  });

  it('answers signing in and out as the server did', async () => {
    const { replicas, behind } = bridged();
    behind.signInAnswer = 'cookie';
    behind.session = true;
    expect(await replicas.signIn({ ...access, password: 'range-day-42' })).toBe('cookie');
    expect(await replicas.hasSession(access.serverUrl, 'ann')).toBe(true);
    await replicas.signOut(access.serverUrl);
    expect(behind.session).toBe(false);
  });

  it('tells every replication event, with its error, until it is cancelled', async () => {
    const { replicas, behind } = bridged();
    let inWorker: ReplicationEvents | undefined;
    let cancelled = 0;
    behind.replica.replicate = (_access, events) => {
      inWorker = events;
      return { cancel: () => void cancelled++ };
    };
    const replica = await replicas.open('orvela-sync-1');
    const { events, log } = heard();
    const replication = replica.replicate(access, events);
    // `replicate` returns before its request has crossed, so the events object exists on the
    // worker's side only some turns later.
    await settled(() => inWorker !== undefined);

    inWorker!.active();
    inWorker!.pulled();
    inWorker!.pushed('12-abc');
    inWorker!.paused(new ServerUnreachableError());
    inWorker!.paused(undefined);
    inWorker!.failed(new ServerRefusedError());
    // Six events were fired: indexes 0 to 2 are checked whole, 3 and 5 by the class of their
    // error, and 4 is a pause without one.
    await settled(() => log.length === 6);
    expect(log.slice(0, 3)).toEqual(['active', 'pulled', ['pushed', '12-abc']]);
    expect((log[3] as unknown[])[1]).toBeInstanceOf(ServerUnreachableError);
    expect(log[4]).toEqual(['paused', undefined]);
    expect((log[5] as unknown[])[1]).toBeInstanceOf(ServerRefusedError);

    // `cancel` forgets the page's listener before it posts the request. The `pulled` right after
    // fires while that request is still on its way, so it is the page that must ignore the event.
    replication.cancel();
    inWorker!.pulled();
    await settled(() => cancelled === 1);
    // Leaves a late event time to arrive; checking at once could pass merely because it was still
    // in the channel.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cancelled).toBe(1);
    expect(log).toHaveLength(6);
  });

  it('fails what waits on a worker that never started, and starts another for the next call', async () => {
    const started: ReplicaWorkerPort[] = [];
    const replicas = new WorkerReplicas(() => {
      const port: ReplicaWorkerPort = {
        postMessage: () => undefined,
        onmessage: null,
        onerror: null,
      };
      started.push(port);
      return port;
    });
    const waiting = replicas.hasSession(access.serverUrl, 'ann');
    // The call has already started the port synchronously, so `started[0]` exists without
    // awaiting. No reply came before this error, which is what makes the page drop the port and
    // reject the waiting call.
    started[0].onerror?.(new Event('error') as ErrorEvent);
    await expect(waiting).rejects.toThrow('The sync could not start its worker.');
    const again = replicas.hasSession(access.serverUrl, 'ann');
    expect(started).toHaveLength(2);
    started[1].onerror?.(new Event('error') as ErrorEvent);
    await expect(again).rejects.toThrow('The sync could not start its worker.');
  });

  it('logs a failure from inside the worker that no call waited for', async () => {
    const log = captureLog();
    try {
      let page: ReplicaWorkerPort | undefined;
      const replicas = new WorkerReplicas(() => {
        page = { postMessage: () => undefined, onmessage: null, onerror: null };
        return page;
      });
      // The worker starts with the first call, so one is needed to get `onmessage` set; its own
      // promise stays pending.
      replicas.hasSession(access.serverUrl, 'ann').catch(() => undefined);
      page?.onmessage?.({
        data: { stray: { name: 'TypeError', message: 'Failed to fetch' } },
      } as MessageEvent);
      expect(log.lines).toEqual(['error: Sync worker error: TypeError: Failed to fetch']);
    } finally {
      log.stop();
    }
  });

  it('says so when a destroyed replica is asked again', async () => {
    const { replicas, behind } = bridged();
    const replica = await replicas.open('orvela-sync-1');
    await replica.destroy();
    expect(behind.replica.destroyed).toBe(true);
    // The page's replica does not remember being destroyed: it sends the read with its old handle,
    // and the refusal comes back from the worker's side.
    await expect(replica.read('a')).rejects.toThrow('The replica is closed.');
  });
});
