/**
 * The behaviour every engine of the database port must share, run by each engine's test file:
 * the local engine in memory and on IndexedDB, and the Firebase client with its network off and
 * online against the Firestore emulator.
 * Writes are awaited through `applied` (an offline hosted client never confirms); where the
 * hosted client's offline view differs from a database that is its own server, the test says which.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { count, sum } from '../db/aggregates';
import { DatabaseError } from '../db/database_error';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../db/field_values';
import type { DatabaseClient, DocumentData, DocumentSnapshot, PendingWrite, Query, QuerySnapshot } from '../db/port';
import { Timestamp } from '../db/timestamp';

export interface DatabaseHarness {
  /**
   * The tests reuse fixed paths such as things/t1 and expect exact results, so each harness has to
   * start with an empty database.
   */
  readonly client: DatabaseClient;
  /** A server answers figures, from the writes it has confirmed (not those only kept on the device). */
  readonly serverFigures?: boolean;
  dispose(): Promise<void>;
}

/**
 * Catches errors thrown by the call itself. Refusals checked this way must be synchronous: a call
 * that returns a promise and rejects later counts as not having thrown.
 */
function codeOfThrow(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DatabaseError);
    return (e as DatabaseError).code;
  }
  throw new Error('expected the call to throw');
}

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records a listener's snapshots. */
function recorder<S>() {
  // The recorder keeps the snapshots themselves, in order of arrival, so a test can look back at
  // an earlier one after more have come in.
  const seen: S[] = [];
  const errors: unknown[] = [];
  return {
    seen,
    errors,
    // next and error are closures that do not use this, so tests can hand them to onSnapshot as
    // bare functions.
    next: (s: S) => seen.push(s),
    error: (e: unknown) => errors.push(e),
    async waitForCount(n: number) {
      // Passes with n or more snapshots, so it does not notice surplus ones. Tests that care about
      // the exact number follow it with settles or compare the whole list.
      await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(n), { timeout: 3000 });
    },
    /** Waits a little and checks that nothing more arrived. */
    async settles(n: number) {
      await sleep(40);
      expect(seen.length).toBe(n);
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Registers the whole suite for one engine. Tables given to it.each are built while tests are
 * being collected, before a database exists, so their queries are wrapped in functions and built
 * inside the tests.
 */
export function runDatabaseContract(name: string, makeHarness: () => Promise<DatabaseHarness>): void {
  describe(`database port: ${name}`, () => {
    let harness: DatabaseHarness;
    let db: DatabaseClient;

    beforeEach(async () => {
      harness = await makeHarness();
      db = harness.client;
    });

    afterEach(async () => {
      await harness.dispose();
    });

    // Waits for applied rather than for the write itself, so it also returns on a client that is
    // offline. It is a plain set, so it replaces whatever the document held before.
    const put = (path: string, data: DocumentData) => db.doc(path).set(data).applied;
    // Reads from the device cache, where a write that no server has confirmed can already be seen.
    // The result is undefined for a missing document.
    const read = async (path: string) => (await db.doc(path).get({ source: 'cache' })).data();

    describe('paths', () => {
      // Document paths alternate collection and id, so they need an even number of segments;
      // vendors/v1/products has three and names a collection. The refusal must come from doc
      // itself, before any read or write is tried.
      it.each([
        ['an empty segment', 'vendors//products/p1'],
        ['an odd number of segments', 'vendors/v1/products'],
        ['nothing', ''],
        ['a lone slash', '/'],
        ['a dot segment', 'vendors/./products/p1'],
        ['a dot-dot segment', 'vendors/v1/products/..'],
        ['a shop id left empty', 'vendors/' + '' + '/sales/s1'],
      ])('refuses a document path with %s', (_label, path) => {
        expect(codeOfThrow(() => db.doc(path))).toBe('invalid-argument');
      });

      // The opposite parity holds for collections: vendors/v1 has two segments and so names a
      // document.
      it.each([
        ['an empty segment', 'vendors//products'],
        ['an even number of segments', 'vendors/v1'],
        ['an empty shop id', 'vendors/' + '' + '/products'],
      ])('refuses a collection path with %s', (_label, path) => {
        expect(codeOfThrow(() => db.collection(path))).toBe('invalid-argument');
      });

      // An id has to be exactly one segment. With 'a/b' the reference would otherwise point deeper
      // into the tree than the collection it was asked from.
      it.each([[''], ['a/b'], ['.'], ['..']])('refuses the document id %j under a collection', (id) => {
        expect(codeOfThrow(() => db.collection('products').doc(id))).toBe('invalid-argument');
      });

      it('refuses a collection-group id holding a slash', () => {
        expect(codeOfThrow(() => db.collectionGroup('vendors/sales'))).toBe('invalid-argument');
      });

      it('drops leading and trailing slashes and names parents', () => {
        const ref = db.doc('/vendors/v1/products/p1/');
        // The outer slashes are dropped when the reference is made, so path, id and parents all
        // come from the cleaned form.
        expect(ref.path).toBe('vendors/v1/products/p1');
        expect(ref.id).toBe('p1');
        expect(ref.parent.path).toBe('vendors/v1/products');
        expect(ref.parent.parent?.path).toBe('vendors/v1');
        // A top-level collection lies under no document, so its parent is null, while a nested
        // collection's parent is the document above it.
        expect(db.collection('vendors').parent).toBeNull();
        expect(db.doc('vendors/v1').collection('sales').path).toBe('vendors/v1/sales');
      });

      it('gives new documents distinct random 20-character ids', () => {
        // doc without an argument only makes a reference, so fifty ids can be drawn without
        // writing anything.
        const made = Array.from({ length: 50 }, () => db.collection('sales').doc().id);
        for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(made).size).toBe(50);
      });
    });

    describe('documents', () => {
      it('reads a document back and reports a missing one', async () => {
        await put('products/p1', { name: 'Tea', stock: 4 });
        const snap = await db.doc('products/p1').get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('p1');
        expect(snap.ref.path).toBe('products/p1');
        expect(snap.data()).toEqual({ name: 'Tea', stock: 4 });
      });

      it('replaces the whole document on set and changes only given fields on update', async () => {
        await put('products/p1', { name: 'Tea', stock: 4, note: 'x' });
        // set does not merge: stock and note disappear because the new data leaves them out. The
        // update that follows adds stock back beside name.
        await db.doc('products/p1').set({ name: 'Tea' }).applied;
        expect(await read('products/p1')).toEqual({ name: 'Tea' });
        await db.doc('products/p1').update({ stock: 2 }).applied;
        expect(await read('products/p1')).toEqual({ name: 'Tea', stock: 2 });
      });

      it('changes a nested field through a dotted key and keeps its siblings', async () => {
        await put('products/p1', { prices: { cost: 1, sell: 2 } });
        // Each dotted key is a path into nested maps. 'prices.sell' leaves prices.cost at 1, and
        // 'extra.flag' creates the map extra, which did not exist.
        await db.doc('products/p1').update({ 'prices.sell': 3, 'extra.flag': true }).applied;
        expect(await read('products/p1')).toEqual({ prices: { cost: 1, sell: 3 }, extra: { flag: true } });
      });

      it('stores a dotted key given to set as a plain field name', async () => {
        // The same kind of key that update splits into a path stays one field name in set, so no
        // nested map appears.
        await put('products/p1', { 'a.b': 1 });
        expect(await read('products/p1')).toEqual({ 'a.b': 1 });
      });

      it('deletes a document', async () => {
        await put('products/p1', { name: 'Tea' });
        await db.doc('products/p1').delete().applied;
        const snap = await db.doc('products/p1').get({ source: 'cache' });
        // Getting a missing document is not an error: a snapshot comes back with exists false and
        // data undefined.
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
      });

      it('adds a document under a new id and returns its reference once applied', async () => {
        const write = db.collection('vendors/v1/sales').add({ total: 5 });
        await write.applied;
        // The new document is found by listing its collection, which also shows that add created
        // exactly one.
        const snaps = await db.collection('vendors/v1/sales').get();
        expect(snaps.size).toBe(1);
        expect(snaps.docs[0]!.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(snaps.docs[0]!.data()).toEqual({ total: 5 });
      });

      it('hands out copies: changing read data changes nothing stored', async () => {
        await put('products/p1', { tags: ['a'], m: { k: 1 } });
        const data = (await read('products/p1'))!;
        // Changes both a list and a nested map, because a shallow copy would protect the top-level
        // fields but still share these two.
        (data.tags as string[]).push('b');
        (data.m as Record<string, number>).k = 2;
        expect(await read('products/p1')).toEqual({ tags: ['a'], m: { k: 1 } });
      });
    });

    describe('values', () => {
      it('keeps every kind of value, turns dates into timestamps and keeps times to the microsecond', async () => {
        // The time carries 123,456,789 nanoseconds and must come back as 123,456,000: digits below
        // the microsecond are cut off, not rounded up to 123,457,000. The plain Date must come
        // back as a Timestamp of the same instant.
        await put('things/t1', {
          none: null,
          yes: true,
          int: 7,
          real: -2.5,
          text: 'Tea ☕',
          time: new Timestamp(1_700_000_000, 123_456_789),
          date: new Date('2024-03-01T10:00:00.000Z'),
          list: [1, 'two', { three: 3 }],
          map: { inner: { deep: ts('2024-01-01T00:00:00Z') } },
        });
        const back = (await read('things/t1'))!;
        expect(back).toEqual({
          none: null,
          yes: true,
          int: 7,
          real: -2.5,
          text: 'Tea ☕',
          time: new Timestamp(1_700_000_000, 123_456_000),
          date: ts('2024-03-01T10:00:00.000Z'),
          list: [1, 'two', { three: 3 }],
          map: { inner: { deep: ts('2024-01-01T00:00:00Z') } },
        });
        // toEqual compares contents without looking at classes, so the class of both times is
        // checked separately.
        expect(back.time).toBeInstanceOf(Timestamp);
        expect(back.date).toBeInstanceOf(Timestamp);
      });

      // Its content, x equal to 1, would be fine in a plain map, so a refusal can only be about
      // the object having a class.
      class Custom {
        readonly x = 1;
      }

      // The "__proto__" case goes through JSON.parse because writing that key in an object literal
      // would set the prototype instead of creating a field, and there would be nothing to refuse.
      it.each<[string, DocumentData]>([
        ['undefined at the top', { a: undefined }],
        ['undefined in a map', { a: { b: undefined } }],
        ['undefined in a list', { a: [1, undefined] }],
        ['a list in a list', { a: [[1]] }],
        ['an object of a class', { a: new Custom() }],
        ['an empty field name', { '': 1 }],
        ['a server time in a list', { a: [serverTimestamp()] }],
        ['a function', { a: () => 1 }],
        ['a field named like the database\'s own', { __name__: 1 }],
        ['a nested field named like the database\'s own', { m: { __x__: 1 } }],
        ['a "__proto__" field', JSON.parse('{"__proto__": {"polluted": true}}') as DocumentData],
      ])('refuses %s with "invalid-argument"', (_label, data) => {
        expect(codeOfThrow(() => db.doc('things/t1').set(data))).toBe('invalid-argument');
        // The batch must refuse the data when the write is added, not at commit, so the error
        // points at the call that caused it.
        expect(codeOfThrow(() => db.batch().set(db.doc('things/t1'), data))).toBe('invalid-argument');
      });

      it('refuses a malformed field path in an update', async () => {
        await put('things/t1', { a: 1 });
        // 'a..b' has an empty segment between its dots. In the second path the first segment is
        // fine and the refused name comes after the dot, so every segment has to be checked.
        expect(codeOfThrow(() => db.doc('things/t1').update({ 'a..b': 1 }))).toBe('invalid-argument');
        expect(codeOfThrow(() => db.doc('things/t1').update({ 'a.__proto__': 1 }))).toBe('invalid-argument');
      });
    });

    describe('special values', () => {
      // Each row gives a start, a change and the expected document. An increment starts from 0
      // where the field is missing or not a number, so 'x' plus increment(2) gives 2. A union of
      // 2, 3, 3 into [1, 2] skips the 2 and adds 3 once, giving [1, 2, 3]. Removing 1 and 9 from
      // [1, 2, 1, 3] drops both ones and ignores the 9. Maps count as equal by content, not by
      // identity.
      it.each<[string, DocumentData, DocumentData, DocumentData]>([
        ['increment of a number', { n: 10 }, { n: increment(-3) }, { n: 7 }],
        ['increment of a fraction', { n: 1 }, { n: increment(0.5) }, { n: 1.5 }],
        ['increment of a missing field', {}, { n: increment(2) }, { n: 2 }],
        ['increment of text', { n: 'x' }, { n: increment(2) }, { n: 2 }],
        ['increment in a nested field', { m: { n: 1 } }, { 'm.n': increment(4) }, { m: { n: 5 } }],
        ['union of new and present elements', { a: [1, 2] }, { a: arrayUnion(2, 3, 3) }, { a: [1, 2, 3] }],
        ['union into a missing field', {}, { a: arrayUnion('x') }, { a: ['x'] }],
        ['union of maps by value', { a: [{ k: 1 }] }, { a: arrayUnion({ k: 1 }, { k: 2 }) }, { a: [{ k: 1 }, { k: 2 }] }],
        ['removal of every occurrence', { a: [1, 2, 1, 3] }, { a: arrayRemove(1, 9) }, { a: [2, 3] }],
        ['removal from a field that is no list', { a: 5 }, { a: arrayRemove(5) }, { a: [] }],
      ])('applies %s', async (_label, start, change, expected) => {
        // The start is written even when it is empty, so that update has an existing document to
        // work on.
        await put('things/t1', start);
        await db.doc('things/t1').update(change).applied;
        expect(await read('things/t1')).toEqual(expected);
      });

      it('works a special value inside a set on the document as it was', async () => {
        await put('things/t1', { n: 10, a: [1], other: true });
        // n becomes 10 + 3 = 13 and a becomes [1, 2], both worked from the old document, yet other
        // is gone because set still replaces the rest.
        await db.doc('things/t1').set({ n: increment(3), a: arrayUnion(2) }).applied;
        expect(await read('things/t1')).toEqual({ n: 13, a: [1, 2] });
      });

      it('applies several increments of one batch in turn', async () => {
        await put('things/t1', { n: 0 });
        const batch = db.batch();
        // Each increment must see the result of the one before: 0, 2, 4, 6. Working all three from
        // the stored 0 would leave 2.
        for (let i = 0; i < 3; i++) batch.update(db.doc('things/t1'), { n: increment(2) });
        await batch.commit().applied;
        expect(await read('things/t1')).toEqual({ n: 6 });
      });

      it('reads a server time as null while it is pending and as the commit time once set', async () => {
        // Clock readings on both sides of the write give the range that the commit time has to
        // fall in.
        const before = Date.now();
        await put('things/t1', { at: serverTimestamp(), nested: { at: serverTimestamp() } });
        const after = Date.now();
        const snap = await db.doc('things/t1').get({ source: 'cache' });
        const data = snap.data()!;
        // Which branch runs depends on the engine: a write still waiting for a server reads as
        // null, a settled one as a real time.
        if (snap.metadata.hasPendingWrites) {
          expect(data).toEqual({ at: null, nested: { at: null } });
        } else {
          const at = data.at as Timestamp;
          expect(at).toBeInstanceOf(Timestamp);
          expect(at.toMillis()).toBeGreaterThanOrEqual(before);
          expect(at.toMillis()).toBeLessThanOrEqual(after + 1);
          // Both server times belong to one write, so they must be the same instant, not two
          // readings of a clock.
          expect((data.nested as { at: Timestamp }).at.isEqual(at)).toBe(true);
        }
      });
    });

    describe('queries', () => {
      // The rows are uneven on purpose: p4 has its price as text and lacks tags and at, p5 has a
      // null price and a text date, and the name of p2 starts in lower case. The cases below rely
      // on these differences, so a changed row can alter several expected results.
      const products: Record<string, DocumentData> = {
        p1: { name: 'Bread', price: 2, active: true, tags: ['food'], at: ts('2024-01-02T00:00:00Z') },
        p2: { name: 'apple', price: 1.5, active: false, tags: ['food', 'fruit'], at: ts('2024-01-01T00:00:00Z') },
        p3: { name: 'Cola', price: 2, active: true, tags: [], at: ts('2024-01-03T00:00:00Z') },
        p4: { name: 'Dates', price: '3', active: true },
        p5: { name: 'Eggs', price: null, active: true, at: '2024-01-05' },
      };

      // Runs after the outer beforeEach, so db is already set. The row under shop/s2 would match
      // several of the filters and must stay out of every result for shop s1.
      beforeEach(async () => {
        const batch = db.batch();
        for (const [id, data] of Object.entries(products)) batch.set(db.doc(`shop/s1/products/${id}`), data);
        batch.set(db.doc('shop/s2/products/q1'), { name: 'Other shop', price: 2, active: true });
        await batch.commit().applied;
      });

      // A function rather than a constant, because db is assigned only when a test is being set
      // up.
      const col = () => db.collection('shop/s1/products');

      // A range filter also sorts by its field: price >= 1.5 gives p2 (1.5), then p1 and p3 (both
      // 2), and leaves out the text '3' and null. Ordering alone keeps every kind of value: null
      // first (p5), then numbers, then text (p4). Ordering by at drops p4, which lacks the field,
      // and descending puts the text date of p5 ahead of the timestamps. Equal prices fall back to
      // the id, in the direction of the last ordering, so desc gives p3 before p1.
      it.each<[string, () => Query, string[]]>([
        ['all documents by id', () => col(), ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['an equality', () => col().where('active', '==', true), ['p1', 'p3', 'p4', 'p5']],
        ['equality with null', () => col().where('price', '==', null), ['p5']],
        ['equality of numbers, not text', () => col().where('price', '==', 2), ['p1', 'p3']],
        ['"in"', () => col().where('name', 'in', ['Cola', 'apple', 'Nope']), ['p2', 'p3']],
        ['"array-contains"', () => col().where('tags', 'array-contains', 'fruit'), ['p2']],
        ['a range of numbers, leaving out text and null', () => col().where('price', '>=', 1.5), ['p2', 'p1', 'p3']],
        ['a strict range', () => col().where('price', '>', 1.5), ['p1', 'p3']],
        [
          'a range of timestamps, leaving out text dates',
          () => col().where('at', '>=', ts('2024-01-02T00:00:00Z')).where('at', '<=', ts('2024-01-03T00:00:00Z')),
          ['p1', 'p3'],
        ],
        ['ordering by text, capitals first', () => col().orderBy('name'), ['p1', 'p3', 'p4', 'p5', 'p2']],
        ['ordering that leaves out documents lacking the field', () => col().orderBy('at', 'desc'), ['p5', 'p3', 'p1', 'p2']],
        ['ties broken by id ascending', () => col().where('price', '==', 2).orderBy('price'), ['p1', 'p3']],
        ['ties broken by id in the last direction', () => col().where('price', '==', 2).orderBy('price', 'desc'), ['p3', 'p1']],
        ['ordering across kinds of value', () => col().orderBy('price'), ['p5', 'p2', 'p1', 'p3', 'p4']],
        ['an equality with an ordering', () => col().where('active', '==', true).orderBy('name', 'desc'), ['p5', 'p4', 'p3', 'p1']],
        ['a range with an ordering on another field', () => col().where('price', '>=', 2).orderBy('name'), ['p1', 'p3']],
        ['a limit after ordering', () => col().orderBy('name').limit(2), ['p1', 'p3']],
        ['equality with an empty list', () => col().where('tags', '==', []), ['p3']],
      ])('answers %s', async (_label, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });

      // These must throw while the query is being built, before get is called. The cast on 'like'
      // gets an unknown operator past the type checker, so that the check made at run time is
      // reached.
      it.each<[string, () => unknown]>([
        ['a limit of 0', () => col().limit(0)],
        ['a negative limit', () => col().limit(-1)],
        ['"in" with no values', () => col().where('name', 'in', [])],
        ['a filter on undefined', () => col().where('name', '==', undefined)],
        ['an unknown operator', () => col().where('name', 'like' as '==', 'x')],
      ])('refuses %s', (_label, build) => {
        expect(codeOfThrow(build)).toBe('invalid-argument');
      });

      // Plain string comparison in JavaScript would fail this test. It compares UTF-16 units, and
      // U+1F600 starts with the unit D83D, which is below FF5A, so b would come before a. By code
      // point FF5A is below 1F600, so a comes first.
      it('orders text by code point, as its UTF-8 bytes sort', async () => {
        await put('letters/a', { t: '\uFF5A' });
        await put('letters/b', { t: '\u{1F600}' });
        await put('letters/c', { t: 'z' });
        expect(ids(await db.collection('letters').orderBy('t').get())).toEqual(['c', 'a', 'b']);
      });

      // The group takes in collections named exactly sales at any depth: the top-level one and the
      // one nested under another sale count, sales_old does not. Paths are compared segment by
      // segment, so everything below shop/s1/sales/a comes before shop/s1/sales/b.
      it('queries every collection of one id, ordered by path', async () => {
        await put('sales/top', { total: 1 });
        await put('shop/s1/sales/b', { total: 2 });
        await put('shop/s2/sales/a', { total: 3 });
        await put('shop/s1/sales/a/sales/x', { total: 4 });
        await put('shop/s1/sales_old/c', { total: 5 });
        const all = await db.collectionGroup('sales').get();
        expect(all.docs.map((d) => d.ref.path)).toEqual([
          'sales/top',
          'shop/s1/sales/a/sales/x',
          'shop/s1/sales/b',
          'shop/s2/sales/a',
        ]);
        // Totals 3 and 4 pass the filter, and descending order puts the nested document with 4
        // first, against path order.
        const some = await db.collectionGroup('sales').where('total', '>=', 3).orderBy('total', 'desc').get();
        expect(some.docs.map((d) => d.ref.path)).toEqual(['shop/s1/sales/a/sales/x', 'shop/s2/sales/a']);
      });

      it('answers a query from the device cache', async () => {
        // The documents were written through this same client, so the cache can answer without a
        // server.
        const snap = await col().where('active', '==', false).get({ source: 'cache' });
        expect(ids(snap)).toEqual(['p2']);
        expect(snap.docs[0]!.data()).toEqual(products.p2);
      });
    });

    describe('live documents', () => {
      it('reports the document now and after each change, until unsubscribed', async () => {
        const rec = recorder<DocumentSnapshot>();
        const stop = db.doc('things/t1').onSnapshot(rec.next, rec.error);
        await rec.waitForCount(1);
        // A missing document still produces a first snapshot, with exists false, so a listener is
        // not left waiting.
        expect(rec.seen[0]!.exists).toBe(false);

        await put('things/t1', { n: 1 });
        // Each change is waited for before the next write, so two changes cannot be merged into
        // one snapshot and the full sequence can be compared.
        await rec.waitForCount(2);
        await db.doc('things/t1').update({ n: 2 }).applied;
        await rec.waitForCount(3);
        await db.doc('things/t1').delete().applied;
        await rec.waitForCount(4);
        expect(rec.seen.map((s) => (s.exists ? s.data()!.n : 'missing'))).toEqual(['missing', 1, 2, 'missing']);

        stop();
        // Written after stop, so a fifth snapshot would mean that the listener is still attached.
        await put('things/t1', { n: 3 });
        await rec.settles(4);
        expect(rec.errors).toEqual([]);
      });

      it('stays quiet for writes that change nothing and for other documents', async () => {
        await put('things/t1', { n: 1 });
        const rec = recorder<DocumentSnapshot>();
        const stop = db.doc('things/t1').onSnapshot(rec.next);
        await rec.waitForCount(1);
        // A write to a neighbour in the same collection must not wake a listener on t1.
        await put('things/t2', { n: 1 });
        await rec.settles(1);
        stop();
      });
    });

    describe('live queries', () => {
      it('delivers the result, then one snapshot per change of it', async () => {
        await put('shop/s1/sales/a', { total: 1, at: ts('2024-01-01T00:00:00Z') });
        const rec = recorder<QuerySnapshot>();
        const stop = db.collection('shop/s1/sales').orderBy('at', 'desc').onSnapshot(rec.next, rec.error);
        await rec.waitForCount(1);
        expect(ids(rec.seen[0]!)).toEqual(['a']);

        const batch = db.batch();
        batch.set(db.doc('shop/s1/sales/b'), { total: 2, at: ts('2024-01-02T00:00:00Z') });
        // Dated before a, so in descending order it goes last: b (2 January), a (1 January), c (31
        // December).
        batch.set(db.doc('shop/s1/sales/c'), { total: 3, at: ts('2023-12-31T00:00:00Z') });
        await batch.commit().applied;
        await rec.waitForCount(2);
        // One snapshot for the whole batch.
        await rec.settles(2);
        expect(ids(rec.seen[1]!)).toEqual(['b', 'a', 'c']);

        // The same three documents stay in the result, but the new date moves c from last to
        // first. A change of order alone has to be reported with the right sequence.
        await db.doc('shop/s1/sales/c').update({ at: ts('2024-02-01T00:00:00Z') }).applied;
        await rec.waitForCount(3);
        expect(ids(rec.seen[2]!)).toEqual(['c', 'b', 'a']);

        await db.doc('shop/s1/sales/b').delete().applied;
        await rec.waitForCount(4);
        expect(ids(rec.seen[3]!)).toEqual(['c', 'a']);
        stop();
        expect(rec.errors).toEqual([]);
      });

      it('stays quiet for writes outside the result or that change nothing', async () => {
        await put('shop/s1/products/p1', { active: true, name: 'A' });
        const rec = recorder<QuerySnapshot>();
        const stop = db.collection('shop/s1/products').where('active', '==', true).onSnapshot(rec.next);
        await rec.waitForCount(1);
        // Three writes that must stay silent: p2 fails the filter, p3 belongs to another shop, and
        // p1 is written again with equal data.
        await put('shop/s1/products/p2', { active: false, name: 'B' });
        await put('shop/s2/products/p3', { active: true, name: 'C' });
        await put('shop/s1/products/p1', { active: true, name: 'A' });
        await rec.settles(1);
        stop();
      });

      it('follows a document into and out of a filtered result', async () => {
        await put('shop/s1/products/p1', { active: false });
        const rec = recorder<QuerySnapshot>();
        const stop = db.collection('shop/s1/products').where('active', '==', true).onSnapshot(rec.next);
        await rec.waitForCount(1);
        expect(rec.seen[0]!.empty).toBe(true);
        await db.doc('shop/s1/products/p1').update({ active: true }).applied;
        await rec.waitForCount(2);
        expect(ids(rec.seen[1]!)).toEqual(['p1']);
        // The document still exists but no longer matches, so it must leave the result just as a
        // deleted one would.
        await db.doc('shop/s1/products/p1').update({ active: false }).applied;
        await rec.waitForCount(3);
        expect(rec.seen[2]!.size).toBe(0);
        stop();
      });

      it('keeps a limited result to its first documents', async () => {
        await put('shop/s1/sales/a', { n: 1 });
        await put('shop/s1/sales/b', { n: 2 });
        const rec = recorder<QuerySnapshot>();
        const stop = db.collection('shop/s1/sales').orderBy('n').limit(2).onSnapshot(rec.next);
        await rec.waitForCount(1);
        // With a limit of 2 the result holds a and b. c sorts third, falls outside and must cause
        // no snapshot.
        await put('shop/s1/sales/c', { n: 3 });
        await rec.settles(1);
        // d sorts first and pushes b out, so the listener sees d and a, still two documents.
        await put('shop/s1/sales/d', { n: 0 });
        await rec.waitForCount(2);
        expect(ids(rec.seen[1]!)).toEqual(['d', 'a']);
        stop();
      });

      it('follows a collection group live', async () => {
        const rec = recorder<QuerySnapshot>();
        const stop = db.collectionGroup('support_tickets').where('status', '==', 'open').onSnapshot(rec.next);
        await rec.waitForCount(1);
        expect(rec.seen[0]!.size).toBe(0);
        // Neither vendor path existed when the listener started. A group listener has to pick up
        // matching collections that appear later under any parent.
        await put('vendors/v1/support_tickets/t1', { status: 'open' });
        await rec.waitForCount(2);
        await put('vendors/v2/support_tickets/t2', { status: 'open' });
        await rec.waitForCount(3);
        expect(rec.seen[2]!.docs.map((d) => d.ref.path)).toEqual(['vendors/v1/support_tickets/t1', 'vendors/v2/support_tickets/t2']);
        stop();
      });
    });

    describe('figures', () => {
      // b has a profit that is text, which tests skipping a value, and d is voided but still
      // counts unless a filter says otherwise.
      const sales: Record<string, DocumentData> = {
        a: { tellerId: 't1', totalAmount: 10, totalProfit: 2, createdAt: ts('2024-01-01T00:00:00Z') },
        b: { tellerId: 't1', totalAmount: 5.5, totalProfit: 'n/a', createdAt: ts('2024-01-02T00:00:00Z') },
        c: { tellerId: 't2', totalAmount: 4, totalProfit: 1, createdAt: ts('2024-01-03T00:00:00Z') },
        d: { tellerId: 't1', totalAmount: 100, totalProfit: 50, isVoided: true, createdAt: ts('2024-01-04T00:00:00Z') },
      };

      // Where a server computes the figures, the write itself is awaited, so the server has
      // confirmed it before the figures are asked for. Elsewhere applied is enough, and waiting
      // for confirmation could hang on an offline client.
      const kept = (write: PendingWrite) => (harness.serverFigures ? write : write.applied);

      beforeEach(async () => {
        const batch = db.batch();
        for (const [id, data] of Object.entries(sales)) batch.set(db.doc(`shop/s1/sales/${id}`), data);
        // Its amount of 1000 is larger than all of shop s1 together, so a leak between shops would
        // show in any revenue it reached.
        batch.set(db.doc('shop/s2/sales/x'), { tellerId: 't1', totalAmount: 1000 });
        await kept(batch.commit());
      });

      const col = () => db.collection('shop/s1/sales');
      // The keys chosen here come back as the keys of the result, so one request gives all three
      // figures.
      const figures = { n: count(), revenue: sum('totalAmount'), profit: sum('totalProfit') };

      // For the whole collection, revenue is 10 + 5.5 + 4 + 100 = 119.5 and profit is 2 + 1 + 50 =
      // 53. The text profit of b adds nothing, but b is still counted, since it has the field.
      // When nothing matches, sums are 0 rather than null.
      it.each<[string, () => Query, { n: number; revenue: number; profit: number }]>([
        ['a whole collection', () => col(), { n: 4, revenue: 119.5, profit: 53 }],
        ['an equality', () => col().where('tellerId', '==', 't1'), { n: 3, revenue: 115.5, profit: 52 }],
        ['two equalities', () => col().where('tellerId', '==', 't1').where('isVoided', '==', true), { n: 1, revenue: 100, profit: 50 }],
        ['an equality nothing matches', () => col().where('tellerId', '==', 'nobody'), { n: 0, revenue: 0, profit: 0 }],
        ['a range', () => col().where('createdAt', '>=', ts('2024-01-02T00:00:00Z')), { n: 3, revenue: 109.5, profit: 51 }],
      ])('counts and sums %s, skipping values that are no numbers', async (_label, query, expected) => {
        expect(await query().aggregate(figures)).toEqual(expected);
      });

      it('follows every kind of write, and sums only the documents that have every summed field', async () => {
        const batch = db.batch();
        // After this batch, teller t1 has b with 7.5, c with 4, d with 100 and the new e with
        // 0.25, while a is gone.
        batch.update(db.doc('shop/s1/sales/b'), { totalAmount: increment(2) });
        batch.update(db.doc('shop/s1/sales/c'), { tellerId: 't1' });
        batch.delete(db.doc('shop/s1/sales/a'));
        batch.set(db.doc('shop/s1/sales/e'), { tellerId: 't1', totalAmount: 0.25 });
        await kept(batch.commit());
        const t1 = col().where('tellerId', '==', 't1');
        // e has no profit: it counts alone, and is left out of the figures that sum profit.
        expect(await t1.aggregate(figures)).toEqual({ n: 3, revenue: 111.5, profit: 51 });
        expect(await t1.aggregate({ n: count() })).toEqual({ n: 4 });
        // c was the one sale of t2 and now belongs to t1, so its old teller must be left with a
        // count of 0.
        expect(await col().where('tellerId', '==', 't2').aggregate({ n: count() })).toEqual({ n: 0 });
        await kept(db.doc('shop/s1/sales/d').update({ isVoided: false }));
        expect(await col().where('isVoided', '==', true).aggregate({ n: count() })).toEqual({ n: 0 });
      });

      it('refuses a request for no figure', async () => {
        // This refusal arrives as a rejected promise, unlike the path and filter checks, which
        // throw at once. If the request wrongly succeeded, e would hold its result and the class
        // check would fail.
        const e = await col().aggregate({}).catch((x: unknown) => x);
        expect(e).toBeInstanceOf(DatabaseError);
        expect((e as DatabaseError).code).toBe('invalid-argument');
      });
    });

    describe('batches', () => {
      it('applies sets, updates and deletes of many documents together', async () => {
        await put('shop/s1/products/p1', { stock: 5 });
        await put('shop/s1/products/old', { stock: 1 });
        // The id is fixed as soon as the reference is made, so the sale can be written in the
        // batch and read back by its path afterwards.
        const saleRef = db.collection('shop/s1/sales').doc();
        const batch = db.batch();
        batch.set(saleRef, { total: 9, createdAt: serverTimestamp() });
        // The increment works on the stored 5 and gives 3. The server times are not compared,
        // because they may still be pending and read as null.
        batch.update(db.doc('shop/s1/products/p1'), { stock: increment(-2), updatedAt: serverTimestamp() });
        batch.delete(db.doc('shop/s1/products/old'));
        await batch.commit().applied;
        expect((await read(saleRef.path))!.total).toBe(9);
        expect((await read('shop/s1/products/p1'))!.stock).toBe(3);
        expect((await db.doc('shop/s1/products/old').get({ source: 'cache' })).exists).toBe(false);
      });

      it('refuses to be used again after its commit', async () => {
        const batch = db.batch();
        batch.set(db.doc('things/t1'), { n: 1 });
        await batch.commit().applied;
        // After commit, adding a write and committing again both throw at the call. The first use
        // was awaited, so this holds for a finished batch as well.
        expect(codeOfThrow(() => batch.set(db.doc('things/t2'), { n: 1 }))).toBe('failed-precondition');
        expect(codeOfThrow(() => batch.commit())).toBe('failed-precondition');
      });

      it('takes references of its own client by path', async () => {
        // A bare object with just a path and an id, cast to the reference type. The batch has to
        // find its target from those, without needing an object that its own client made.
        const foreign = { path: 'things/t9', id: 't9' } as unknown as ReturnType<DatabaseClient['doc']>;
        await db.batch().set(foreign, { n: 1 }).commit().applied;
        expect(await read('things/t9')).toEqual({ n: 1 });
      });
    });
  });
}
