// The local engine itself: reads from storage, atomic commits, and the live listeners fed from
// this client's commits and from other tabs'.
import { checkAggregateSpec, type AggregateSpec } from './aggregates';
import { DatabaseError } from './database_error';
import type { CommittedChange, LocalBackend } from './local_backend';
import {
  LocalDocumentSnapshot,
  LocalQuerySnapshot,
  StoredDoc,
  lastSegment,
  parentOf,
  type LocalEngine,
  type LocalQuery,
} from './local_documents';
import { DocWatch, QueryWatch } from './local_listeners';
import { applyMutation, type Mutation } from './mutations';
import type { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotErrorListener, Unsubscribe } from './port';
import type { CompiledQuery } from './query_engine';
import { Timestamp } from './timestamp';
import type { ValueMap } from './values';

/** How many paths' last commits are remembered, to drop another tab's late, older message. */
const RECENT_PATHS = 20_000;

/**
 * Throws from a timer of its own, so the error surfaces as uncaught while the loop or promise
 * chain that met it carries on.
 */
function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  return new DatabaseError('unknown', e instanceof Error ? e.message : String(e));
}

/**
 * Commits and first reads only mark listeners as dirty; one microtask then delivers to all that
 * are marked. That is why a listener hears once about a commit that touched several of its
 * documents.
 */
export class LocalDatabase implements LocalEngine {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly collectionWatches = new Map<string, Set<QueryWatch>>();
  private readonly groupWatches = new Map<string, Set<QueryWatch>>();
  private readonly dirtyDocs = new Set<DocWatch>();
  private readonly dirtyQueries = new Set<QueryWatch>();
  private flushScheduled = false;
  /** path → the last commit applied to it (a bounded, recently-used set). */
  private readonly recent = new Map<string, number>();
  /**
   * Reads still under way, which terminate() waits for before it closes the backend.
   */
  private readonly reads = new Set<Promise<unknown>>();
  private readonly commits = new Set<Promise<unknown>>();

  private lastCommitMicros = 0;
  private terminated = false;

  constructor(private readonly backend: LocalBackend) {
    backend.onRemoteCommit((seq, changes) => {
      if (!this.terminated) this.applyChanges(seq, changes);
    });
  }

  checkOpen(): void {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The client has already been terminated.');
  }

  private track<T>(read: Promise<T>): Promise<T> {
    this.reads.add(read);
    const done = () => this.reads.delete(read);
    // Cleanup handles both outcomes, so this side chain never rejects by itself. The caller holds
    // the original promise and still sees its error.
    read.then(done, done);
    return read;
  }

  /** Hands committed states (own or another client's) to the listeners they concern. */
  private applyChanges(seq: number, changes: readonly CommittedChange[]): void {
    for (const change of changes) {
      const known = this.recent.get(change.path);
      // A path only moves forward: once commit 7 is applied to it, a late message with commit 5 is
      // skipped, and so is a repeat of 7.
      if (known !== undefined && known >= seq) continue;
      // A Map iterates in insertion order, and setting an existing key keeps its old place.
      // Deleting first moves the path to the end, so the trimming below drops the paths least
      // recently written.
      this.recent.delete(change.path);
      this.recent.set(change.path, seq);
      if (this.recent.size > RECENT_PATHS) {
        // Trimming goes down to 16,000 paths, not just under the limit, so it does not run again
        // for every new path. The path just set is last in order and survives.
        for (const path of this.recent.keys()) {
          this.recent.delete(path);
          if (this.recent.size <= RECENT_PATHS * 0.8) break;
        }
      }
      const { parent, id } = parentOf(change.path);
      const after = change.data === null ? null : new StoredDoc(change.path, id, parent, change.data, seq);
      for (const w of this.docWatches.get(change.path) ?? []) if (w.offer(seq, change.path, after)) this.dirtyDocs.add(w);
      // For a document a/b/c/d the parent is a/b/c: collection listeners are keyed by that whole
      // path, group listeners by its last segment, c.
      for (const watches of [this.collectionWatches.get(parent), this.groupWatches.get(lastSegment(parent))]) {
        for (const w of watches ?? []) {
          if (w.offer(seq, change.path, after)) this.dirtyQueries.add(w);
          // A listener that is not ready already has a read under way, and load() checks for
          // staleness again when that read returns, so no second one starts here.
          if (w.stale && w.ready) this.reread(w);
        }
      }
    }
    this.scheduleFlush();
  }

