/**
 * The embedded engine: the whole database on this device, in a storage backend (IndexedDB in a
 * browser, memory in tests). Reads go to the storage: a document read reads that document, a query
 * reads through the indexes that fit it. Memory holds only what live listeners show: each listener
 * keeps its own result and follows it from the documents each commit changed, without reading again
 * (a limited result that lost a document reads its window again).
 *
 * Writes are applied atomically in one storage transaction, then to the live listeners, which get
 * one snapshot per commit and only when their result changed. Other tabs' commits arrive from the
 * backend the same way. Server times are the commit time (strictly increasing on one client). The
 * engine is the database itself, so a write is confirmed once applied and snapshots never carry
 * pending writes.
 */
import { checkAggregateSpec, type AggregateResult, type AggregateSpec } from './aggregates';
import { DatabaseError, invalidArgument } from './database_error';
import { MemoryBackend } from './local_memory_backend';
import { applyMutation, type Mutation } from './mutations';
import { collectionSegments, checkCollectionId, documentSegments, assertIdSegment, autoId } from './paths';
import { pendingWrite } from './pending_write';
import type {
  CollectionReference,
  DatabaseCapabilities,
  DatabaseClient,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  OrderByDirection,
  PendingWrite,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotErrorListener,
  SnapshotMetadata,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from './port';
import { CompiledQuery, checkLimit, makeFilter, makeOrder, type QueryShape, type QueryableDoc } from './query_engine';
import { Timestamp } from './timestamp';
import { copyMap, parseSetData, parseUpdateData, valuesEqual, type ValueMap } from './values';

/** A document as storage holds it, with the commit that wrote it. */
export interface StoredRecord extends QueryableDoc {
  readonly seq: number;
}

/** A document's new state after a commit: its fields, or null when deleted. */
export interface CommittedChange {
  readonly path: string;
  readonly data: ValueMap | null;
}

/**
 * Durable storage of the engine. Reads also give the last commit they reflect. `commit` reads the
 * current state of the given documents inside one transaction, lets `compute` make the new states
 * (it throws to abort), writes them and settles once the transaction is durable.
 */
export interface LocalBackend {
  getDoc(path: string): Promise<{ record: StoredRecord | null; seq: number }>;
  runQuery(query: CompiledQuery): Promise<{ records: StoredRecord[]; seq: number }>;
  /** The query's figures, from what the backend keeps counted where it can. */
  aggregate(query: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>>;
  commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }>;
  /** Commits of other clients on the same storage, as they happen. */
  onRemoteCommit(listener: (seq: number, changes: CommittedChange[]) => void): void;
  close(): Promise<void>;
}

/** One committed state of a document a listener holds. Its fields are never changed. */
export class StoredDoc implements StoredRecord {
  private snapshot: LocalDocumentSnapshot | null = null;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly parent: string,
    readonly data: ValueMap,
    /** The last commit that wrote this state (a later write of the same fields moves it on). */
    public seq: number,
  ) {}

  static of(r: StoredRecord): StoredDoc {
    return r instanceof StoredDoc ? r : new StoredDoc(r.path, r.id, r.parent, r.data, r.seq);
  }

  snapshotFor(db: LocalDatabase): LocalDocumentSnapshot {
    return (this.snapshot ??= new LocalDocumentSnapshot(db, this.path, this.data));
  }
}

const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/** How many paths' last commits are remembered, to drop another tab's late, older message. */
const RECENT_PATHS = 20_000;

function parentOf(path: string): { parent: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { parent: path.slice(0, slash), id: path.slice(slash + 1) };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  return new DatabaseError('unknown', e instanceof Error ? e.message : String(e));
}

// ---- snapshots

export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly metadata = METADATA;
  private refCache: DocumentReference | null = null;

  constructor(
    private readonly db: LocalDatabase,
    private readonly path: string,
    private readonly fields: ValueMap | null,
  ) {
    this.id = lastSegment(path);
  }

  get ref(): DocumentReference {
    return (this.refCache ??= new LocalDocumentReference(this.db, this.path));
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields === null ? undefined : copyMap(this.fields);
  }
}

class LocalQuerySnapshot implements QuerySnapshot {
  readonly metadata = METADATA;

  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

// ---- live listeners

/**
 * What listeners share: until the first read has come back, changes wait; then a change counts
 * only if it is newer than that read and than the state held.
 */
abstract class Watch {
  active = true;
  ready = false;
  /** The last commit the read reflects. */
  protected readSeq = 0;
  private waiting: [number, string, StoredDoc | null][] = [];

