// The local engine's documents as the port shows them: the stored states listeners hold, the
// snapshots, and the references, queries and write batches that reach the engine.
import type { AggregateResult, AggregateSpec } from './aggregates';
import { DatabaseError, invalidArgument } from './database_error';
import type { StoredRecord } from './local_backend';
import type { Mutation } from './mutations';
import { assertIdSegment, autoId, documentSegments } from './paths';
import { pendingWrite } from './pending_write';
import type {
  CollectionReference,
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
import { CompiledQuery, checkLimit, makeFilter, makeOrder, type QueryShape } from './query_engine';
import { copyMap, parseSetData, parseUpdateData, type ValueMap } from './values';

/** What the documents and queries ask of the engine behind them. */
export interface LocalEngine {
  getDoc(path: string): Promise<StoredDoc | null>;
  runQuery(compiled: CompiledQuery): Promise<StoredDoc[]>;
  aggregate(compiled: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>>;
  commit(mutations: readonly Mutation[]): Promise<void>;
  watchDoc(path: string, onNext: (s: DocumentSnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe;
  watchQuery(query: LocalQuery, onNext: (s: QuerySnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe;
}

/** One committed state of a document a listener holds. Its fields are never changed. */
export class StoredDoc implements StoredRecord {
  /**
   * Listeners and reads that hold the same state share this one snapshot.
   */
  private snapshot: LocalDocumentSnapshot | null = null;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly parent: string,
    readonly data: ValueMap,
    /** The last commit that wrote this state (a later write of the same fields moves it on). */
    public seq: number,
  ) {}

  /**
   * An existing StoredDoc is returned as it is, which keeps its identity and cached snapshot; the
   * engine detects changes by that identity. It does not use this, so it can be handed straight to
   * map().
   */
  static of(r: StoredRecord): StoredDoc {
    return r instanceof StoredDoc ? r : new StoredDoc(r.path, r.id, r.parent, r.data, r.seq);
  }

  /**
   * The snapshot is bound to the engine passed on the first call; later calls return it whatever
   * they pass.
   */
  snapshotFor(db: LocalEngine): LocalDocumentSnapshot {
    return (this.snapshot ??= new LocalDocumentSnapshot(db, this.path, this.data));
  }
}

/**
 * One object serves every snapshot, so it is frozen to keep a caller from changing it for all of
 * them.
 */
const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/**
 * Expects a path with a slash: a/b/c/d gives parent a/b/c and id d. Without one, the index of -1
 * would make the first slice cut off the last character.
 */
export function parentOf(path: string): { parent: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { parent: path.slice(0, slash), id: path.slice(slash + 1) };
}

/**
 * A path without a slash is returned whole, since the index of -1 makes the slice start at 0.
 * Top-level collections depend on this.
 */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- snapshots

export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly metadata = METADATA;
  private refCache: DocumentReference | null = null;

  constructor(
    private readonly db: LocalEngine,
    private readonly path: string,
    private readonly fields: ValueMap | null,
  ) {
    this.id = lastSegment(path);
  }

  get ref(): DocumentReference {
    return (this.refCache ??= new LocalDocumentReference(this.db, this.path));
  }

  get exists(): boolean {
    // A document without fields still exists; only null stands for a missing one.
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    // Each call goes through copyMap because the fields belong to a stored state that listeners
    // share.
    return this.fields === null ? undefined : copyMap(this.fields);
  }
}

export class LocalQuerySnapshot implements QuerySnapshot {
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

// ---- references and queries

function refPath(ref: DocumentReference, where: string): string {
  // Looks only at the path, so a reference made by another client is accepted and written through
  // this batch's own engine.
  if (!ref || typeof ref.path !== 'string') throw invalidArgument(`${where}: expected a document reference`);
  return documentSegments(ref.path).join('/');
}

/**
 * Queries never change: each building step returns a new one with a copied shape. A base query can
 * therefore be extended in several ways, and its cached compiled form cannot go out of date.
 */
export class LocalQuery implements Query {
  constructor(
    protected readonly db: LocalEngine,
    readonly shape: QueryShape,
  ) {}

  private compiledCache: CompiledQuery | null = null;

  compiled(): CompiledQuery {
    // Left until a read or listener needs it, so the intermediate steps of a chain such as
    // where().orderBy().limit() are not compiled.
    return (this.compiledCache ??= new CompiledQuery(this.shape));
  }

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    return new LocalQuery(this.db, { ...this.shape, filters: [...this.shape.filters, makeFilter(field, op, value)] });
  }

  orderBy(field: string, direction?: OrderByDirection): Query {
    return new LocalQuery(this.db, { ...this.shape, orders: [...this.shape.orders, makeOrder(field, direction)] });
  }

  limit(n: number): Query {
    // A second limit replaces the first, whereas filters and orders add up.
    return new LocalQuery(this.db, { ...this.shape, limit: checkLimit(n) });
  }

  /**
   * The options have no effect, because every read goes to the storage on this device.
   */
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

/**
 * A collection reference is also the query for all its documents. The inherited where(), orderBy()
 * and limit() return a plain LocalQuery, which has no doc() or add().
 */
export class LocalCollectionReference extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(
    db: LocalEngine,
    readonly path: string,
  ) {
    super(db, { scope: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf('/');
    // A top-level collection has no slash and so no parent document; for a/b/c the parent is a/b.
    return slash < 0 ? null : new LocalDocumentReference(this.db, this.path.slice(0, slash));
  }

  doc(id?: string): DocumentReference {
    // Only undefined asks for a generated id; any other value has to pass the id check.
    const docId = id === undefined ? autoId() : assertIdSegment(id, 'document id');
    return new LocalDocumentReference(this.db, `${this.path}/${docId}`);
  }

  add(data: DocumentData): PendingWrite<DocumentReference> {
    // The reference, and with it the new id, is fixed before the write starts.
    const ref = this.doc();
    const write = ref.set(data);
    // Confirmation yields the new reference in place of the write's empty result, and a failed
    // write still rejects through it. The applied promise is passed on unchanged.
    const confirmed = write.then(() => ref);
    return pendingWrite(confirmed, write.applied);
  }
}

export class LocalDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly db: LocalEngine,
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
    // A missing document gives a snapshot whose exists is false, not a rejection, so callers must
    // check it.
    return doc ? doc.snapshotFor(this.db) : new LocalDocumentSnapshot(this.db, this.path, null);
  }

  private write(mutation: Mutation): PendingWrite {
    const done = this.db.commit([mutation]);
    // Confirmed and applied are the same promise, since a commit to this engine settles both at
    // once.
    return pendingWrite(done, done);
  }

  set(data: DocumentData): PendingWrite {
    // Parsing happens before any promise exists, so whatever the parser throws reaches the caller
    // directly and nothing is committed.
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
    // The first snapshot comes once storage has been read, not during this call, so the
    // unsubscribe function is already in the caller's hands.
    return this.db.watchDoc(this.path, onNext, onError);
  }
}

/**
 * Gathers writes in call order, which matters when two touch the same document, and sends nothing
 * before commit(). A batch serves for one commit only.
 */
export class LocalWriteBatch implements WriteBatch {
  private readonly mutations: Mutation[] = [];
  private committed = false;

  constructor(private readonly db: LocalEngine) {}

  private add(m: Mutation): WriteBatch {
    if (this.committed) {
      throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
    this.mutations.push(m);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    // The path and data are checked before the write is added, so a call that throws leaves the
    // batch as it was.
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
    // Set before the engine is called and never reset, so a refused batch cannot be sent again. It
    // also keeps add() from altering the array below, which the engine reads again later, inside
    // the storage transaction.
    this.committed = true;
    // An empty batch settles at once, without a storage transaction.
    const done = this.db.commit(this.mutations);
    return pendingWrite(done, done);
  }
}
