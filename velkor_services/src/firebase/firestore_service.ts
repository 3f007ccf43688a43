import { failure, success, type Result } from 'velkor_core/errors/result';
import { isTimestampLike, timestampText } from 'velkor_core/utils/date_text';
import type { AggregateResult, AggregateSpec } from '../db/aggregates';
import { guarded, serverFailureOf } from '../db/guarded';
import type { CollectionReference, DatabaseClient, DocumentData, DocumentSnapshot, Query } from '../db/port';
import { Stream } from '../db/stream';

/** A document as the records read it: cleaned fields plus "id" set to the document id. */
export type DocumentMap = Record<string, unknown>;

/** Turns a collection into the query to run: filters, orderings, limits. */
export type QueryBuilder = (collection: CollectionReference) => Query;

const CLEAR_ROUND_SIZE = 500;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function cleanValue(value: unknown): unknown {
  if (isTimestampLike(value)) return timestampText(value);
  if (isPlainMap(value)) return sanitizeData(value);
  if (Array.isArray(value)) {
    // Only one level: timestamps and maps in the list are cleaned, lists inside it stay as they are.
    return value.map((el: unknown) => {
      if (isTimestampLike(el)) return timestampText(el);
      if (isPlainMap(el)) return sanitizeData(el);
      return el;
    });
  }
  return value;
}

/** A new map with every database timestamp (in maps at any depth, and in lists) as local ISO text. */
export function sanitizeData(data: Record<string, unknown>): DocumentMap {
  const out: DocumentMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = cleanValue(value);
  return out;
}

function toMap(snapshot: DocumentSnapshot): DocumentMap {
  const map = sanitizeData(snapshot.data() ?? {});
  map.id = snapshot.id;
  return map;
}

// Live lists get a snapshot of the whole result on every change; an engine that hands back the
// same snapshot object for an unchanged document lets us skip cleaning it again. Maps from a
// live list are therefore shared between listeners and must not be changed by them.
const liveMaps = new WeakMap<DocumentSnapshot, DocumentMap>();

function toLiveMap(snapshot: DocumentSnapshot): DocumentMap {
  let map = liveMaps.get(snapshot);
  if (map === undefined) {
    map = toMap(snapshot);
    liveMaps.set(snapshot, map);
  }
  return map;
}

/** A snapshot's documents as maps; an error while cleaning them is that snapshot's failure. */
function cleaned<T>(read: () => T): Result<T> {
  try {
    return success(read());
  } catch (e) {
    return failure(serverFailureOf(e, { keepCode: false }));
  }
}

/** Runs a one-shot operation of the gateway: its value, or the failure of what it threw. */
function operation<T>(operationText: string, run: () => Promise<T>): Promise<Result<T>> {
  return guarded(async () => success(await run()), { operationText });
}

/**
 * The one gateway of the repositories to the document database. One-shot operations return a
 * `Result` and never throw; writes wait for the database's confirmation. Live reads are `Stream`s
 * with one `Result` per snapshot; an error of the listening itself is a stream error.
 */
export class FirestoreService {
  /** The database client, for the repositories that write batches or read the cache themselves. */
  constructor(readonly client: DatabaseClient) {}

  getDocument(path: string): Promise<Result<DocumentMap | null>> {
    return operation('Failed to get document', async () => {
      const snapshot = await this.client.doc(path).get();
      return snapshot.exists ? toMap(snapshot) : null;
    });
  }

  setDocument(path: string, data: DocumentData): Promise<Result<void>> {
    return operation('Failed to set document', async () => {
      await this.client.doc(path).set(data);
    });
  }

  updateDocument(path: string, data: DocumentData): Promise<Result<void>> {
    return operation('Failed to update document', async () => {
      await this.client.doc(path).update(data);
    });
  }

  addDocument(collectionPath: string, data: DocumentData): Promise<Result<string>> {
    return operation('Failed to add document', async () => {
      const ref = await this.client.collection(collectionPath).add(data);
      return ref.id;
    });
  }

  deleteDocument(path: string): Promise<Result<void>> {
    return operation('Failed to delete document', async () => {
      await this.client.doc(path).delete();
    });
  }

  getCollection(collectionPath: string, queryBuilder?: QueryBuilder): Promise<Result<DocumentMap[]>> {
    return operation('Failed to get collection', async () => {
      const collection = this.client.collection(collectionPath);
      const query = queryBuilder ? queryBuilder(collection) : collection;
      const snapshot = await query.get();
      return snapshot.docs.map(toMap);
    });
  }

  /** Figures (counts, sums) over the query's documents, without reading them out. */
  aggregateCollection<S extends AggregateSpec>(
    collectionPath: string,
    queryBuilder: QueryBuilder | undefined,
    spec: S,
  ): Promise<Result<AggregateResult<S>>> {
    return operation('Failed to count documents', async () => {
      const collection = this.client.collection(collectionPath);
      return (queryBuilder ? queryBuilder(collection) : collection).aggregate(spec);
    });
  }

  streamCollection(collectionPath: string, queryBuilder?: QueryBuilder): Stream<Result<DocumentMap[]>> {
    // A path or query the database refuses is an error of the listening, reported like one.
    return Stream.deferred(() => {
      const collection = this.client.collection(collectionPath);
      const query = queryBuilder ? queryBuilder(collection) : collection;
      return new Stream((next, error) =>
        query.onSnapshot(
          (snapshot) => next(cleaned(() => snapshot.docs.map(toLiveMap))),
          (e) => error(e),
        ),
      );
    });
  }

  streamDocument(path: string): Stream<Result<DocumentMap | null>> {
    return Stream.deferred(() => {
      const ref = this.client.doc(path);
      return new Stream((next, error) =>
        ref.onSnapshot(
          (snapshot) => next(cleaned(() => (snapshot.exists ? toMap(snapshot) : null))),
          (e) => error(e),
        ),
      );
    });
  }

  /** Deletes the collection's documents in rounds of 500; nested collections are left alone. */
  async clearCollection(collectionPath: string): Promise<Result<number>> {
    return operation('Failed to clear collection', async () => {
      const collection = this.client.collection(collectionPath);
      let count = 0;
      for (;;) {
        const round = await collection.limit(CLEAR_ROUND_SIZE).get();
        if (round.empty) return count;
        const batch = this.client.batch();
        for (const doc of round.docs) batch.delete(doc.ref);
        await batch.commit();
        count += round.size;
      }
    });
  }
}
