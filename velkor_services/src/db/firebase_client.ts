/**
 * The hosted engine: a thin layer from our port to the Firebase JS client. Values cross over in
 * both directions (our Timestamp and special values to the client's, its timestamps back to ours);
 * its errors become DatabaseErrors with the same code.
 *
 * Applied on the device: the client's commit promise settles only on the server's answer. The
 * client runs every operation in one queue, and a write is kept in its cache and write queue
 * (IndexedDB with the persistent cache) before the next queued operation starts. So once a cache
 * read of a written document, queued after the write, has answered, the write has been applied
 * locally; a write the client refused locally has by then rejected its commit.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  CACHE_SIZE_UNLIMITED,
  FirestoreError,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  connectFirestoreEmulator,
  count as sdkCount,
  getAggregateFromServer,
  deleteDoc,
  doc as sdkDoc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment as sdkIncrement,
  initializeFirestore,
  limit as sdkLimit,
  memoryLocalCache,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
  sum as sdkSum,
  terminate as sdkTerminate,
  updateDoc,
  waitForPendingWrites as sdkWaitForPendingWrites,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import { aggregateOf, checkAggregateSpec, type AggregateResult, type AggregateSpec } from './aggregates';
import { DatabaseError, invalidArgument } from './database_error';
import { isFieldValue } from './field_values';
import { assertIdSegment, checkCollectionId, collectionSegments, documentSegments } from './paths';
import { pendingWrite } from './pending_write';
import { OPS } from './query_engine';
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
import { Timestamp } from './timestamp';
import { isPlainObject, putKey, type ValueMap } from './values';

/**
 * The memory cache is gone when the page closes; the persistent one stays on the device, with its
 * unsent writes.
 */
export type FirebaseCacheKind = 'persistent' | 'memory';

// ---- values and errors across the boundary

function toSdk(value: unknown): unknown {
  // The client knows only its own classes, so our timestamp is rebuilt as one of its own from the
  // same seconds and nanoseconds.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isFieldValue(value)) {
    // Each kind returns, so a special value never reaches the map branch below. The casts rest on
    // the functions that build these values: a number for an increment, an array for a union or
    // removal.
    switch (value.kind) {
      case 'serverTimestamp':
        return sdkServerTimestamp();
      case 'increment':
        return sdkIncrement(value.operand as number);
      case 'arrayUnion':
        // The elements are converted too, so a Timestamp inside a union is stored as a real
        // timestamp.
        return sdkArrayUnion(...(value.operand as unknown[]).map(toSdk));
      case 'arrayRemove':
        return sdkArrayRemove(...(value.operand as unknown[]).map(toSdk));
    }
  }
  if (Array.isArray(value)) return value.map(toSdk);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) putKey(out, k, toSdk(value[k]));
    return out;
  }
  // Strings, numbers, null and whatever else is left pass unchanged, for the client to accept or
  // refuse.
  return value;
}

function fromSdk(value: unknown): unknown {
  // The way back needs no branch for special values: a read gives their result, or null for a
  // server time still pending.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) putKey(out, k, fromSdk(value[k]));
    return out;
  }
  return value;
}

