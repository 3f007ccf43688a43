/**
 * The embedded engine: the whole database on this device. Documents live in an in-memory index
 * (per collection, per collection id for group queries); a storage backend, when given, keeps them
 * durable (IndexedDB) and tells other tabs of each commit. Without a backend the engine is memory only.
 *
 * Writes are applied atomically in one storage transaction, then to the index, then to the live
 * listeners, which get one snapshot per commit and only when their result changed. Server times
 * are the commit time (strictly increasing on one client). The engine is the database itself, so
 * a write is confirmed once applied and snapshots never carry pending writes.
 */
import { DatabaseError, invalidArgument } from './database_error';
import { applyMutation, type Mutation } from './mutations';
import { collectionSegments, checkCollectionId, documentSegments, assertIdSegment, autoId } from './paths';
import { pendingWrite } from './pending_write';
import type {
  CollectionReference,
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
import { CompiledQuery, checkLimit, makeFilter, makeOrder, type QueryScope, type QueryShape } from './query_engine';
import { Timestamp } from './timestamp';
import { copyMap, parseSetData, parseUpdateData, valuesEqual, type ValueMap } from './values';

/** One committed state of a document in the index. Replaced, never changed, by a later write. */
export class StoredDoc {
  private snapshot: LocalDocumentSnapshot | null = null;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly parent: string,
    readonly data: ValueMap,
    /** The commit that wrote this state. */
    readonly seq: number,
  ) {}

  snapshotFor(db: LocalDatabase): LocalDocumentSnapshot {
    return (this.snapshot ??= new LocalDocumentSnapshot(db, this.path, this.data));
  }
}

/** A document's new state after a commit: its fields, or null when deleted. */
export interface CommittedChange {
  readonly path: string;
  readonly data: ValueMap | null;
}

/**
 * Durable storage of the engine. `commit` reads the current state of the given documents inside
 * one transaction, lets `compute` make the new states (it throws to abort), writes them and
 * settles once the transaction is durable.
 */
export interface LocalBackend {
  loadCollection(parent: string): Promise<{ path: string; data: ValueMap; seq: number }[]>;
  loadGroup(collectionId: string): Promise<{ path: string; data: ValueMap; seq: number }[]>;
  commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }>;
  /** Commits of other clients on the same storage, as they happen. */
  onRemoteCommit(listener: (seq: number, changes: CommittedChange[]) => void): void;
  close(): Promise<void>;
}

const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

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

interface DocWatch {
  readonly path: string;
  readonly onNext: (s: DocumentSnapshot) => void;
  readonly onError: SnapshotErrorListener | undefined;
  active: boolean;
  ready: boolean;
  delivered: StoredDoc | null | undefined;
}

class QueryWatch {
  active = true;
  ready = false;
  /** Every matching document in query order, before the limit. */
  results: StoredDoc[] = [];
  delivered: StoredDoc[] | null = null;

  constructor(
    readonly query: LocalQuery,
    readonly compiled: CompiledQuery,
    readonly onNext: (s: QuerySnapshot) => void,
    readonly onError: SnapshotErrorListener | undefined,
  ) {}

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

  /** Keeps the sorted result up to date with one document's change; true when it was touched. */
  apply(before: StoredDoc | null, after: StoredDoc | null): boolean {
    let touched = false;
    if (before && this.compiled.matches(before)) {
      const i = this.position(before);
      if (this.results[i] === before) {
        this.results.splice(i, 1);
        touched = true;
      }
    }
    if (after && this.compiled.matches(after)) {
      this.results.splice(this.position(after), 0, after);
      touched = true;
    }
    return touched;
  }

  visible(): StoredDoc[] {
    const limit = this.compiled.shape.limit;
    return limit === null || this.results.length <= limit ? this.results.slice() : this.results.slice(0, limit);
  }
}

// ---- the engine

export class LocalDatabase {
  /** parent collection path → document id → current state */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** collection id → parent collection paths holding documents */
  private readonly groups = new Map<string, Set<string>>();
  /** The last commit seen for each path, deletions included, so an older message cannot undo a newer state. */
  private readonly seqs = new Map<string, number>();
  private readonly loadedCollections = new Set<string>();
  private readonly loadedGroups = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();

  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly collectionWatches = new Map<string, Set<QueryWatch>>();
  private readonly groupWatches = new Map<string, Set<QueryWatch>>();
  private readonly dirtyDocs = new Set<DocWatch>();
  private readonly dirtyQueries = new Set<QueryWatch>();
  private flushScheduled = false;

  private seq = 0;
  private lastCommitMicros = 0;
  private terminated = false;

  constructor(private readonly backend: LocalBackend | null) {
    backend?.onRemoteCommit((seq, changes) => {
      if (!this.terminated) this.applyChanges(seq, changes);
    });
  }

  checkOpen(): void {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The client has already been terminated.');
  }

  // -- index

  private lookup(path: string): StoredDoc | null {
    const { parent, id } = parentOf(path);
    return this.collections.get(parent)?.get(id) ?? null;
  }

  /** Puts a state into the index unless a newer one is known; returns the replaced state. */
  private store(path: string, data: ValueMap | null, seq: number): { changed: boolean; before: StoredDoc | null; after: StoredDoc | null } {
    const known = this.seqs.get(path) ?? 0;
    const before = this.lookup(path);
    if (seq <= known) return { changed: false, before, after: before };
    this.seqs.set(path, seq);
    const { parent, id } = parentOf(path);
    if (data === null) {
      if (!before) return { changed: false, before, after: null };
      this.collections.get(parent)!.delete(id);
      return { changed: true, before, after: null };
    }
    if (before && valuesEqual(before.data, data)) return { changed: false, before, after: before };
    let docs = this.collections.get(parent);
    if (!docs) {
      docs = new Map();
      this.collections.set(parent, docs);
      const group = lastSegment(parent);
      let parents = this.groups.get(group);
      if (!parents) this.groups.set(group, (parents = new Set()));
      parents.add(parent);
    }
    const after = new StoredDoc(path, id, parent, data, seq);
    docs.set(id, after);
    return { changed: true, before, after };
  }