  getDoc(path: string): Promise<StoredDoc | null> {
    this.checkOpen();
    return this.track(this.backend.getDoc(path)).then(({ record }) => (record ? StoredDoc.of(record) : null));
  }

  /**
   * Being async, this reports a closed client as a rejection, whereas getDoc() and aggregate()
   * throw it directly.
   */
  async runQuery(compiled: CompiledQuery): Promise<StoredDoc[]> {
    this.checkOpen();
    const { records } = await this.track(this.backend.runQuery(compiled));
    return records.map(StoredDoc.of);
  }

  aggregate(compiled: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>> {
    this.checkOpen();
    checkAggregateSpec(spec);
    return this.track(this.backend.aggregate(compiled, spec));
  }

  // -- writes

  private nextCommitTime(): Timestamp {
    // The time moves on by at least one microsecond, even within one millisecond or when the clock
    // steps back. If Date.now() is 1000 twice, the commits get 1,000,000 and 1,000,001
    // microseconds; the second becomes 1 second and 1000 nanoseconds.
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  /**
   * Runs inside the storage transaction, on the states read there. Each mutation builds on what
   * earlier ones in the same commit left, so an update after a set of the same document sees the
   * set's fields.
   */
  private static compute(
    mutations: readonly Mutation[],
    before: (path: string) => ValueMap | null,
    time: Timestamp,
  ): Map<string, ValueMap | null> {
    const working = new Map<string, ValueMap | null>();
    for (const m of mutations) {
      // Asks has() because null is a real state here: a document deleted earlier in this commit
      // must not be looked up in its old state.
      const current = working.has(m.path) ? working.get(m.path)! : before(m.path);
      working.set(m.path, applyMutation(current, m, time));
    }
    return working;
  }

  /** Applies the writes together or not at all; settles once they are durable and shown to listeners. */
  commit(mutations: readonly Mutation[]): Promise<void> {
    // A closed client becomes a rejection, so callers meet all commit failures in the promise.
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (mutations.length === 0) return Promise.resolve();
    const time = this.nextCommitTime();
    // A batch may write one document several times, but storage is asked for its state once.
    const paths = [...new Set(mutations.map((m) => m.path))];
    const done = this.backend
      .commit(paths, (before) => LocalDatabase.compute(mutations, (p) => before.get(p) ?? null, time))
      .then(
        ({ seq, changes }) => {
          // This queues the flush before the handler returns and the promise fulfils, so listeners
          // that are ready hear of the commit before code awaiting it goes on.
          if (!this.terminated) this.applyChanges(seq, changes);
        },
        (e: unknown) => {
          throw toDatabaseError(e);
        },
      );
    this.commits.add(done);
    const settled = () => this.commits.delete(done);
    done.then(settled, settled);
    return done;
  }

  /** Settles once the commits under way have settled, each kept or refused. */
  async waitForCommits(): Promise<void> {
    // Waits for a copy of the set, so commits begun meanwhile are not included. Refusals are
    // swallowed here because each committer gets its own.
    await Promise.all([...this.commits].map((c) => c.catch(() => undefined)));
  }

  // -- listening

  private scheduleFlush(): void {
    if (this.flushScheduled || (this.dirtyDocs.size === 0 && this.dirtyQueries.size === 0)) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    // The flag and both sets are reset before any callback runs, so a change marked during the
    // loops schedules another flush and is not lost.
    this.flushScheduled = false;
    const docs = [...this.dirtyDocs];
    const queries = [...this.dirtyQueries];
    this.dirtyDocs.clear();
    this.dirtyQueries.clear();
    for (const w of docs) {
      // Checked per listener, since a callback earlier in this loop may have unsubscribed a later
      // one. One still reading is marked again when its read returns.
      if (!w.active || !w.ready) continue;
      const current = w.current;
      if (w.delivered === current) continue;
      // Recorded before the call, so a callback that throws is not given the same state again.
      w.delivered = current;
      const snapshot = current ? current.snapshotFor(this) : new LocalDocumentSnapshot(this, w.path, null);
      try {
        w.onNext(snapshot);
      } catch (e) {
        rethrowLater(e);
      }
    }
    for (const w of queries) {
      // A result being read again is delivered once the read is back.
      if (!w.active || !w.ready) continue;
      const visible = w.visible();
      const last = w.delivered;
      // States are compared by identity and position, so a change that leaves the visible window
      // alone sends nothing. With nothing delivered yet, even an empty result goes out.
      if (last && last.length === visible.length && last.every((d, i) => d === visible[i])) continue;
      w.delivered = visible;
      const snapshot = new LocalQuerySnapshot(
        w.query,
        visible.map((d) => d.snapshotFor(this) as QueryDocumentSnapshot),
      );
      try {
        w.onNext(snapshot);
      } catch (e) {
        rethrowLater(e);
      }
    }
  }

  watchDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe {
    this.checkOpen();
    const watch = new DocWatch(path, onNext, onError);
    let set = this.docWatches.get(path);
    if (!set) this.docWatches.set(path, (set = new Set()));
    // Registered before the read begins, so a commit landing meanwhile is offered to this listener
    // too. The read's own commit number goes to start() along with the record.
    set.add(watch);
    const stop = () => {
      watch.active = false;
      // Looks the set up again so that calling stop twice does no harm. By then the path may have
      // a new set with other listeners; testing the old, emptied set would remove theirs.
      const s = this.docWatches.get(path);
      s?.delete(watch);
      if (s?.size === 0) this.docWatches.delete(path);
    };
    this.track(this.backend.getDoc(path)).then(
      ({ record, seq }) => {
        if (!watch.active) return;
        watch.start(record, seq);
        this.dirtyDocs.add(watch);
        this.scheduleFlush();
      },
      (e: unknown) => this.failWatch(watch, e, stop),
    );
    return stop;
  }

  watchQuery(
    query: LocalQuery,
    onNext: (s: QuerySnapshot) => void,
    onError?: SnapshotErrorListener,
  ): Unsubscribe {
    this.checkOpen();
    // Compiled before anything is registered, so a query that fails to compile leaves no listener
    // behind.
    const compiled = query.compiled();
    const watch = new QueryWatch(query, compiled, onNext, onError);
    const scope = compiled.shape.scope;
    const registry = scope.kind === 'collection' ? this.collectionWatches : this.groupWatches;
    const key = scope.kind === 'collection' ? scope.path : scope.id;
    let set = registry.get(key);
    if (!set) registry.set(key, (set = new Set()));
    set.add(watch);
    const stop = () => {
      watch.active = false;
      const s = registry.get(key);
      s?.delete(watch);
      if (s?.size === 0) registry.delete(key);
    };
    // Stored before the first load, whose failure path needs it, as does that of each later
    // reread.
    watch.stop = stop;
    this.load(watch);
    return stop;
  }

  private load(watch: QueryWatch): void {
    this.track(this.backend.runQuery(watch.compiled)).then(
      ({ records, seq }) => {
        if (!watch.active || this.terminated) return;
        watch.start(records, seq);
        // Commits that arrived during the read can leave the result stale at once. The mark set
        // below then does nothing until the new read is back.
        if (watch.stale) this.reread(watch);
        this.dirtyQueries.add(watch);
        this.scheduleFlush();
      },
      (e: unknown) => this.failWatch(watch, e, watch.stop),
    );
  }

  /** A limited result that lost a document reads its window again. */
  private reread(watch: QueryWatch): void {
    watch.reread();
    this.load(watch);
  }

  /**
   * Stops the listener before reporting, so a failed one gets no more snapshots. Without an error
   * callback the error surfaces as uncaught; errors of a listener already stopped are dropped.
   */
  private failWatch(watch: { active: boolean; onError: SnapshotErrorListener | undefined }, e: unknown, stop: () => void): void {
    if (!watch.active) return;
    stop();
    if (watch.onError) watch.onError(toDatabaseError(e));
    else rethrowLater(e);
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    // Set before any waiting, so remote commits and returning reads no longer reach listeners.
    this.terminated = true;
    for (const set of this.docWatches.values()) for (const w of set) w.active = false;
    for (const set of [...this.collectionWatches.values(), ...this.groupWatches.values()]) for (const w of set) w.active = false;
    this.docWatches.clear();
    this.collectionWatches.clear();
    this.groupWatches.clear();
    // Reads finish before the backend closes under them, and a failed read does not keep it from
    // closing.
    await Promise.allSettled([...this.reads]);
    await this.backend.close();
  }
}