  constructor(readonly onError: SnapshotErrorListener | undefined) {}

  /** Takes one document's committed state; true when what the listener shows changed. */
  offer(seq: number, path: string, after: StoredDoc | null): boolean {
    if (!this.ready) {
      this.waiting.push([seq, path, after]);
      return false;
    }
    return seq > this.readSeq && this.take(seq, path, after);
  }

  protected abstract take(seq: number, path: string, after: StoredDoc | null): boolean;

  /** Starts from a read; the changes that came meanwhile follow it. */
  protected started(seq: number): void {
    this.readSeq = seq;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const [s, path, after] of waiting) if (s > seq) this.take(s, path, after);
  }

  /** Reads again: changes wait until then. */
  protected restart(): void {
    this.ready = false;
  }
}

class DocWatch extends Watch {
  current: StoredDoc | null = null;
  delivered: StoredDoc | null | undefined = undefined;

  constructor(
    readonly path: string,
    readonly onNext: (s: DocumentSnapshot) => void,
    onError: SnapshotErrorListener | undefined,
  ) {
    super(onError);
  }

  start(record: StoredRecord | null, seq: number): void {
    this.current = record ? StoredDoc.of(record) : null;
    this.started(seq);
  }

  protected take(seq: number, _path: string, after: StoredDoc | null): boolean {
    const current = this.current;
    if (current && current.seq >= seq) return false;
    if (!current && !after) return false;
    if (current && after && valuesEqual(current.data, after.data)) {
      current.seq = seq;
      return false;
    }
    this.current = after;
    return true;
  }
}

class QueryWatch extends Watch {
  /** The result in query order, at most the limit. */
  private results: StoredDoc[] = [];
  private readonly byPath = new Map<string, StoredDoc>();
  /** Storage may hold matching documents past the limit. */
  private more = false;
  /** The result lost a document while more may follow: it must be read again. */
  stale = false;
  delivered: StoredDoc[] | null = null;
  stop: () => void = () => {};

  constructor(
    readonly query: LocalQuery,
    readonly compiled: CompiledQuery,
    readonly onNext: (s: QuerySnapshot) => void,
    onError: SnapshotErrorListener | undefined,
  ) {
    super(onError);
  }

  private get limit(): number | null {
    return this.compiled.shape.limit;
  }

  start(records: readonly StoredRecord[], seq: number): void {
    this.results = records.map(StoredDoc.of);
    this.byPath.clear();
    for (const d of this.results) this.byPath.set(d.path, d);
    this.more = this.limit !== null && this.results.length >= this.limit;
    this.stale = false;
    this.started(seq);
  }

