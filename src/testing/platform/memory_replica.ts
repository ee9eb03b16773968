/*
 * Keeps each document as a list of leaf revisions, from which a winner is picked whenever the
 * document is read. Local writes and arrivals from the server both replace or add leaves and then
 * give the document a new sequence number, which the change feed reads. MemoryReplicas hands out a
 * single such replica and plays the server's sign-in. Nothing is replicated by itself: a test
 * brings in server documents through `arrive`.
 */
import {
  ReplicaDatabases,
  type DocumentState,
  type LocalReplica,
  type ReplicaChanges,
  type ReplicaDocument,
  type Replication,
  type ReplicationEvents,
  type ServerAccess,
  type SignInAnswer,
} from '../../platform/replica/replica_database';

interface Leaf {
  rev: string;
  doc: ReplicaDocument;
}

/**
 * A replica in memory for the sync's unit tests: revisions, tombstones, conflicting leaves and
 * a change feed, enough to play what replication brings in. `arrive` plays a document that came
 * from the server (a new leaf beside the current one when `conflicting`).
 */
export class MemoryReplica implements LocalReplica {
  private readonly docs = new Map<string, Leaf[]>();
  /**
   * Holds just the latest number of each document, so one changed three times appears once in the
   * feed, at its last place.
   */
  private readonly seqOf = new Map<string, number>();
  private readonly local = new Map<string, Record<string, unknown>>();
  private seq = 0;
  /**
   * Shared by all documents and by both ways of making a revision, so no two revisions are equal.
   */
  private counter = 0;
  destroyed = false;
  replications = 0;

  /** The winning leaf, as CouchDB would pick it: alive over deleted, then the greater revision. */
  private winner(id: string): Leaf | undefined {
    const leaves = this.docs.get(id);
    if (!leaves || leaves.length === 0) return undefined;
    // Sorts a copy, because sort would reorder the stored leaves.
    return [...leaves].sort((a, b) => {
      const aliveA = a.doc._deleted ? 0 : 1;
      const aliveB = b.doc._deleted ? 0 : 1;
      if (aliveA !== aliveB) return aliveB - aliveA;
      // Generations compare as numbers, so 10 beats 9. On a tie the whole text decides: "2-ff3"
      // beats "2-00000002".
      return revOrder(b.rev) - revOrder(a.rev) || (b.rev > a.rev ? 1 : -1);
    })[0];
  }

  private nextRev(previous: string | undefined): string {
    // With the counter at 5, "2-00000004" is followed by "3-00000006"; without a predecessor the
    // generation is 1.
    const generation = previous ? Number(previous.split('-')[0]) + 1 : 1;
    return `${generation}-${(++this.counter).toString(16).padStart(8, '0')}`;
  }

  private touch(id: string): void {
    this.seqOf.set(id, ++this.seq);
  }

  states(ids: readonly string[]): Promise<Map<string, DocumentState>> {
    const states = new Map<string, DocumentState>();
    for (const id of ids) {
      const leaf = this.winner(id);
      if (!leaf) states.set(id, { kind: 'missing' });
      else states.set(id, { kind: leaf.doc._deleted ? 'deleted' : 'alive', rev: leaf.rev });
    }
    return Promise.resolve(states);
  }

  /**
   * A conflicting document is skipped without an error and the promise still resolves, so a caller
   * learns the outcome only by reading the state back. Skipped documents get no new sequence
   * number.
   */
  write(docs: readonly ReplicaDocument[]): Promise<void> {
    for (const doc of docs) {
      const leaves = this.docs.get(doc._id) ?? [];
      const current = this.winner(doc._id);
      let replaced: Leaf | undefined;
      if (doc._rev !== undefined) {
        // Any leaf may be named, including a losing one; that is how a conflict gets settled.
        replaced = leaves.find((leaf) => leaf.rev === doc._rev);
        if (!replaced) continue; // a conflict: not the revision it thought
      } else if (current && !current.doc._deleted) {
        continue; // a conflict: it exists
      } else {
        // Either nothing is there or the winner is a tombstone. The new document then takes the
        // tombstone's place and continues its generation: after "2-…" comes "3-…".
        replaced = current;
      }
      const rev = this.nextRev(replaced?.rev);
      const kept = leaves.filter((leaf) => leaf !== replaced);
      // A deleted losing leaf simply leaves the tree, as a settled conflict does.
      if (doc._deleted && replaced && replaced !== current) {
        this.docs.set(doc._id, kept);
      } else {
        this.docs.set(doc._id, [...kept, { rev, doc: { ...doc, _rev: rev } }]);
      }
      this.touch(doc._id);
    }
    return Promise.resolve();
  }

