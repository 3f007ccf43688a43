/**
 * The document database as the repositories see it: documents in collections addressed by
 * slash-separated paths, queries, live snapshots and atomic write batches. Two engines stand
 * behind it: the hosted database through its JS client (firebase_client) and our own embedded
 * engine (local_client: IndexedDB in a browser, memory in tests).
 *
 * Values in documents: null, booleans, numbers, text, `Timestamp`, lists and maps of these.
 * A `Date` given to a write is stored as a `Timestamp`; `undefined` is refused ("invalid-argument").
 * Writes may hold the special values of field_values (server time, increment, array union/removal).
 *
 * Every failure is a `DatabaseError` with a code ("not-found", "invalid-argument", ...).
 *
 * Two completions of a write. A write's promise (`await ref.set(...)`, `await batch.commit()`)
 * settles when the database has confirmed it: at once on the local engine, on the server's answer
 * on the hosted one (so never while offline). Its `applied` promise settles as soon as the write
 * is kept on this device (the local engine's IndexedDB transaction has completed; the hosted
 * client has taken it into its local cache and write queue), from where live reads show it and
 * from where it survives a reload. A caller that must not wait for the network awaits `applied`.
 * Neither promise reports an unhandled rejection when nobody listens to it.
 */
import type { AggregateResult, AggregateSpec } from './aggregates';
import type { DatabaseError } from './database_error';

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export type OrderByDirection = 'asc' | 'desc';

/**
 * "cache": only what this device holds; a hosted client fails with "unavailable" when its cache
 * does not know the document. "server": the server only. "default": the server, or the cache offline.
 */
export type GetSource = 'default' | 'cache' | 'server';

export interface GetOptions {
  readonly source?: GetSource;
}

export interface SnapshotMetadata {
  /** The snapshot holds local writes the database has not confirmed yet. Never on the local engine. */
  readonly hasPendingWrites: boolean;
  /** The snapshot comes from a device cache that may lag the database. Never on the local engine. */
  readonly fromCache: boolean;
}

export type Unsubscribe = () => void;

export type SnapshotErrorListener = (error: DatabaseError) => void;

/** A write's confirmation by the database, plus `applied`: the write is kept on this device. */
export type PendingWrite<T = void> = Promise<T> & { readonly applied: Promise<void> };

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /**
   * A fresh copy of the fields, or undefined when the document does not exist. Server times not
   * yet set by the database read as null.
   */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

/**
 * A query over one collection or, from `collectionGroup`, over every collection with that id.
 * Each call returns a new query. Ordering on a field drops documents that lack it; documents
 * that compare equal are ordered by their path, in the direction of the last ordering.
 * Range filters (<, <=, >, >=) match only values of the same kind as the bound.
 */
export interface Query {
  where(field: string, op: WhereFilterOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderByDirection): Query;
  /** At most n documents (n a positive whole number). */
  limit(n: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /**
   * Figures over the query's documents (aggregates: count, sum) without reading them out: the
   * local engine answers from what it keeps counted, the hosted one from the server, or from
   * this device's cache while it is offline.
   */
  aggregate<S extends AggregateSpec>(spec: S): Promise<AggregateResult<S>>;
  /**
   * The query's current result as soon as it is known, then a new snapshot each time it changes.
   * The listener ends after an error.
   */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection is under, or null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /**
   * The document with this id (exactly one path segment; "", "/", "." and ".." are refused), or
   * without an id a new document with a random 20-character id.
   */
  doc(id?: string): DocumentReference;
  /** Creates a document with a random id; settles with its reference once confirmed. */
  add(data: DocumentData): PendingWrite<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  /** The sub-collection with this id (one segment). */
  collection(collectionId: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  /** Writes the whole document: creates it or replaces every field. */
  set(data: DocumentData): PendingWrite;
  /**
   * Changes only the given fields (a dotted key "a.b" changes a nested field). Fails with
   * "not-found" when the document does not exist.
   */
  update(data: DocumentData): PendingWrite;
  delete(): PendingWrite;
  /** The document now (exists false while it is missing), then on each change; ends after an error. */
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe;
}

/**
 * Writes applied together or not at all. A batch may be committed once; an update of a missing
 * document makes the whole commit fail with "not-found".
 */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): PendingWrite;
}

/** What an engine can do; the repositories adapt to these, never to the engine's name. */
export interface DatabaseCapabilities {
  /**
   * A read with source "server" reads this device's own storage: it answers offline and sees
   * every tab's commits at once. Where false, the device cache is what this device's tabs share.
   */
  readonly serverReadIsDeviceStorage: boolean;
  /** A write this device has kept may still be refused by a server afterwards. */
  readonly refusesKeptWrites: boolean;
  /** Roles are given on this device (nobody administers it elsewhere), so a first operator can be set up here. */
  readonly grantsRolesOnDevice: boolean;
  /**
   * Writes made on this device are sent on to a server once it is online. Where false, this
   * device's storage is the database: offline work is complete as it is and nothing waits to sync.
   */
  readonly syncsWithServer: boolean;
}

export interface DatabaseClient {
  readonly capabilities: DatabaseCapabilities;
  /** The document at a full path, e.g. "vendors/v1/products/p1". */
  doc(path: string): DocumentReference;
  /** The collection at a full path, e.g. "vendors/v1/products". */
  collection(path: string): CollectionReference;
  /** Every collection whose last segment is this id, wherever it lies. */
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  /**
   * Settles once every write this device held for the signed-in user when it was called has been
   * answered by the database, confirmed or refused (so never while the hosted client is offline).
   * It fails with "cancelled" when the signed-in user changes meanwhile.
   */
  waitForPendingWrites(): Promise<void>;
  /** Stops listeners and releases storage; the client is unusable afterwards. */
  terminate(): Promise<void>;
}