  reread(): void {
    this.restart();
  }

  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.results.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compiled.compare(this.results[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  protected take(seq: number, path: string, after: StoredDoc | null): boolean {
    const before = this.byPath.get(path) ?? null;
    if (before && before.seq >= seq) return false;
    const matches = after !== null && this.compiled.matches(after);
    if (before && matches && valuesEqual(before.data, after.data)) {
      before.seq = seq;
      return false;
    }
    let touched = false;
    if (before) {
      const i = this.position(before);
      if (this.results[i] === before) this.results.splice(i, 1);
      else this.results.splice(this.results.indexOf(before), 1);
      this.byPath.delete(path);
      touched = true;
    }
    const limit = this.limit;
    if (matches) {
      const i = this.position(after);
      if (limit !== null && i >= limit) {
        this.more = true;
      } else {
        this.results.splice(i, 0, after);
        this.byPath.set(path, after);
        touched = true;
        if (limit !== null && this.results.length > limit) {
          this.byPath.delete(this.results.pop()!.path);
          this.more = true;
        }
      }
    }
    if (before && limit !== null && this.results.length < limit && this.more) this.stale = true;
    return touched;
  }

  visible(): StoredDoc[] {
    return this.results.slice();
  }
}

// ---- the engine

export class LocalDatabase {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly collectionWatches = new Map<string, Set<QueryWatch>>();
  private readonly groupWatches = new Map<string, Set<QueryWatch>>();
  private readonly dirtyDocs = new Set<DocWatch>();
  private readonly dirtyQueries = new Set<QueryWatch>();
  private flushScheduled = false;
  /** path → the last commit applied to it (a bounded, recently-used set). */
  private readonly recent = new Map<string, number>();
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
    read.then(done, done);
    return read;
  }

  /** Hands committed states (own or another client's) to the listeners they concern. */
  private applyChanges(seq: number, changes: readonly CommittedChange[]): void {
    for (const change of changes) {
      const known = this.recent.get(change.path);
      if (known !== undefined && known >= seq) continue;
      this.recent.delete(change.path);
      this.recent.set(change.path, seq);
      if (this.recent.size > RECENT_PATHS) {
        for (const path of this.recent.keys()) {
          this.recent.delete(path);
          if (this.recent.size <= RECENT_PATHS * 0.8) break;
        }
      }
      const { parent, id } = parentOf(change.path);
      const after = change.data === null ? null : new StoredDoc(change.path, id, parent, change.data, seq);
      for (const w of this.docWatches.get(change.path) ?? []) if (w.offer(seq, change.path, after)) this.dirtyDocs.add(w);
      for (const watches of [this.collectionWatches.get(parent), this.groupWatches.get(lastSegment(parent))]) {
        for (const w of watches ?? []) {
          if (w.offer(seq, change.path, after)) this.dirtyQueries.add(w);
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
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  private static compute(
    mutations: readonly Mutation[],
    before: (path: string) => ValueMap | null,
    time: Timestamp,
  ): Map<string, ValueMap | null> {
    const working = new Map<string, ValueMap | null>();
    for (const m of mutations) {
      const current = working.has(m.path) ? working.get(m.path)! : before(m.path);
      working.set(m.path, applyMutation(current, m, time));
    }
    return working;
  }

  /** Applies the writes together or not at all; settles once they are durable and shown to listeners. */
  commit(mutations: readonly Mutation[]): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (mutations.length === 0) return Promise.resolve();
    const time = this.nextCommitTime();
    const paths = [...new Set(mutations.map((m) => m.path))];
    const done = this.backend
      .commit(paths, (before) => LocalDatabase.compute(mutations, (p) => before.get(p) ?? null, time))
      .then(
        ({ seq, changes }) => {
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
    await Promise.all([...this.commits].map((c) => c.catch(() => undefined)));
  }

  // -- listening

  private scheduleFlush(): void {
    if (this.flushScheduled || (this.dirtyDocs.size === 0 && this.dirtyQueries.size === 0)) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const docs = [...this.dirtyDocs];
    const queries = [...this.dirtyQueries];
    this.dirtyDocs.clear();
    this.dirtyQueries.clear();
    for (const w of docs) {
      if (!w.active || !w.ready) continue;
      const current = w.current;
      if (w.delivered === current) continue;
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
    set.add(watch);
    const stop = () => {
      watch.active = false;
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
    watch.stop = stop;
    this.load(watch);
    return stop;
  }

  private load(watch: QueryWatch): void {
    this.track(this.backend.runQuery(watch.compiled)).then(
      ({ records, seq }) => {
        if (!watch.active || this.terminated) return;
        watch.start(records, seq);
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

  private failWatch(watch: { active: boolean; onError: SnapshotErrorListener | undefined }, e: unknown, stop: () => void): void {
    if (!watch.active) return;
    stop();
    if (watch.onError) watch.onError(toDatabaseError(e));
    else rethrowLater(e);
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    for (const set of this.docWatches.values()) for (const w of set) w.active = false;
    for (const set of [...this.collectionWatches.values(), ...this.groupWatches.values()]) for (const w of set) w.active = false;
    this.docWatches.clear();
    this.collectionWatches.clear();
    this.groupWatches.clear();
    await Promise.allSettled([...this.reads]);
    await this.backend.close();
  }
}

// ---- references and queries

function refPath(ref: DocumentReference, where: string): string {
  if (!ref || typeof ref.path !== 'string') throw invalidArgument(`${where}: expected a document reference`);
  return documentSegments(ref.path).join('/');
}

class LocalQuery implements Query {
  constructor(
    protected readonly db: LocalDatabase,
    readonly shape: QueryShape,
  ) {}

  private compiledCache: CompiledQuery | null = null;

  compiled(): CompiledQuery {
    return (this.compiledCache ??= new CompiledQuery(this.shape));
  }

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    return new LocalQuery(this.db, { ...this.shape, filters: [...this.shape.filters, makeFilter(field, op, value)] });
  }

  orderBy(field: string, direction?: OrderByDirection): Query {
    return new LocalQuery(this.db, { ...this.shape, orders: [...this.shape.orders, makeOrder(field, direction)] });
  }

  limit(n: number): Query {
    return new LocalQuery(this.db, { ...this.shape, limit: checkLimit(n) });
  }

  async get(_options?: GetOptions): Promise<QuerySnapshot> {
    const docs = await this.db.runQuery(this.compiled());
    return new LocalQuerySnapshot(
      this,
      docs.map((d) => d.snapshotFor(this.db) as QueryDocumentSnapshot),
    );
  }

  async aggregate<S extends AggregateSpec>(spec: S): Promise<AggregateResult<S>> {
    return (await this.db.aggregate(this.compiled(), spec)) as AggregateResult<S>;
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe {
    return this.db.watchQuery(this, onNext, onError);
  }
}

class LocalCollectionReference extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(
    db: LocalDatabase,
    readonly path: string,
  ) {
    super(db, { scope: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? null : new LocalDocumentReference(this.db, this.path.slice(0, slash));
  }

  doc(id?: string): DocumentReference {
    const docId = id === undefined ? autoId() : assertIdSegment(id, 'document id');
    return new LocalDocumentReference(this.db, `${this.path}/${docId}`);
  }

  add(data: DocumentData): PendingWrite<DocumentReference> {
    const ref = this.doc();
    const write = ref.set(data);
    const confirmed = write.then(() => ref);
    return pendingWrite(confirmed, write.applied);
  }
}

export class LocalDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly db: LocalDatabase,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new LocalCollectionReference(this.db, parentOf(this.path).parent);
  }

  collection(collectionId: string): CollectionReference {
    return new LocalCollectionReference(this.db, `${this.path}/${assertIdSegment(collectionId, 'collection id')}`);
  }

  async get(_options?: GetOptions): Promise<DocumentSnapshot> {
    const doc = await this.db.getDoc(this.path);
    return doc ? doc.snapshotFor(this.db) : new LocalDocumentSnapshot(this.db, this.path, null);
  }

  private write(mutation: Mutation): PendingWrite {
    const done = this.db.commit([mutation]);
    return pendingWrite(done, done);
  }

  set(data: DocumentData): PendingWrite {
    const { fields, transforms } = parseSetData(data, 'Function setDoc()', this.path);
    return this.write({ kind: 'set', path: this.path, fields, transforms });
  }

  update(data: DocumentData): PendingWrite {
    const { fields, transforms } = parseUpdateData(data, 'Function updateDoc()', this.path);
    return this.write({ kind: 'update', path: this.path, fields, transforms });
  }

  delete(): PendingWrite {
    return this.write({ kind: 'delete', path: this.path });
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe {
    return this.db.watchDoc(this.path, onNext, onError);
  }
}

class LocalWriteBatch implements WriteBatch {
  private readonly mutations: Mutation[] = [];
  private committed = false;

  constructor(private readonly db: LocalDatabase) {}

  private add(m: Mutation): WriteBatch {
    if (this.committed) {
      throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
    this.mutations.push(m);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    const path = refPath(ref, 'WriteBatch.set()');
    const { fields, transforms } = parseSetData(data, 'Function WriteBatch.set()', path);
    return this.add({ kind: 'set', path, fields, transforms });
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    const path = refPath(ref, 'WriteBatch.update()');
    const { fields, transforms } = parseUpdateData(data, 'Function WriteBatch.update()', path);
    return this.add({ kind: 'update', path, fields, transforms });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add({ kind: 'delete', path: refPath(ref, 'WriteBatch.delete()') });
  }

  commit(): PendingWrite {
    if (this.committed) {
      throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
    this.committed = true;
    const done = this.db.commit(this.mutations);
    return pendingWrite(done, done);
  }
}

export class LocalDatabaseClient implements DatabaseClient {
  readonly capabilities: DatabaseCapabilities = {
    serverReadIsDeviceStorage: true,
    refusesKeptWrites: false,
    grantsRolesOnDevice: true,
    syncsWithServer: false,
  };
  private readonly db: LocalDatabase;

  constructor(backend: LocalBackend = new MemoryBackend()) {
    this.db = new LocalDatabase(backend);
  }

  doc(path: string): DocumentReference {
    this.db.checkOpen();
    return new LocalDocumentReference(this.db, documentSegments(path).join('/'));
  }

  collection(path: string): CollectionReference {
    this.db.checkOpen();
    return new LocalCollectionReference(this.db, collectionSegments(path).join('/'));
  }

  collectionGroup(collectionId: string): Query {
    this.db.checkOpen();
    return new LocalQuery(this.db, {
      scope: { kind: 'group', id: checkCollectionId(collectionId) },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    this.db.checkOpen();
    return new LocalWriteBatch(this.db);
  }

  /** A commit here is its own confirmation: only the commits still being stored are waited for. */
  async waitForPendingWrites(): Promise<void> {
    this.db.checkOpen();
    await this.db.waitForCommits();
  }

  terminate(): Promise<void> {
    return this.db.terminate();
  }
}