  /** A document replicated in from the server, as it was written there. */
  arrive(doc: ReplicaDocument, options: { conflicting?: boolean } = {}): string {
    const leaves = this.docs.get(doc._id) ?? [];
    const current = this.winner(doc._id);
    // If the winner is at generation 3, a conflicting arrival also gets 3 and an ordinary one gets
    // 4; the first arrival of an unknown document gets 1. The "ff" prefix sorts above the
    // zero-padded local revisions, so a living arrival wins a tie against them.
    const rev = `${current ? Number(current.rev.split('-')[0]) + (options.conflicting ? 0 : 1) : 1}-ff${(++this.counter).toString(16)}`;
    const kept = options.conflicting ? leaves : leaves.filter((leaf) => leaf !== current);
    this.docs.set(doc._id, [...kept, { rev, doc: { ...doc, _rev: rev } }]);
    this.touch(doc._id);
    return rev;
  }

  read(id: string, rev?: string): Promise<ReplicaDocument | undefined> {
    const leaves = this.docs.get(id) ?? [];
    const leaf = rev === undefined ? this.winner(id) : leaves.find((l) => l.rev === rev);
    // A tombstone reads as undefined unless its revision is asked for by name.
    if (!leaf || (rev === undefined && leaf.doc._deleted)) return Promise.resolve(undefined);
    return Promise.resolve(this.withConflicts(id, leaf));
  }

  private withConflicts(id: string, leaf: Leaf): ReplicaDocument {
    // Deleted leaves do not count as conflicts. When a losing leaf is read, the living winner is
    // listed among the others.
    const others = (this.docs.get(id) ?? [])
      .filter((other) => other !== leaf && !other.doc._deleted)
      .map((other) => other.rev);
    // The copy protects the stored leaf's top-level fields from changes by the caller; nested
    // values are still shared.
    return others.length > 0 ? { ...leaf.doc, _conflicts: others } : { ...leaf.doc };
  }

  changes(since: string | number, limit: number): Promise<ReplicaChanges> {
    const after = Number(since);
    const changed = [...this.seqOf.entries()]
      .filter(([, seq]) => seq > after)
      .sort((a, b) => a[1] - b[1])
      .slice(0, limit);
    const docs = changed.map(([id]) => {
      const leaf = this.winner(id);
      return leaf ? this.withConflicts(id, leaf) : { _id: id, _deleted: true };
    });
    // The number of the last entry in this page, not the newest overall, so the next call
    // continues there. With changes 4, 5 and 6, since 3 and limit 2 it is 5. An empty page gives
    // `since` back as a number.
    const lastSeq = changed.length > 0 ? changed[changed.length - 1][1] : after;
    return Promise.resolve({ docs, lastSeq });
  }

  changedIds(since: string | number): Promise<readonly string[]> {
    const after = Number(since);
    // Comes in the order in which documents were first touched, since updating a Map entry keeps
    // its place.
    return Promise.resolve(
      [...this.seqOf.entries()].filter(([, seq]) => seq > after).map(([id]) => id),
    );
  }

  readLocal(key: string): Promise<Record<string, unknown> | undefined> {
    return Promise.resolve(this.local.get(key));
  }

  writeLocal(key: string, value: Record<string, unknown>): Promise<void> {
    // Local records get no sequence number, so they do not show up in the change feed.
    this.local.set(key, value);
    return Promise.resolve();
  }

  /** The document as the app would read it, or undefined when missing or deleted. */
  current(id: string): ReplicaDocument | undefined {
    const leaf = this.winner(id);
    return leaf && !leaf.doc._deleted ? leaf.doc : undefined;
  }

  isDeleted(id: string): boolean {
    return this.winner(id)?.doc._deleted === true;
  }

  replicate(_access: ServerAccess, _events: ReplicationEvents): Replication {
    // Only counts the start: no event is reported, and cancelling does nothing.
    this.replications++;
    return { cancel: () => undefined };
  }

  destroy(): Promise<void> {
    // Just sets the flag; the documents stay readable.
    this.destroyed = true;
    return Promise.resolve();
  }
}

function revOrder(rev: string): number {
  return Number(rev.split('-')[0]);
}

/** Replicas in memory and a server that answers sign-ins as told. */
export class MemoryReplicas extends ReplicaDatabases {
  /**
   * The same replica for whatever name is opened, so its content outlives reopening.
   */
  readonly replica = new MemoryReplica();
  signInAnswer: SignInAnswer | Error = 'passwordOnly';
  session = false;

  open(_name: string): Promise<LocalReplica> {
    return Promise.resolve(this.replica);
  }

  signIn(_access: Required<ServerAccess>): Promise<SignInAnswer> {
    const answer = this.signInAnswer;
    // An Error set as the answer rejects the sign-in. Neither outcome changes `session`, which a
    // test sets itself.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  hasSession(): Promise<boolean> {
    return Promise.resolve(this.session);
  }

  signOut(): Promise<void> {
    this.session = false;
    return Promise.resolve();
  }
}
