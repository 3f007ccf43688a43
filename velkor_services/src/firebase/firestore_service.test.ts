/*
 * Runs the document gateway through its cleaning of data, one-shot operations, failure texts,
 * clearing of a collection and live reads. Most tests use an in-memory client made anew for each
 * test: they write through the client, act through the service and read back through either one.
 * Where a real store cannot easily produce the situation, hand-made clients throw, count batches
 * or play scripted snapshots. Results are opened with `value` or `failureOf`, which also assert
 * which kind they are.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import type { Result } from 'velkor_core/errors/result';
import { createDatabaseClient } from '../db/client_factory';
import { DatabaseError } from '../db/database_error';
import { serverTimestamp } from '../db/field_values';
import { pendingWrite } from '../db/pending_write';
import type { DatabaseClient, DocumentData, DocumentReference, Query, QuerySnapshot, WriteBatch } from '../db/port';
import { Timestamp } from '../db/timestamp';
import { FirestoreService, sanitizeData, type DocumentMap } from './firestore_service';

// Cleaned timestamps are written in local time, so the expected strings depend on the zone of the
// process. With it pinned, 09:30 UTC reads as 12:30 on any machine, for the January dates as well
// as the May ones.
beforeAll(() => {
  // A zone without daylight saving, three hours ahead of UTC.
  process.env.TZ = 'Africa/Nairobi';
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Both are assigned before each test, not when the suites are set up. Tables of cases must
 * therefore reach them through functions that run inside the test.
 */
let client: DatabaseClient;
let service: FirestoreService;

// The service is built over the same client the tests hold, so a document written through one is
// seen through the other, and nothing carries over from the test before.
beforeEach(() => {
  client = createDatabaseClient({ engine: 'local', storage: 'memory' });
  service = new FirestoreService(client);
});

afterEach(async () => {
  await client.terminate();
});

/**
 * The failure is checked first, so a broken operation shows its own error rather than a confusing
 * mismatch later. Null passes through, since it is a valid value for a missing document. Writes
 * are wrapped in this too: a failed one returns a Result instead of throwing and would otherwise
 * go unnoticed.
 */
function value<T>(r: Result<T>): T {
  expect(r.getFailureOrNull()).toBeNull();
  return r.getOrNull() as T;
}

/**
 * A successful result has a null failure, which is no instance of the class, so it fails here and
 * not at the later checks of code and message.
 */
function failureOf<T>(r: Result<T>): ServerFailure {
  const f = r.getFailureOrNull();
  expect(f).toBeInstanceOf(ServerFailure);
  return f as ServerFailure;
}

describe('cleaning of document data', () => {
  it('turns timestamps at any depth of maps into local ISO text, and one level into lists', () => {
    const inner = at('2024-05-01T09:30:15.250Z');
    // One timestamp sits in each position that is treated differently: a field, a map within maps,
    // a map in a list, a list element, and a list inside a list. Only the last stays a timestamp,
    // because cleaning does not enter a list found in another list.
    const input = {
      createdAt: inner,
      nested: { deeper: { at: inner, n: 1 } },
      items: [{ soldAt: inner, name: 'Tea' }, inner, 'text', 3],
      grid: [[inner]],
      plain: 'x',
      none: null,
    };
    const out = sanitizeData(input);
    const iso = '2024-05-01T12:30:15.250';
    expect(out).toEqual({
      createdAt: iso,
      nested: { deeper: { at: iso, n: 1 } },
      items: [{ soldAt: iso, name: 'Tea' }, iso, 'text', 3],
      grid: [[inner]],
      plain: 'x',
      none: null,
    });
    // The input is left as it was.
    expect(input.createdAt).toBe(inner);
    // The map in the list is checked as well as the top field, since cleaning that copied only the
    // outer object would change this one in place.
    expect(input.items[0]).toEqual({ soldAt: inner, name: 'Tea' });
  });

  // The fraction has three digits when no whole microseconds are left over, otherwise six.
  // 123,000,999 ns is 123 ms plus 999 ns, under one microsecond, so it gives .123; 1,000 ns is
  // exactly one microsecond and gives .000001. Rounding 999,999,999 ns would carry into the next
  // second, which the last row rules out.
  it.each([
    // seconds of 2024-05-01T09:30:15Z, nanoseconds → the local text, to the microsecond
    [123_456_789, '2024-05-01T12:30:15.123456'],
    [123_000_999, '2024-05-01T12:30:15.123'], // under a microsecond: dropped, not rounded
    [250_000_000, '2024-05-01T12:30:15.250'],
    [1_000, '2024-05-01T12:30:15.000001'],
    [999_999_999, '2024-05-01T12:30:15.999999'],
  ])('keeps the microseconds of a timestamp of %i ns past the second', (nanos, text) => {
    // Months count from 0 in `Date.UTC`, so 4 is May, and the division turns milliseconds into the
    // whole seconds the constructor takes. The stamp goes in as a field and as a list element
    // because those take separate branches of the cleaning.
    const stamp = new Timestamp(Date.UTC(2024, 4, 1, 9, 30, 15) / 1000, nanos);
    expect(sanitizeData({ createdAt: stamp, items: [stamp] })).toEqual({ createdAt: text, items: [text] });
  });
});