function toDatabaseError(e: unknown): DatabaseError {
  // An error that is already ours passes through, so nesting `call` and `mapped` neither wraps it
  // twice nor loses its code.
  if (e instanceof DatabaseError) return e;
  // The client's errors are matched by shape: a bundler or test runner may load two copies of its classes.
  if (e instanceof FirestoreError || (e instanceof Error && typeof (e as { code?: unknown }).code === 'string')) {
    // Drops the client's prefix where there is one: "firestore/unavailable" and "unavailable" both
    // become "unavailable".
    const code = (e as FirestoreError).code.replace(/^firestore\//, '');
    return new DatabaseError(code, e.message);
  }
  return new DatabaseError('unknown', e instanceof Error ? e.message : String(e));
}

/** Runs a client call, giving its synchronous throw as a DatabaseError. */
function call<T>(run: () => T): T {
  // Catches only what is thrown at once. A promise returned by `run` can still reject with a
  // client error, which is why reads use `mapped(call(...))`.
  try {
    return run();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

function mapped<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((e: unknown) => {
    throw toDatabaseError(e);
  });
}

const noop = () => {};

// ---- snapshots

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly client: FirebaseDatabaseClient,
    private readonly sdk: SdkDocumentSnapshot,
  ) {
    this.metadata = { hasPendingWrites: sdk.metadata.hasPendingWrites, fromCache: sdk.metadata.fromCache };
  }

  get id(): string {
    return this.sdk.id;
  }

  get ref(): DocumentReference {
    // Builds a new wrapper on each access, so compare references by path and not by identity.
    return new FirebaseDocumentReference(this.client, this.sdk.ref);
  }

  get exists(): boolean {
    return this.sdk.exists();
  }

  data(): DocumentData | undefined {
    // Converts on each call and not in the constructor, so a long list costs nothing for documents
    // whose data is never read. Keep the result when it is needed more than once.
    const data = this.sdk.data();
    return data === undefined ? undefined : (fromSdk(data) as DocumentData);
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(
    client: FirebaseDatabaseClient,
    readonly query: Query,
    sdk: SdkQuerySnapshot,
  ) {
    // The cast holds because a query returns only documents that exist, so their data is never
    // undefined.
    this.docs = sdk.docs.map((d) => new FirebaseDocumentSnapshot(client, d) as QueryDocumentSnapshot);
    this.metadata = { hasPendingWrites: sdk.metadata.hasPendingWrites, fromCache: sdk.metadata.fromCache };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

// ---- references and queries

class FirebaseQuery implements Query {
  /**
   * The wrapped query is never changed: `where`, `orderBy` and `limit` each return a new object,
   * so one base query can be shared and refined in several ways.
   */
  constructor(
    protected readonly client: FirebaseDatabaseClient,
    readonly sdk: SdkQuery,
  ) {}

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    // The port offers fewer operators than the client; the others are refused alike on both engines.
    if (!OPS.includes(op)) throw invalidArgument(`Invalid query. Unsupported operator '${String(op)}'.`);
    return new FirebaseQuery(this.client, call(() => sdkQuery(this.sdk, sdkWhere(field, op, toSdk(value)))));
  }

  orderBy(field: string, direction?: OrderByDirection): Query {
    return new FirebaseQuery(this.client, call(() => sdkQuery(this.sdk, sdkOrderBy(field, direction))));
  }

  limit(n: number): Query {
    // A limit the client refuses, such as 0, throws here as a DatabaseError and not later when the
    // query is read.
    return new FirebaseQuery(this.client, call(() => sdkQuery(this.sdk, sdkLimit(n))));
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const source = options?.source ?? 'default';
    // The default read asks the server and falls back to the cache when offline. The other two
    // stay with their source and do not fall back.
    const read = source === 'cache' ? getDocsFromCache : source === 'server' ? getDocsFromServer : getDocs;
    const snapshot = await mapped(call(() => read(this.sdk)));
    return new FirebaseQuerySnapshot(this.client, this, snapshot);
  }

  /** Counted by the server; offline, over what this device's cache holds of the query. */
  async aggregate<S extends AggregateSpec>(spec: S): Promise<AggregateResult<S>> {
    const fields = checkAggregateSpec(spec);
    // Each result keeps the name the caller gave it: { n: count, total: sum of a field } asks the
    // client for `n` and `total`, and the answer is read back under those names.
    const sdkSpec = Object.fromEntries(
      fields.map((f) => [f.name, f.kind === 'count' ? sdkCount() : sdkSum((spec[f.name] as { field: string }).field)]),
    );
    try {
      const snapshot = await mapped(call(() => getAggregateFromServer(this.sdk, sdkSpec)));
      const data = snapshot.data() as Record<string, number | null>;
      // A result the server gives as null, or leaves out, becomes 0, so callers always get a
      // number.
      return Object.fromEntries(fields.map((f) => [f.name, data[f.name] ?? 0])) as AggregateResult<S>;
    } catch (e) {
      // Only a server that cannot be reached leads to the cache. Other errors, such as
      // "permission-denied", are thrown, so that a total from the device does not hide them.
      if (!(e instanceof DatabaseError) || e.code !== 'unavailable') throw e;
      // The cache holds only what this device has read or written, so the totals may differ from
      // the server's. A query it knows nothing of gives an empty list, not an error.
      const cached = await mapped(call(() => getDocsFromCache(this.sdk)));
      return aggregateOf(
        cached.docs.map((d) => fromSdk(d.data()) as ValueMap),
        spec,
      ) as AggregateResult<S>;
    }
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe {
    return call(() =>
      sdkOnSnapshot(this.sdk, {
        next: (s) => onNext(new FirebaseQuerySnapshot(this.client, this, s)),
        // The client ends a listener after an error, so no further snapshots follow; a caller that
        // wants them must listen again.
        error: (e) => {
          if (onError) onError(toDatabaseError(e));
        },
      }),
    );
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(
    client: FirebaseDatabaseClient,
    private readonly ref: SdkCollectionReference,
  ) {
    // The same reference also serves as the plain query over the whole collection, so the
    // inherited `get`, `where` and `aggregate` work on it directly.
    super(client, ref);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get parent(): DocumentReference | null {
    // A top-level collection such as `vendors` has no parent; `vendors/shop-main/sales` gives the
    // document `vendors/shop-main`.
    return this.ref.parent ? new FirebaseDocumentReference(this.client, this.ref.parent) : null;
  }

  doc(id?: string): DocumentReference {
    // Only a missing id makes the client generate one, which needs no network. An empty string is
    // still passed to the id check and does not silently become a random id.
    const ref = id === undefined ? call(() => sdkDoc(this.ref)) : call(() => sdkDoc(this.ref, assertIdSegment(id, 'document id')));
    return new FirebaseDocumentReference(this.client, ref);
  }

  add(data: DocumentData): PendingWrite<DocumentReference> {
    // The id exists before the write is sent, so the reference can be handed out whatever the
    // server answers later.
    const ref = this.doc() as FirebaseDocumentReference;
    const write = ref.set(data);
    // The promise gives the reference once the server has confirmed, while `applied` is the one
    // from `set`. Offline, only `applied` settles.
    return pendingWrite(
      write.then(() => ref as DocumentReference),
      write.applied,
    );
  }
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(
    private readonly client: FirebaseDatabaseClient,
    readonly sdk: SdkDocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.client, this.sdk.parent);
  }

  collection(collectionId: string): CollectionReference {
    const ref = call(() => sdkCollection(this.sdk, assertIdSegment(collectionId, 'collection id')));
    return new FirebaseCollectionReference(this.client, ref);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const source = options?.source ?? 'default';
    // A cache read of a document this device has never seen fails with "unavailable" and does not
    // return a snapshot that says it is missing.
    const read = source === 'cache' ? getDocFromCache : source === 'server' ? getDocFromServer : getDoc;
    const snapshot = await mapped(call(() => read(this.sdk)));
    return new FirebaseDocumentSnapshot(this.client, snapshot);
  }

  set(data: DocumentData): PendingWrite {
    const sdkData = call(() => toSdk(data));
    // Thrown at once and not through the returned write, so nothing has been queued when the data
    // is refused.
    if (!isPlainObject(sdkData)) throw invalidArgument('Function setDoc() called with invalid data. Data must be an object.');
    // Replaces the whole document: stored fields that are absent from the data are removed. Use
    // `update` to keep them.
    const confirmed = call(() => setDoc(this.sdk, sdkData));
    // Must follow the write directly, with no await between, because `track` queues a cache read
    // that has to stand behind this write.
    return this.client.track(confirmed, [this.sdk]);
  }

  update(data: DocumentData): PendingWrite {
    const sdkData = call(() => toSdk(data));
    if (!isPlainObject(sdkData)) throw invalidArgument('Function updateDoc() called with invalid data. Data must be an object.');
    // Changes only the named fields, and a key with dots such as "address.city" names a nested
    // one. The server refuses an update of a document that does not exist.
    const confirmed = call(() => updateDoc(this.sdk, sdkData));
    return this.client.track(confirmed, [this.sdk]);
  }

  delete(): PendingWrite {
    return this.client.track(
      call(() => deleteDoc(this.sdk)),
      [this.sdk],
    );
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: SnapshotErrorListener): Unsubscribe {
    return call(() =>
      sdkOnSnapshot(this.sdk, {
        next: (s) => onNext(new FirebaseDocumentSnapshot(this.client, s)),
        error: (e) => {
          if (onError) onError(toDatabaseError(e));
        },
      }),
    );
  }
}

class FirebaseWriteBatch implements WriteBatch {
  private readonly sdk: SdkWriteBatch;
  /**
   * The documents this batch touches, in call order; `track` needs one of them to learn when the
   * batch is applied.
   */
  private readonly written: SdkDocumentReference[] = [];

  constructor(private readonly client: FirebaseDatabaseClient) {
    this.sdk = call(() => sdkWriteBatch(client.firestore));
  }

  private sdkRef(ref: DocumentReference): SdkDocumentReference {
    // A reference of this engine already holds the client's own. One of another implementation is
    // rebuilt from its path.
    if (ref instanceof FirebaseDocumentReference) return ref.sdk;
    if (!ref || typeof ref.path !== 'string') throw invalidArgument('WriteBatch: expected a document reference');
    return call(() => sdkDoc(this.client.firestore, documentSegments(ref.path).join('/')));
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    const target = this.sdkRef(ref);
    // Only collects the write; nothing reaches the cache or the server before `commit`. The target
    // is recorded after this line, so a refused write leaves no entry in `written`.
    call(() => this.sdk.set(target, toSdk(data) as Record<string, unknown>));
    this.written.push(target);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    const target = this.sdkRef(ref);
    call(() => this.sdk.update(target, toSdk(data) as Record<string, unknown>));
    this.written.push(target);
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    const target = this.sdkRef(ref);
    call(() => this.sdk.delete(target));
    this.written.push(target);
    return this;
  }

  commit(): PendingWrite {
    // A batch can be committed once; the client refuses further calls on it afterwards.
    return this.client.track(
      call(() => this.sdk.commit()),
      this.written,
    );
  }
}

export class FirebaseDatabaseClient implements DatabaseClient {
  /**
   * A read with source 'server' really goes to the server and fails offline, hence the first flag
   * is false.
   */
  readonly capabilities: DatabaseCapabilities = {
    serverReadIsDeviceStorage: false,
    // Offline, a write is kept in the device cache; the server's rules may refuse it later.
    refusesKeptWrites: true,
    // Roles are given in the Firebase console; the hosted rules stop a client from taking one.
    grantsRolesOnDevice: false,
    syncsWithServer: true,
  };

  constructor(readonly firestore: Firestore) {}

  /** The app's database with the offline cache of the given kind, on an emulator if given; call once per app. */
  static create(app: FirebaseApp, cache: FirebaseCacheKind, emulator?: { host: string; port: number }): FirebaseDatabaseClient {
    // The tab manager lets several tabs share one persistent cache. The unlimited size switches
    // off the client's clean-up of old documents, so offline data is not dropped to save space.
    const localCache =
      cache === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED });
    const firestore = call(() => initializeFirestore(app, { localCache }));
    // Must happen before the first read or write, since the client cannot change its host once it
    // is in use.
    if (emulator) call(() => connectFirestoreEmulator(firestore, emulator.host, emulator.port));
    return new FirebaseDatabaseClient(firestore);
  }

  /** A write's confirmation from the client, and its application on the device (see the file's head). */
  track(confirmed: Promise<void>, written: readonly SdkDocumentReference[]): PendingWrite {
    let localFailure: unknown = null;
    // Attached before the probe starts, so a local refusal is already recorded when the probe
    // answers. `settled` itself never rejects.
    const settled = confirmed.then(noop, (e: unknown) => {
      localFailure ??= e;
    });
    // One document is enough, even for a batch, because a batch is applied as a whole. An empty
    // batch has none, so its `applied` waits for the commit itself.
    const probeRef = written[0];
    const probe: Promise<unknown> = probeRef ? getDocFromCache(probeRef) : settled;
    // Whether the probe finds the document does not matter. Its answer alone shows that the queue
    // has passed the write, so a failed read counts as well.
    const applied = probe.then(noop, noop).then(() => {
      // A refusal that comes after this check, such as one by the server's rules, no longer
      // changes `applied`; it shows only in the confirmation.
      if (localFailure !== null) throw toDatabaseError(localFailure);
    });
    return pendingWrite(mapped(confirmed), applied);
  }

  doc(path: string): DocumentReference {
    const segments = documentSegments(path);
    return new FirebaseDocumentReference(this, call(() => sdkDoc(this.firestore, segments.join('/'))));
  }

  collection(path: string): CollectionReference {
    const segments = collectionSegments(path);
    return new FirebaseCollectionReference(this, call(() => sdkCollection(this.firestore, segments.join('/'))));
  }

  collectionGroup(collectionId: string): Query {
    // Matches collections of this id at any depth: `support_tickets` covers those of all shops.
    return new FirebaseQuery(this, call(() => sdkCollectionGroup(this.firestore, checkCollectionId(collectionId))));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this);
  }

  waitForPendingWrites(): Promise<void> {
    // Covers the writes pending at the time of the call, not later ones. Offline with pending
    // writes, it waits until the connection is back.
    return mapped(call(() => sdkWaitForPendingWrites(this.firestore)));
  }

  terminate(): Promise<void> {
    // The client cannot be used after this, and with the memory cache the unsent writes are lost.
    return mapped(sdkTerminate(this.firestore));
  }
}