  /** Applies committed states (own or another client's) and marks the listeners they concern. */
  private applyChanges(seq: number, changes: readonly CommittedChange[]): void {
    for (const change of changes) {
      const { changed, before, after } = this.store(change.path, change.data, seq);
      if (!changed) continue;
      const docWatches = this.docWatches.get(change.path);
      if (docWatches) for (const w of docWatches) if (w.ready) this.dirtyDocs.add(w);
      const parent = (after ?? before)!.parent;
      const touch = (watches: Set<QueryWatch> | undefined) => {
        if (!watches) return;
        for (const w of watches) if (w.ready && w.apply(before, after)) this.dirtyQueries.add(w);
      };
      touch(this.collectionWatches.get(parent));
      touch(this.groupWatches.get(lastSegment(parent)));
    }
    this.scheduleFlush();
  }

  private isLoaded(scope: QueryScope): boolean {
    if (!this.backend) return true;
    if (scope.kind === 'group') return this.loadedGroups.has(scope.id);
    return this.loadedCollections.has(scope.path) || this.loadedGroups.has(lastSegment(scope.path));
  }

  /** Settles once the index holds every stored document of the scope; null when it already does. */
  ensureLoaded(scope: QueryScope): Promise<void> | null {
    if (this.isLoaded(scope) || !this.backend) return null;
    const key = scope.kind === 'group' ? `group:${scope.id}` : `collection:${scope.path}`;
    let pending = this.loading.get(key);
    if (!pending) {
      const backend = this.backend;
      pending = (async () => {
        const records =
          scope.kind === 'group' ? await backend.loadGroup(scope.id) : await backend.loadCollection(scope.path);
        for (const r of records) this.store(r.path, r.data, r.seq);
        if (scope.kind === 'group') this.loadedGroups.add(scope.id);
        else this.loadedCollections.add(scope.path);
      })().finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  getDoc(path: string): Promise<StoredDoc | null> {
    this.checkOpen();
    const pending = this.ensureLoaded({ kind: 'collection', path: parentOf(path).parent });
    if (!pending) return Promise.resolve(this.lookup(path));
    return pending.then(() => this.lookup(path));
  }

  private scopeDocs(scope: QueryScope): StoredDoc[] {
    if (scope.kind === 'collection') return [...(this.collections.get(scope.path)?.values() ?? [])];
    const out: StoredDoc[] = [];
    for (const parent of this.groups.get(scope.id) ?? []) out.push(...this.collections.get(parent)!.values());
    return out;
  }

  async runQuery(compiled: CompiledQuery): Promise<StoredDoc[]> {
    this.checkOpen();
    await this.ensureLoaded(compiled.shape.scope);
    return compiled.run(this.scopeDocs(compiled.shape.scope));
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

  /** Applies the writes together or not at all; settles once they are durable and in the index. */
  commit(mutations: readonly Mutation[]): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (mutations.length === 0) return Promise.resolve();
    const time = this.nextCommitTime();
    if (!this.backend) {
      try {
        const result = LocalDatabase.compute(mutations, (p) => this.lookup(p)?.data ?? null, time);
        const seq = ++this.seq;
        this.applyChanges(seq, [...result].map(([path, data]) => ({ path, data })));
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(toDatabaseError(e));
      }
    }
    const paths = [...new Set(mutations.map((m) => m.path))];
    return this.backend
      .commit(paths, (before) => LocalDatabase.compute(mutations, (p) => before.get(p) ?? null, time))
      .then(
        ({ seq, changes }) => {
          if (!this.terminated) this.applyChanges(seq, changes);
        },
        (e: unknown) => {
          throw toDatabaseError(e);
        },
      );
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
      if (!w.active) continue;
      const current = this.lookup(w.path);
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
      if (!w.active) continue;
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
    const watch: DocWatch = { path, onNext, onError, active: true, ready: false, delivered: undefined };
    let set = this.docWatches.get(path);
    if (!set) this.docWatches.set(path, (set = new Set()));
    set.add(watch);
    const start = () => {
      if (!watch.active) return;
      watch.ready = true;
      this.dirtyDocs.add(watch);
      this.scheduleFlush();
    };
    const pending = this.ensureLoaded({ kind: 'collection', path: parentOf(path).parent });
    if (pending) pending.then(start, (e: unknown) => this.failWatch(watch, e, () => this.unwatchDoc(watch)));
    else start();
    return () => this.unwatchDoc(watch);
  }

  private unwatchDoc(watch: DocWatch): void {
    watch.active = false;
    const set = this.docWatches.get(watch.path);
    set?.delete(watch);
    if (set?.size === 0) this.docWatches.delete(watch.path);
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
    const start = () => {
      if (!watch.active) return;
      const all = this.scopeDocs(scope).filter((d) => compiled.matches(d));
      all.sort(compiled.compare);
      watch.results = all;
      watch.ready = true;
      this.dirtyQueries.add(watch);
      this.scheduleFlush();
    };
    const pending = this.ensureLoaded(scope);
    if (pending) pending.then(start, (e: unknown) => this.failWatch(watch, e, stop));
    else start();
    return stop;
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
    await Promise.allSettled([...this.loading.values()]);
    await this.backend?.close();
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
  readonly engine = 'local' as const;
  private readonly db: LocalDatabase;

  constructor(backend: LocalBackend | null = null) {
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

  terminate(): Promise<void> {
    return this.db.terminate();
  }
}