describe('one-shot operations on the database', () => {
  it('reads a missing document as none', async () => {
    expect(value(await service.getDocument('users/nobody'))).toBeNull();
  });

  it.each([
    ['stored as empty text', ''],
    ['stored as another id', 'other'],
  ])('puts the document id under "id" when it is %s', async (_label, stored) => {
    // Written through the client, so the stored "id" really is in the document. The service sets
    // the document id after copying the fields, which is why it wins over the stored one.
    await client.doc('vendors/v1/support_tickets/t1').set({ id: stored, subject: 'Help' });
    expect(value(await service.getDocument('vendors/v1/support_tickets/t1'))).toEqual({ id: 't1', subject: 'Help' });
  });

  it('reads timestamps of a document as local ISO text', async () => {
    // 22:00 UTC on 31 January is 01:00 on 1 February locally, so the day and month must move along
    // with the hour.
    await client.doc('products/p1').set({ createdAt: at('2024-01-31T22:00:00.000Z') });
    expect(value(await service.getDocument('products/p1'))).toEqual({ id: 'p1', createdAt: '2024-02-01T01:00:00.000' });
  });

  it('replaces the whole document on set and keeps other keys on update', async () => {
    await client.doc('products/p1').set({ name: 'Tea', stock: 3 });
    value(await service.updateDocument('products/p1', { name: 'Green tea' }));
    expect(value(await service.getDocument('products/p1'))).toEqual({ id: 'p1', name: 'Green tea', stock: 3 });
    value(await service.setDocument('products/p1', { name: 'Black tea' }));
    expect(value(await service.getDocument('products/p1'))).toEqual({ id: 'p1', name: 'Black tea' });
  });

  it('adds a document with a new id and passes special values through', async () => {
    const id = value(await service.addDocument('vendors/v1/stock_movements', { quantity: 2, createdAt: serverTimestamp() }));
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = value(await service.getDocument(`vendors/v1/stock_movements/${id}`))!;
    expect(stored.quantity).toBe(2);
    // Text of this shape can only come from a real timestamp, so the special value reached the
    // database untouched and was replaced there. Exactly three fraction digits are accepted, so
    // the stamped time must also carry no microseconds.
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('deletes a document', async () => {
    await client.doc('products/p1').set({ name: 'Tea' });
    value(await service.deleteDocument('products/p1'));
    expect(value(await service.getDocument('products/p1'))).toBeNull();
  });

  it('fails an update of a missing document with the database message and code, creating nothing', async () => {
    const f = failureOf(await service.updateDocument('products/gone', { stock: 1 }));
    expect(f.code).toBe('not-found');
    expect(f.message).toContain('products/gone');
    expect(value(await service.getDocument('products/gone'))).toBeNull();
  });

  // Each row holds a function because the table is built before `beforeEach` has assigned the
  // service. The refused path throws inside the operation, so the caller gets a failed result and
  // not an exception.
  it.each<[string, () => Promise<Result<unknown>>]>([
    ['getDocument', () => service.getDocument('vendors//products/p1')],
    ['setDocument', () => service.setDocument('vendors//products/p1', { a: 1 })],
    ['addDocument', () => service.addDocument('vendors//products', { a: 1 })],
    ['getCollection', () => service.getCollection('vendors//products')],
    ['clearCollection', () => service.clearCollection('vendors//products')],
  ])('%s of a path with an empty shop id fails with "invalid-argument"', async (_op, run) => {
    const f = failureOf(await run());
    expect(f.code).toBe('invalid-argument');
  });

  it('reads a query in its order, each map cleaned and with its id', async () => {
    await client.doc('vendors/v1/sales/a').set({ total: 1, createdAt: at('2024-01-01T00:00:00Z') });
    await client.doc('vendors/v1/sales/b').set({ total: 2, createdAt: at('2024-01-02T00:00:00Z') });
    await client.doc('vendors/v2/sales/c').set({ total: 3, createdAt: at('2024-01-03T00:00:00Z') });
    // Descending order puts b before a, the reverse of what the read without a builder returns
    // below, so the builder's ordering must have been applied. The sale of the other shop must not
    // appear in either.
    const all = value(await service.getCollection('vendors/v1/sales', (c) => c.orderBy('createdAt', 'desc')));
    expect(all).toEqual([
      { id: 'b', total: 2, createdAt: '2024-01-02T03:00:00.000' },
      { id: 'a', total: 1, createdAt: '2024-01-01T03:00:00.000' },
    ]);
    expect(value(await service.getCollection('vendors/v1/sales')).map((m) => m.id)).toEqual(['a', 'b']);
  });
});

/** A client whose every operation throws the given error, for the failure texts. */
function throwingClient(error: unknown): DatabaseClient {
  const fail = () => {
    throw error;
  };
  // Awaiting the returned write rejects with the given error, as a refused write would.
  const failingWrite = () => pendingWrite(Promise.reject(error), Promise.reject(error));
  const ref = { get: () => Promise.reject(error), set: failingWrite, update: failingWrite, delete: failingWrite } as unknown as DocumentReference;
  // `limit` returns the same object, since clearing limits the collection before reading it. `add`
  // is there because this object also stands in for a collection. Clearing fails at its first read
  // and so never gets as far as `batch`.
  const query = { get: () => Promise.reject(error), limit: () => query, add: failingWrite } as unknown as Query;
  return {
    engine: 'local',
    doc: () => ref,
    collection: () => query,
    collectionGroup: fail,
    batch: fail,
    terminate: () => Promise.resolve(),
  } as unknown as DatabaseClient;
}

describe('failure texts', () => {
  // Each row takes the service as an argument, so the same seven operations can run against a
  // different throwing client in each of the three tests below.
  type Run = (s: FirestoreService) => Promise<Result<unknown>>;
  const operations: [string, Run, string][] = [
    ['getDocument', (s) => s.getDocument('a/b'), 'Failed to get document'],
    ['setDocument', (s) => s.setDocument('a/b', {}), 'Failed to set document'],
    ['updateDocument', (s) => s.updateDocument('a/b', {}), 'Failed to update document'],
    ['addDocument', (s) => s.addDocument('a', {}), 'Failed to add document'],
    ['deleteDocument', (s) => s.deleteDocument('a/b'), 'Failed to delete document'],
    ['getCollection', (s) => s.getCollection('a'), 'Failed to get collection'],
    ['clearCollection', (s) => s.clearCollection('a'), 'Failed to clear collection'],
  ];

  // The operation's own text is only a fallback for an empty message; the code is kept either way.
  it.each(operations)('%s: a database error without message gives its own text and the code', async (_op, run, text) => {
    const f = failureOf(await run(new FirestoreService(throwingClient(new DatabaseError('permission-denied', '')))));
    expect([f.message, f.code]).toEqual([text, 'permission-denied']);
  });

  it.each(operations)('%s: a database error with a message keeps it', async (_op, run) => {
    const f = failureOf(await run(new FirestoreService(throwingClient(new DatabaseError('unavailable', 'The service is unavailable')))));
    expect([f.message, f.code]).toEqual(['The service is unavailable', 'unavailable']);
  });

  it.each(operations)('%s: any other error gives its text and no code', async (_op, run) => {
    const f = failureOf(await run(new FirestoreService(throwingClient(new TypeError('boom')))));
    expect([f.message, f.code]).toEqual(['boom', null]);
  });
});

describe('clearing a collection', () => {
  /** Counts the reads and the size of each committed batch of a real client. */
  function countingClient(base: DatabaseClient) {
    // `batches` gets one entry per attempted commit. `failOnBatch` counts from 1 and is compared
    // after that entry is added, so -1 never matches and no commit fails.
    const stats = { reads: 0, batches: [] as number[], failOnBatch: -1 };
    // The limited query has to be wrapped again, or reads made through `limit` would go uncounted.
    // Spreading copies only an object's own properties, so methods that live on a prototype would
    // be lost; the ones clearing needs are therefore written out.
    const wrapQuery = (q: Query): Query =>
      ({
        ...q,
        limit: (n: number) => wrapQuery(q.limit(n)),
        get: () => {
          stats.reads += 1;
          return q.get();
        },
      }) as unknown as Query;
    const client = {
      ...base,
      capabilities: base.capabilities,
      doc: (p: string) => base.doc(p),
      collection: (p: string) => wrapQuery(base.collection(p)),
      batch: (): WriteBatch => {
        const real = base.batch();
        let size = 0;
        // Each call is passed to the real batch but returns this wrapper, so chained calls stay
        // counted.
        const batch: WriteBatch = {
          set: (r, d) => (real.set(r, d), batch),
          update: (r, d) => (real.update(r, d), batch),
          delete: (r) => (real.delete(r), batch),
          commit: () => {
            // The size is recorded before the failure check, so a refused batch counts as an
            // attempt. Its real commit is never called, and its deletes do not reach the store.
            stats.batches.push(size);
            if (stats.batches.length === stats.failOnBatch) {
              return pendingWrite(Promise.reject(new DatabaseError('unavailable', 'Offline')), Promise.resolve());
            }
            return real.commit();
          },
        };
        // Only deletes add to the size; sets and updates pass through without being counted.
        const del = batch.delete;
        batch.delete = (r) => {
          size += 1;
          return del(r);
        };
        return batch;
      },
    } as DatabaseClient;
    return { client, stats };
  }

  async function seed(n: number) {
    // Writes in batches of at most 400: 1,201 documents go in as 400, 400, 400 and 1. It uses the
    // plain client, so seeding does not show up in the counts.
    for (let start = 0; start < n; start += 400) {
      const batch = client.batch();
      for (let i = start; i < Math.min(n, start + 400); i++) batch.set(client.doc(`vendors/v1/products/p${i}`), { i });
      await batch.commit();
    }
  }

  it('reads once and returns 0 for an empty collection', async () => {
    const { client: counted, stats } = countingClient(client);
    expect(value(await new FirestoreService(counted).clearCollection('vendors/v1/products'))).toBe(0);
    expect(stats).toMatchObject({ reads: 1, batches: [] });
  });

  it('deletes 1,201 documents in rounds of 500, 500 and 201', async () => {
    await seed(1201);
    const { client: counted, stats } = countingClient(client);
    expect(value(await new FirestoreService(counted).clearCollection('vendors/v1/products'))).toBe(1201);
    // Four reads for three batches: a short round of 201 does not end the loop, only an empty read
    // does.
    expect(stats).toMatchObject({ reads: 4, batches: [500, 500, 201] });
    expect((await client.collection('vendors/v1/products').get()).size).toBe(0);
  });

  it('leaves collections below the documents and other collections alone', async () => {
    await client.doc('vendors/v1/support_tickets/t1').set({ s: 'open' });
    await client.doc('vendors/v1/support_tickets/t1/messages/m1').set({ text: 'hi' });
    await client.doc('vendors/v2/support_tickets/t2').set({ s: 'open' });
    // The count is 1 because only direct documents are deleted; the message outlives the ticket
    // above it.
    expect(value(await service.clearCollection('vendors/v1/support_tickets'))).toBe(1);
    expect((await client.doc('vendors/v1/support_tickets/t1/messages/m1').get()).exists).toBe(true);
    expect((await client.doc('vendors/v2/support_tickets/t2').get()).exists).toBe(true);
  });

  it('stops at the first failed round and keeps what earlier rounds deleted', async () => {
    await seed(700);
    const { client: counted, stats } = countingClient(client);
    // Of 700 documents the first round deletes 500 and the second, of 200, is refused, so 200
    // remain. The result is the failure alone and does not tell how many were deleted.
    stats.failOnBatch = 2;
    const f = failureOf(await new FirestoreService(counted).clearCollection('vendors/v1/products'));
    expect([f.message, f.code]).toEqual(['Offline', 'unavailable']);
    expect((await client.collection('vendors/v1/products').get()).size).toBe(200);
  });
});

describe('live reads', () => {
  function listen<T>(stream: { subscribe(n: (v: T) => void, e?: (e: unknown) => void): () => void }) {
    const values: T[] = [];
    const errors: unknown[] = [];
    const stop = stream.subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    return { values, errors, stop };
  }

  it('delivers one result of cleaned maps per snapshot of the query', async () => {
    await client.doc('vendors/v1/products/p1').set({ name: 'Tea', isActive: true, updatedAt: at('2024-01-01T00:00:00Z') });
    const l = listen(service.streamCollection('vendors/v1/products', (c) => c.where('isActive', '==', true).orderBy('name')));
    await vi.waitFor(() => expect(l.values).toHaveLength(1));
    expect(value(l.values[0]!)).toEqual([{ id: 'p1', name: 'Tea', isActive: true, updatedAt: '2024-01-01T03:00:00.000' }]);
    await client.doc('vendors/v1/products/p0').set({ name: 'Coffee', isActive: true });
    await vi.waitFor(() => expect(l.values).toHaveLength(2));
    // The second value is the whole result again, in query order: Coffee (p0) sorts before Tea
    // (p1) although it was written later.
    expect(value(l.values[1]!).map((m: DocumentMap) => m.id)).toEqual(['p0', 'p1']);
    l.stop();
    await client.doc('vendors/v1/products/p2').set({ name: 'Milk', isActive: true });
    // A listener still open has seen the write: the stopped one had its chance to get it.
    const live: number[] = [];
    const stopLive = client.collection('vendors/v1/products').onSnapshot((s) => live.push(s.docs.length));
    await vi.waitFor(() => expect(live).toContain(3));
    stopLive();
    expect(l.values).toHaveLength(2);
    expect(l.errors).toEqual([]);
  });

  it('delivers none while the document is missing, then its map', async () => {
    const l = listen(service.streamDocument('vendors/v1/support_tickets/t1'));
    await vi.waitFor(() => expect(l.values).toHaveLength(1));
    // A missing document is a successful null, not a failure, and the listener stays open for its
    // creation.
    expect(value(l.values[0]!)).toBeNull();
    await client.doc('vendors/v1/support_tickets/t1').set({ id: '', status: 'open' });
    await vi.waitFor(() => expect(l.values).toHaveLength(2));
    expect(value(l.values[1]!)).toEqual({ id: 't1', status: 'open' });
    l.stop();
  });

  it('reports a path the database refuses as an error of the stream', async () => {
    const a = listen(service.streamCollection('vendors//products'));
    const b = listen(service.streamDocument('vendors//products/p1'));
    // The calls themselves must not throw: the path is only looked up on subscribing, and the
    // refusal arrives through the error callback, never as a failed result among the values.
    await vi.waitFor(() => expect(a.errors.length + b.errors.length).toBe(2));
    expect((a.errors[0] as DatabaseError).code).toBe('invalid-argument');
    expect(a.values).toEqual([]);
    expect(b.values).toEqual([]);
  });

  /** A client whose one query delivers the given snapshots, or fails. */
  function scriptedClient(script: (next: (s: QuerySnapshot) => void, error: (e: DatabaseError) => void) => void): DatabaseClient {
    const query: Query = {
      where: () => query,
      orderBy: () => query,
      limit: () => query,
      get: () => Promise.reject(new Error('not used')),
      aggregate: () => Promise.reject(new Error('not used')),
      onSnapshot: (next, error) => {
        // Delivery waits for a microtask, so the subscriber has its stop function before the first
        // snapshot arrives, as with a listener that answers later.
        queueMicrotask(() => script(next, (e) => error?.(e)));
        return () => {};
      },
    };
    return { collection: () => query } as unknown as DatabaseClient;
  }

  const snapshotOf = (docs: { id: string; data: () => DocumentData }[]) => ({ docs }) as unknown as QuerySnapshot;

  it('turns a snapshot that cannot be read into a failed result and goes on', async () => {
    const s = new FirestoreService(
      scriptedClient((next) => {
        // The throw happens while the maps are being made, so it is caught for that snapshot
        // alone. The second snapshot must still arrive as a success, which shows the stream did
        // not end.
        next(
          snapshotOf([
            {
              id: 'x',
              data: () => {
                throw new Error('unreadable document');
              },
            },
          ]),
        );
        next(snapshotOf([{ id: 'y', data: () => ({ n: 1 }) }]));
      }),
    );
    const l = listen(s.streamCollection('things'));
    await vi.waitFor(() => expect(l.values).toHaveLength(2));
    const f = failureOf(l.values[0]!);
    expect([f.message, f.code]).toEqual(['unreadable document', null]);
    expect(value(l.values[1]!)).toEqual([{ id: 'y', n: 1 }]);
  });

  it('passes an error of the listening itself on as a stream error', async () => {
    const denied = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
    const s = new FirestoreService(scriptedClient((_next, error) => error(denied)));
    const l = listen(s.streamCollection('things'));
    // The very error of the listener is expected, not one wrapped in a result, so subscribers can
    // tell a broken listener from one unreadable snapshot.
    await vi.waitFor(() => expect(l.errors).toEqual([denied]));
    expect(l.values).toEqual([]);
  });
});
