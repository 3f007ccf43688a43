/*
 * Tests how SaleRepository sells, voids and reads sales, and how the providers on top of it
 * deliver them. Each test gets a new backend, a spy client around that backend's database and a
 * repository built on the spy. Data is seeded through the backend's own client, so the spy's log
 * holds only what the repository did. The tests then compare the returned result, the logged reads
 * and batches, and the documents left in the database. The provider tests go through the backend's
 * store instead and need a signed-in owner first.
 */
import { UNREADABLE_RECORD } from 'velkor_core/errors/failures';
import { unreadableCount } from './readable_records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { UserModel } from 'velkor_core/models/user_model';
import { DatabaseError } from 'velkor_services/db/database_error';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import type { DatabaseClient, DocumentData, DocumentReference, GetOptions, WriteBatch } from 'velkor_services/db/port';
import { Timestamp } from 'velkor_services/db/timestamp';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { createTestAccount, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import { holdAccountProviders, REFRESH } from '../providers/provider_kit';
import {
  allSalesProvider,
  saleByIdProvider,
  saleRepositoryProvider,
  salesForVendorProvider,
  salesInWindowProvider,
  SaleRepository,
  tellerSalesProvider,
  todaysSalesProvider,
} from './sale_repository';
import { selectedShopIdProvider } from './vendor_repository';

// Local dates below are read in this zone; it has a clock change on 29 March 2026.
process.env.TZ = 'Europe/Berlin';

const SHOP = 'shop1';
const productsPath = `vendors/${SHOP}/products`;

/**
 * A product as a test needs it: stock is the starting stockQuantity, and a category left out
 * becomes Beverages, which is a stocked category.
 */
interface SeedProduct {
  id: string;
  stock: number;
  category?: string;
}

/**
 * Writes products that all cost 7, sell at 10 and have a reorder threshold of 10; the expected
 * totals, profits and low-stock marks below rest on these numbers. isLowStock is not seeded, so a
 * mark found later was written by the repository.
 */
async function seedProducts(client: DatabaseClient, products: SeedProduct[], shop = SHOP): Promise<void> {
  for (const p of products) {
    await client.doc(`vendors/${shop}/products/${p.id}`).set({
      name: `Name ${p.id}`,
      description: null,
      category: p.category ?? 'Beverages',
      barcode: null,
      costPrice: 7,
      sellingPrice: 10,
      stockQuantity: p.stock,
      reorderThreshold: 10,
      images: [],
      profitPerUnit: null,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    });
  }
}

/**
 * The default name equals the one seedProducts stores. Tests pass another name to show that a
 * message about a product that is gone takes its name from the cart line.
 */
function line(productId: string, quantity: number, name = `Name ${productId}`): CartItemModel {
  return new CartItemModel({ productId, productName: name, unitPrice: 10, costPrice: 7, quantity, maxQuantity: 999999 });
}

/**
 * Builds a sale whose items and totals agree with the cart lines. Entries in fields are spread
 * last and replace the computed ones, which is how a test gets a NaN total or another teller.
 */
function saleOf(lines: CartItemModel[], fields: Partial<ConstructorParameters<typeof SaleModel>[0]> = {}): SaleModel {
  const items = lines.map(
    (l) =>
      new SaleItemModel({
        productId: l.productId,
        productName: l.productName,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        costPrice: l.costPrice,
        totalPrice: l.unitPrice * l.quantity,
      }),
  );
  // Three of a and two of b give a total of 30 + 20 = 50, a cost of 21 + 14 = 35 and so a profit
  // of 15.
  const total = items.reduce((s, i) => s + i.totalPrice, 0);
  const cost = items.reduce((s, i) => s + i.costPrice * i.quantity, 0);
  // The id and the date of 2001 are values the repository must not store: it makes its own id and
  // lets the server set the time.
  return new SaleModel({
    id: 'ignored-id',
    tellerId: 't1',
    tellerName: 'Tina',
    items,
    totalAmount: total,
    totalCost: cost,
    totalProfit: total - cost,
    paymentMethod: 'cash',
    note: null,
    createdAt: new Date(2001, 0, 1),
    ...fields,
  });
}

/**
 * The stored fields are spread after the document id, so a field named id inside the document
 * would win over it.
 */
async function docsOf(client: DatabaseClient, path: string): Promise<Record<string, unknown>[]> {
  return (await client.collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Gives undefined when the product has no data, so a missing product is not mistaken for a stock
 * of 0.
 */
async function stockOf(client: DatabaseClient, id: string, shop = SHOP) {
  return (await client.doc(`vendors/${shop}/products/${id}`).get()).data()?.stockQuantity;
}

/**
 * One logged batch operation. A delete carries no data.
 */
type BatchOp = { op: 'set' | 'update' | 'delete'; path: string; data?: DocumentData };

/**
 * A client that logs product reads ("cache:a", "default:a") and the operations of each committed
 * batch, and can fail reads: `missInCache` makes a cache read fail as the hosted client does for
 * a document it does not hold, `failDefault` makes the default read fail.
 */
function spyClient(base: DatabaseClient) {
  // A batch enters the log as one inner array, so the tests can tell one batch of five writes from
  // five separate batches.
  const log = { reads: [] as string[], batches: [] as BatchOp[][] };
  const rules = {
    missInCache: new Set<string>(),
    failDefault: new Set<string>(),
    afterRead: null as null | (() => Promise<unknown>),
    /** Whether the repository sees a "server" read as device storage; else it reads the cache, which can miss. */
    serverReadIsDeviceStorage: null as boolean | null,
  };
  // Wraps a reference so that get is logged and can be made to fail; writes and listeners go
  // straight to the wrapped reference. The getters read through to it, so id, path and parent are
  // the real ones.
  const wrapDoc = (ref: DocumentReference): DocumentReference => ({
    get id() {
      return ref.id;
    },
    get path() {
      return ref.path;
    },
    get parent() {
      return ref.parent;
    },
    // A collection reached from here is the base client's own, so reads through it are neither
    // logged nor failed.
    collection: (id) => ref.collection(id),
    get: async (options?: GetOptions) => {
      const source = options?.source ?? 'default';
      // Logged before the failure checks, so a read that fails still shows up. The tests of the
      // second read depend on that.
      log.reads.push(`${source}:${ref.id}`);
      if (source === 'cache' && rules.missInCache.has(ref.id)) {
        throw new DatabaseError('unavailable', 'Failed to get document from cache.');
      }
      if (source === 'default' && rules.failDefault.has(ref.id)) {
        throw new DatabaseError('unavailable', 'Failed to get document because the client is offline.');
      }
      // The snapshot is taken before afterRead runs, so a change made there is in the database but
      // not in what the repository holds.
      const snapshot = await ref.get(options);
      await rules.afterRead?.();
      return snapshot;
    },
    set: (data) => ref.set(data),
    update: (data) => ref.update(data),
    delete: () => ref.delete(),
    onSnapshot: (next, error) => ref.onSnapshot(next, error),
  });
  const client: DatabaseClient = {
    get capabilities() {
      const { serverReadIsDeviceStorage } = rules;
      // Only this one capability is replaced, and it is looked up at the time of use, so a test
      // can set the rule after the repository was built in beforeEach.
      return serverReadIsDeviceStorage === null ? base.capabilities : { ...base.capabilities, serverReadIsDeviceStorage };
    },
    doc: (path) => wrapDoc(base.doc(path)),
    collection: (path) => base.collection(path),
    collectionGroup: (id) => base.collectionGroup(id),
    batch: () => {
      const inner = base.batch();
      const ops: BatchOp[] = [];
      // The repository hands in wrapped references, so the same path is resolved again on the base
      // client to give its batch a reference of its own.
      const unwrap = (ref: DocumentReference) => base.doc(ref.path);
      const batch: WriteBatch = {
        // Logs the operation, passes it on and gives back the wrapper through the comma operator.
        // Returning the inner batch instead would let chained calls slip past the log.
        set: (ref, data) => (ops.push({ op: 'set', path: ref.path, data }), inner.set(unwrap(ref), data), batch),
        update: (ref, data) => (ops.push({ op: 'update', path: ref.path, data }), inner.update(unwrap(ref), data), batch),
        delete: (ref) => (ops.push({ op: 'delete', path: ref.path }), inner.delete(unwrap(ref)), batch),
        // A batch is logged when it is committed, even if the commit then fails; one that is built
        // but not committed leaves no trace. An empty log therefore means that no commit was
        // tried.
        commit: () => {
          log.batches.push(ops);
          // The inner result is returned as it is, not awaited, so the caller gets whatever the
          // base commit offers besides the promise.
          return inner.commit();
        },
      };
      return batch;
    },
    waitForPendingWrites: () => base.waitForPendingWrites(),
    terminate: () => base.terminate(),
  };
  return { client, log, rules };
}

let backend: TestBackend;
let spy: ReturnType<typeof spyClient>;
let repo: SaleRepository;

// Everything is rebuilt per test, so stored documents, logged calls and failure rules do not carry
// over to the next one.
beforeEach(() => {
  backend = makeTestBackend();
  spy = spyClient(backend.client);
  repo = new SaleRepository(new FirestoreService(spy.client), SHOP);
});

// Restores the real Date here rather than at the end of the test that fakes it, so that it also
// happens when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('createSale', () => {
  // Covers the full content and order of the batch: the sale first, then for each line the stock
  // update followed by its movement. The array comparison is ordered, so a reordering of the
  // writes in createSale fails here.
  it('writes the sale, one increment and one movement per line in one batch, and returns the new id', async () => {
    await seedProducts(backend.client, [
      { id: 'a', stock: 3 },
      { id: 'b', stock: 10 },
    ]);
    const lines = [line('a', 3), line('b', 2)];
    const result = await repo.createSale(saleOf(lines, { note: 'no bag' }), lines);
    const saleId = result.getOrNull()!;
    expect(result.isSuccess).toBe(true);
    expect(saleId).toMatch(/^[A-Za-z0-9]{20}$/);

    expect(spy.log.batches).toHaveLength(1);
    const [batch] = spy.log.batches;
    // The movement records the stock that was read and the result worked out from it: for a that
    // is 3 - 3 = 0, for b it is 10 - 2 = 8. The reason and saleId tie it to the sale, so both need
    // the id before the batch is built.
    const movementSet = (productId: string, previous: number, qty: number) => ({
      op: 'set',
      path: expect.stringMatching(new RegExp(`^vendors/${SHOP}/stock_movements/[A-Za-z0-9]{20}$`)),
      data: {
        productId,
        productName: `Name ${productId}`,
        type: 'sale',
        quantity: qty,
        previousQuantity: previous,
        newQuantity: previous - qty,
        reason: `Sale: ${saleId}`,
        userId: 't1',
        userName: 'Tina',
        createdAt: serverTimestamp(),
        saleId,
      },
    });
    // Both products end at or below their threshold of 10, with 0 and 8 left, so both are marked
    // low. lastSaleId names the sale that changed the stock.
    const stockChange = (qty: number) => ({ stockQuantity: increment(-qty), isLowStock: true, updatedAt: serverTimestamp(), lastSaleId: saleId });
    // The sale's stockLines gives the position of each product among the sale's lines, here 0 for
    // a and 1 for b. The createdAt of the handed-in sale is replaced by the server time.
    expect(batch).toEqual([
      {
        op: 'set',
        path: `vendors/${SHOP}/sales/${saleId}`,
        data: {
          tellerId: 't1',
          tellerName: 'Tina',
          items: saleOf(lines).items.map((i) => i.toJson()),
          totalAmount: 50,
          totalCost: 35,
          totalProfit: 15,
          paymentMethod: 'cash',
          note: 'no bag',
          createdAt: serverTimestamp(),
          stockLines: { a: 0, b: 1 },
        },
      },
      { op: 'update', path: `${productsPath}/a`, data: stockChange(3) },
      movementSet('a', 3, 3),
      { op: 'update', path: `${productsPath}/b`, data: stockChange(2) },
      movementSet('b', 10, 2),
    ]);

    // And what the database holds afterwards.
    expect(await stockOf(backend.client, 'a')).toBe(0);
    expect(await stockOf(backend.client, 'b')).toBe(8);
    const stored = (await backend.client.doc(`vendors/${SHOP}/sales/${saleId}`).get()).data()!;
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // The id lives in the document path only; the placeholder id of the handed-in sale must not
    // reach the stored fields.
    expect(stored).not.toHaveProperty('id');
    const movements = await docsOf(backend.client, `vendors/${SHOP}/stock_movements`);
    expect(movements.map((m) => [m.productId, m.previousQuantity, m.newQuantity]).sort()).toEqual([
      ['a', 3, 0],
      ['b', 10, 8],
    ]);
  });

  it('lowers the stored stock by an increment, not by writing the stock it read', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    // The cache read says 5; another device's sale has meanwhile left 4 in the database.
    spy.rules.afterRead = () => backend.client.doc(`${productsPath}/a`).update({ stockQuantity: 4 });
    const lines = [line('a', 2)];
    expect((await repo.createSale(saleOf(lines), lines)).isSuccess).toBe(true);
    // The sale of 2 is applied to the 4 now stored and leaves 2. Writing 5 - 2 = 3 from the
    // earlier read would undo the other device's sale.
    expect(await stockOf(backend.client, 'a')).toBe(2);
  });

  // In these rows a single bad line stops the whole sale, even when the other line could be sold.
  // The message shows the stock as stored, so a stock of -2 is reported as -2 and not as 0.
  it.each([
    {
      what: 'only the second line lacks stock',
      stock: { a: 5, b: 2 },
      lines: [line('a', 1), line('b', 3)],
      message: 'Insufficient stock for Name b. Available: 2, Requested: 3',
    },
    {
      what: 'the product was deleted',
      stock: { b: 5 },
      lines: [line('gone', 1, 'Soap'), line('b', 1)],
      message: 'Product Soap no longer exists',
    },
    {
      what: 'the first failing line is the one reported',
      stock: { a: 0 },
      lines: [line('a', 1), line('gone', 1, 'Soap')],
      message: 'Insufficient stock for Name a. Available: 0, Requested: 1',
    },
    {
      what: 'a negative stock',
      stock: { a: -2 },
      lines: [line('a', 1)],
      message: 'Insufficient stock for Name a. Available: -2, Requested: 1',
    },
  ])('fails without writing anything when $what', async ({ stock, lines, message }) => {
    await seedProducts(
      backend.client,
      Object.entries(stock).map(([id, s]) => ({ id, stock: s })),
    );
    const result = await repo.createSale(saleOf(lines), lines);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure(message));
    // No batch was even committed: the stock check comes before the write, so there is nothing to
    // roll back.
    expect(spy.log.batches).toEqual([]);
    expect(await docsOf(backend.client, `vendors/${SHOP}/sales`)).toEqual([]);
    expect(await docsOf(backend.client, `vendors/${SHOP}/stock_movements`)).toEqual([]);
    // Products named in the stock map must keep their number, including the one on a line that
    // could have been sold.
    for (const [id, s] of Object.entries(stock)) expect(await stockOf(backend.client, id)).toBe(s);
  });

  // These two categories have no stock to run out of: 5 units sell from a stock of 0. A stocked
  // product in the same cart is still checked and lowered.
  it.each(['Subscription', 'Services'])(
    'sells a %s product beyond its stock without changing the stock or logging a movement',
    async (category) => {
      await seedProducts(backend.client, [
        { id: 'sub', stock: 0, category },
        { id: 'a', stock: 4 },
      ]);
      const lines = [line('sub', 5), line('a', 1)];
      const saleId = (await repo.createSale(saleOf(lines), lines)).getOrNull()!;
      expect(saleId).not.toBeNull();
      // Keeps the collection and document id from each path, so a sale path becomes sales/ and its
      // id. Three operations, not five: the first line adds neither an update nor a movement.
      expect(spy.log.batches[0]!.map((op) => `${op.op} ${op.path.split('/').slice(2, 4).join('/')}`)).toEqual([
        `set sales/${saleId}`,
        'update products/a',
        expect.stringMatching(/^set stock_movements\//),
      ]);
      const product = (await backend.client.doc(`${productsPath}/sub`).get()).data()!;
      // updatedAt is still null as seeded, which shows that the product document was not written
      // at all, rather than written with the same stock.
      expect([product.stockQuantity, product.updatedAt]).toEqual([0, null]);
      const sale = (await backend.client.doc(`vendors/${SHOP}/sales/${saleId}`).get()).data()!;
      // The line without stock still belongs to the sale and keeps its place in the order of the
      // cart.
      expect((sale.items as { productId: string }[]).map((i) => i.productId)).toEqual(['sub', 'a']);
    },
  );

  it.each([
    { storage: false, reads: ['cache:a', 'cache:b'] },
    // Storage itself: another tab's sale of a moment ago may not have reached this tab's index.
    { storage: true, reads: ['server:a', 'server:b'] },
  ])('reads each product one after another, first from $reads.0 when a server read is device storage: $storage', async ({ storage, reads }) => {
    // Must be set before createSale, since the repository chooses its first read source from this
    // capability.
    spy.rules.serverReadIsDeviceStorage = storage;
    await seedProducts(backend.client, [
      { id: 'a', stock: 5 },
      { id: 'b', stock: 5 },
    ]);
    const lines = [line('a', 1), line('b', 1)];
    await repo.createSale(saleOf(lines), lines);
    // The order of the log is the order of the cart lines, with one read per product and no second
    // round when the first succeeds.
    expect(spy.log.reads).toEqual(reads);
  });

  // A miss on b discards the cached copy of a as well, so the stock check works on one round of
  // reads and not on a mix of two sources.
  it('reads all products again with the default read when the cache lacks one', async () => {
    await seedProducts(backend.client, [
      { id: 'a', stock: 5 },
      { id: 'b', stock: 5 },
    ]);
    spy.rules.serverReadIsDeviceStorage = false;
    spy.rules.missInCache.add('b');
    const lines = [line('a', 1), line('b', 2)];
    const result = await repo.createSale(saleOf(lines), lines);
    expect(result.isSuccess).toBe(true);
    // The failed cache read of b is in the log too. After it both products are read again, and the
    // sale of 2 takes b from 5 to 3.
    expect(spy.log.reads).toEqual(['cache:a', 'cache:b', 'default:a', 'default:b']);
    expect(await stockOf(backend.client, 'b')).toBe(3);
  });

  // Both sources fail, each with its own text. The caller sees the second one, which says that the
  // client is offline, not the one about the cache.
  it('fails with the text of the default read when that fails too, and writes nothing', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    spy.rules.serverReadIsDeviceStorage = false;
    spy.rules.missInCache.add('a');
    spy.rules.failDefault.add('a');
    const lines = [line('a', 1)];
    const result = await repo.createSale(saleOf(lines), lines);
    expect(result.getFailureOrNull()).toEqual(
      new ServerFailure('Failed to get document because the client is offline.'),
    );
    expect(spy.log.batches).toEqual([]);
  });

  // sellingPrice is text here, so the document exists but does not parse. The failure must carry
  // the general message and no code, without details of the broken field.
  it('fails in plain words when a product document cannot be read as a product', async () => {
    await backend.client.doc(`${productsPath}/a`).set({ name: 'Broken', category: 'Bakery', costPrice: 1, sellingPrice: 'two' });
    const lines = [line('a', 1)];
    const f = (await repo.createSale(saleOf(lines), lines)).getFailureOrNull()!;
    expect(f).toBeInstanceOf(ServerFailure);
    expect(f.message).toBe(UNREADABLE_RECORD);
    expect(f.code).toBeNull();
    expect(spy.log.batches).toEqual([]);
  });

  // The cart lines are checked on their own, before the products are read. A repeated product is
  // refused because two lines would each be checked against the same stock: with 5 left, two lines
  // of 3 would both pass.
  it.each([
    { what: 'a quantity of 0', lines: [line('a', 0)], message: 'Invalid quantity for Name a: 0' },
    { what: 'a negative quantity', lines: [line('a', -2)], message: 'Invalid quantity for Name a: -2' },
    { what: 'a fractional quantity', lines: [line('a', 1.5)], message: 'Invalid quantity for Name a: 1.5' },
    { what: 'NaN as quantity', lines: [line('a', Number.NaN)], message: 'Invalid quantity for Name a: NaN' },
    { what: 'a product id with a slash', lines: [line('a/b', 1, 'Odd')], message: 'Invalid cart line for Odd: Invalid product id: "a/b" contains "/"' },
    { what: 'an empty product id', lines: [line('', 1, 'Blank')], message: 'Invalid cart line for Blank: Invalid product id: it is empty' },
    { what: 'one product on two lines', lines: [line('a', 1), line('a', 1)], message: 'Invalid sale: Name a is on more than one cart line' },
  ])('refuses $what before reading or writing anything', async ({ lines, message }) => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    // The sale itself is valid here; only the cart lines are bad, so the refusal must come from
    // checking the lines.
    const result = await repo.createSale(saleOf([line('a', 1)]), lines);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure(message));
    expect(spy.log.reads).toEqual([]);
    expect(spy.log.batches).toEqual([]);
  });

  // The reverse of the test above: the cart line is fine and the sale record is bad. The fields
  // are functions so that each bad sale is built inside its own test. The note of 1,001 characters
  // is one over the limit.
  it.each([
    { what: 'a total that is not a number', sale: () => saleOf([line('a', 1)], { totalAmount: Number.NaN }), message: 'Invalid sale: totalAmount is NaN' },
    { what: 'a line price that is infinite', sale: () => saleOf([line('a', 1)]).copyWith({ items: [saleOf([line('a', 1)]).items[0]!.copyWith({ unitPrice: Infinity })] }), message: 'Invalid sale line for Name a: unitPrice is Infinity' },
    { what: 'no sale record at all', sale: () => ({ tellerId: 't1' }) as unknown as SaleModel, message: 'Invalid sale: expected a sale record' },
    { what: 'a note with an escape', sale: () => saleOf([line('a', 1)], { note: 'ok\u001B@' }), message: 'Note contains a hidden control or text-direction character; retype it without one' },
    { what: 'a note of 1,001 characters', sale: () => saleOf([line('a', 1)], { note: 'n'.repeat(1001) }), message: 'Note must be at most 1,000 characters' },
  ])('refuses a sale with $what', async ({ sale, message }) => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const result = await repo.createSale(sale(), [line('a', 1)]);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure(message));
    expect(spy.log.batches).toEqual([]);
  });

  // The failure is tied to the second product, after the sale and the update of a are already in
  // the batch. If the writes were applied one by one, a would drop to 4 and a sale would remain.
  it('reports a batch the device refuses, and none of it is applied', async () => {
    await seedProducts(backend.client, [
      { id: 'a', stock: 5 },
      { id: 'b', stock: 5 },
    ]);
    const lines = [line('a', 1), line('b', 1)];
    backend.failures.push({ operations: ['commit'], path: `${productsPath}/b`, code: 'permission-denied', message: 'Denied' });
    const refused = new SaleRepository(backend.firestoreService, SHOP);
    const result = await refused.createSale(saleOf(lines), lines);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure('Denied'));
    expect(await docsOf(backend.client, `vendors/${SHOP}/sales`)).toEqual([]);
    expect(await stockOf(backend.client, 'a')).toBe(5);
  });

  // An empty shop id would give a path with an empty segment, so the repository turns it into a
  // failure result instead of throwing at the caller.
  it('fails with no shop (the empty shop id) and writes nowhere', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const noShop = new SaleRepository(backend.firestoreService, '');
    const lines = [line('a', 1)];
    const f = (await noShop.createSale(saleOf(lines), lines)).getFailureOrNull()!;
    expect(f.message).toBe('Invalid shop id: it is empty');
    expect(await stockOf(backend.client, 'a')).toBe(5);
  });
});

describe('voidSale', () => {
  const owner = new UserModel({ id: 'o1', email: 'o1@shop.test', role: 'admin', displayName: 'Olu' });
  // The movement a void should write: the quantity goes back up, so newQuantity is stockBefore
  // plus qty. Unlike a sale movement it has no saleId field; the sale is named only in the reason.
  const adjustment = (saleId: string, productId: string, qty: number, stockBefore: number) => ({
    op: 'set',
    path: expect.stringMatching(new RegExp(`^vendors/${SHOP}/stock_movements/`)),
    data: {
      productId,
      productName: `Name ${productId}`,
      type: 'adjustment',
      quantity: qty,
      previousQuantity: stockBefore,
      newQuantity: stockBefore + qty,
      reason: `Void: ${saleId}`,
      // Who voided it, not the teller who sold it.
      userId: 'o1',
      userName: 'Olu',
      createdAt: serverTimestamp(),
    },
  });

  // Three lines are sold but only a took stock, so the void has one update and one adjustment
  // besides the mark on the sale.
  it('marks the sale voided and puts back only the stock the sale took, one adjustment per stocked line', async () => {
    await seedProducts(backend.client, [
      { id: 'a', stock: 5 },
      { id: 'sub', stock: 0, category: 'Subscription' },
      { id: 'svc', stock: 0, category: 'Services' },
    ]);
    const lines = [line('a', 2), line('sub', 3), line('svc', 1)];
    const sale = saleOf(lines);
    const saleId = (await repo.createSale(sale, lines)).getOrNull()!;
    expect(await stockOf(backend.client, 'a')).toBe(3);

    expect((await repo.voidSale(saleId, sale, owner)).isSuccess).toBe(true);
    // Index 0 is the batch of the sale and index 1 that of the void. The increment of 2 lifts a
    // from 3 back to 5, still under the threshold of 10, so the mark stays true. The update of the
    // product does not set lastSaleId.
    expect(spy.log.batches[1]).toEqual([
      { op: 'update', path: `vendors/${SHOP}/sales/${saleId}`, data: { isVoided: true, voidedAt: serverTimestamp() } },
      { op: 'update', path: `${productsPath}/a`, data: { stockQuantity: increment(2), isLowStock: true, updatedAt: serverTimestamp() } },
      adjustment(saleId, 'a', 2, 3),
    ]);
    // The subscription and the service stay at 0; giving back their 3 and 1 units would invent
    // stock that was never taken.
    expect([await stockOf(backend.client, 'a'), await stockOf(backend.client, 'sub'), await stockOf(backend.client, 'svc')]).toEqual([5, 0, 0]);
    const stored = (await backend.client.doc(`vendors/${SHOP}/sales/${saleId}`).get()).data()!;
    expect(stored.isVoided).toBe(true);
    expect(stored.voidedAt).toBeInstanceOf(Timestamp);
    // A voided sale still reads as a sale, with its mark, and is still listed.
    const again = (await repo.getSaleById(saleId)).getOrNull();
    // All three lines are still on the sale, so a receipt or history can show what was voided.
    expect([again?.items.length, again?.isVoided]).toEqual([3, true]);
    expect((await repo.getTodaysSales()).getOrNull()?.map((s) => s.id)).toEqual([saleId]);
  });

  // The mark follows stock at or below the threshold of 10: 11 - 1 = 10 is low, 12 - 1 = 11 is
  // not. It is stored on the product, so a sale and a void must both write it anew.
  it.each([
    ['a sale that takes the stock to its threshold marks it low', 11, 1, true, 'sale'],
    ['a sale that leaves it above stays unmarked', 12, 1, false, 'sale'],
    ['a void that lifts it above its threshold clears the mark', 10, 1, false, 'void'],
  ])('keeps the stored low-stock mark: %s', async (_label, stock, quantity, low, step) => {
    await seedProducts(backend.client, [{ id: 'a', stock }]);
    const lines = [line('a', quantity)];
    if (step === 'void') {
      const sold = saleOf(lines);
      const saleId = (await repo.createSale(sold, lines)).getOrNull()!;
      // The sale left 9, so the stock is put back to 10 first. The void then gives 10 + 1 = 11,
      // just above the threshold, and must clear the mark.
      await backend.client.doc(`${productsPath}/a`).update({ stockQuantity: stock });
      expect((await repo.voidSale(saleId, sold, owner)).isSuccess).toBe(true);
    } else {
      expect((await repo.createSale(saleOf(lines), lines)).isSuccess).toBe(true);
    }
    expect((await backend.client.doc(`${productsPath}/a`).get()).data()!.isLowStock).toBe(low);
  });

  // Sells 1 and 2 units as t1 and 3 as t2, then voids the sale of 2. What counts is 1 + 3 = 4
  // units: revenue 40 and profit 12.
  it('counts figures without the voided sales, for the shop and for one teller', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 50 }]);
    const sell = async (tellerId: string, quantity: number) => {
      const lines = [line('a', quantity)];
      const sale = saleOf(lines, { tellerId });
      return { id: (await repo.createSale(sale, lines)).getOrNull()!, sale };
    };
    await sell('t1', 1);
    const voided = await sell('t1', 2);
    await sell('t2', 3);
    expect((await repo.voidSale(voided.id, voided.sale, owner)).isSuccess).toBe(true);
    const figures = async (tellerId: string | null) => (await repo.getSalesFigures(tellerId)).getOrNull();
    // Each unit sells at 10 with a profit of 3.
    expect(await figures(null)).toEqual({ count: 2, revenue: 40, profit: 12 });
    expect(await figures('t1')).toEqual({ count: 1, revenue: 10, profit: 3 });
    // A teller without sales gets zeros and not null, so a caller can show the figures without a
    // special case.
    expect(await figures('nobody')).toEqual({ count: 0, revenue: 0, profit: 0 });
  });

  it('undoes the stored sale, not lines handed in that differ from it', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const lines = [line('a', 1)];
    const saleId = (await repo.createSale(saleOf(lines), lines)).getOrNull()!;
    expect((await repo.voidSale(saleId, saleOf([line('a', 4)]), owner)).isSuccess).toBe(true);
    // The stored sale took 1, so the stock goes from 4 back to 5. Using the handed-in line of 4
    // would have left 8.
    expect(await stockOf(backend.client, 'a')).toBe(5);
  });

  // Two guards are tested. A void in progress blocks a second call on the same repository, and the
  // stored mark blocks one that comes after. Either one missing would put the 2 units back twice
  // and leave 7.
  it('refuses a second void, one after the other or both at once, and restocks once', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const lines = [line('a', 2)];
    const sale = saleOf(lines);
    const saleId = (await repo.createSale(sale, lines)).getOrNull()!;

    // Both calls start before either has finished, so neither can yet see a stored mark; the
    // second is refused because the first is still running.
    const [first, second] = await Promise.all([repo.voidSale(saleId, sale, owner), repo.voidSale(saleId, sale, owner)]);
    expect(first.isSuccess).toBe(true);
    expect(second.getFailureOrNull()).toEqual(new ServerFailure('This sale is already being voided'));
    // A new repository knows nothing of the earlier calls, so its refusal can only come from the
    // stored sale. The text differs from that of a void still running.
    const later = await new SaleRepository(backend.firestoreService, SHOP).voidSale(saleId, sale, owner);
    expect(later.getFailureOrNull()).toEqual(new ServerFailure('This sale has already been voided'));

    expect(await stockOf(backend.client, 'a')).toBe(5);
    const voids = (await docsOf(backend.client, `vendors/${SHOP}/stock_movements`)).filter((m) => m.type === 'adjustment');
    expect(voids).toHaveLength(1);
  });

  // An empty seed marks the row without a sale; the list is only tested for its length. The
  // product is deleted in both rows, so the first also shows that a missing sale is reported ahead
  // of a missing product.
  it.each([
    { what: 'a sale that does not exist', seed: [] as SeedProduct[], message: 'Sale not found' },
    { what: 'a sale whose product was deleted', seed: [{ id: 'a', stock: 5 }], message: 'Product Name a no longer exists' },
  ])('refuses $what and writes nothing', async ({ seed, message }) => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const lines = [line('a', 1)];
    const saleId = seed.length === 0 ? 'missing' : (await repo.createSale(saleOf(lines), lines)).getOrNull()!;
    await backend.client.doc(`${productsPath}/a`).delete();
    // The second row has already logged the batch of its sale, so the count is compared with this
    // one and not with zero.
    const batchesBefore = spy.log.batches.length;
    const result = await repo.voidSale(saleId, saleOf(lines), owner);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure(message));
    expect(spy.log.batches).toHaveLength(batchesBefore);
  });

  // The sale left 4 in stock. After the refused void it must still be 4 and the sale unmarked, or
  // a retry would be refused as already voided or would restock twice.
  it('applies nothing when the commit is refused, and reports the error text without a code', async () => {
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const lines = [line('a', 1)];
    const sale = saleOf(lines);
    const saleId = (await repo.createSale(sale, lines)).getOrNull()!;
    backend.failures.push({ operations: ['commit'], path: `${productsPath}/a`, code: 'permission-denied', message: 'Denied' });
    const result = await new SaleRepository(backend.firestoreService, SHOP).voidSale(saleId, sale, owner);
    expect(result.getFailureOrNull()).toEqual(new ServerFailure('Denied'));
    expect(await stockOf(backend.client, 'a')).toBe(4);
    const stored = (await backend.client.doc(`vendors/${SHOP}/sales/${saleId}`).get()).data()!;
    expect(stored.isVoided).toBeUndefined();
  });

  // An empty id, a dot segment and a slash cannot name a single document; with a slash the path
  // would point at another level. They come back as a failure result, not as a thrown error.
  it.each(['', '..', 'x/y'])('refuses the sale id %j before any write', async (saleId) => {
    const result = await repo.voidSale(saleId, saleOf([line('a', 1)]), owner);
    expect(result.isFailure).toBe(true);
    expect(spy.log.batches).toEqual([]);
  });
});

describe('reading sales', () => {
  const salesPath = `vendors/${SHOP}/sales`;

  // Stores a sale directly, without createSale, so the test chooses its id and time. fields is
  // spread last and can replace even createdAt, which the test of the impossible date uses.
  async function seedSale(id: string, createdAt: Date | null, fields: DocumentData = {}) {
    const { id: _id, ...doc } = saleOf([line('a', 1)]).toJson();
    await backend.client.doc(`${salesPath}/${id}`).set({
      ...doc,
      createdAt: createdAt === null ? null : Timestamp.fromDate(createdAt),
      ...fields,
    });
  }

  // The outer two sales lie one millisecond beyond each bound, so an exclusive comparison or a
  // bound rounded to seconds would change the list. Months count from 0, so 4 is May.
  it('includes both bounds of a date range and orders newest first', async () => {
    const start = new Date(2026, 4, 10, 0, 0, 0, 0);
    const end = new Date(2026, 4, 10, 23, 59, 59, 999);
    await seedSale('before', new Date(start.getTime() - 1));
    await seedSale('first', start);
    await seedSale('middle', new Date(2026, 4, 10, 12));
    await seedSale('last', end);
    await seedSale('after', new Date(end.getTime() + 1));
    const result = await repo.getSalesByDateRange(start, end);
    expect(result.getOrNull()?.map((s) => s.id)).toEqual(['last', 'middle', 'first']);
  });

  // A day counted as 24 hours from midnight would fail on both clock changes. On 29 March it would
  // run to 01:00 on the 30th and take in the sale at 00:00; on 25 October it would end at 23:00
  // and lose the one at 23:30.
  it.each([
    { what: 'an ordinary day', now: new Date(2026, 4, 10, 15, 30), inside: [new Date(2026, 4, 10, 0, 0), new Date(2026, 4, 10, 23, 59, 59, 999)], outside: [new Date(2026, 4, 9, 23, 59, 59, 999), new Date(2026, 4, 11)] },
    // 29 March 2026 has 23 hours here; the day still ends at its own 23:59:59.999.
    { what: 'the day the clocks go forward', now: new Date(2026, 2, 29, 10), inside: [new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59, 59, 999)], outside: [new Date(2026, 2, 30, 0, 0), new Date(2026, 2, 28, 23, 59, 59, 999)] },
    // 25 October 2026 has 25 hours; its last hour is still today.
    { what: 'the day the clocks go back', now: new Date(2026, 9, 25, 10), inside: [new Date(2026, 9, 25, 23, 30)], outside: [new Date(2026, 9, 26, 0, 0)] },
  ])("covers today's sales on $what", async ({ now, inside, outside }) => {
    // Only Date is faked. Timers keep running, so asynchronous work that waits on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    for (const [i, d] of inside.entries()) await seedSale(`in${i}`, d);
    for (const [i, d] of outside.entries()) await seedSale(`out${i}`, d);
    const ids = (await repo.getTodaysSales()).getOrNull()!.map((s) => s.id);
    expect(ids.sort()).toEqual(inside.map((_, i) => `in${i}`).sort());
  });

  // A missing sale is a success holding null, while one with text as its total is a failure.
  // Callers can so tell not found from cannot be shown.
  it('gives none for a missing sale and a plain failure for one that cannot be read', async () => {
    await seedSale('broken', new Date(), { totalAmount: 'lots' });
    expect((await repo.getSaleById('nothing')).getOrNull()).toBeNull();
    const f = (await repo.getSaleById('broken')).getFailureOrNull()!;
    expect(f).toBeInstanceOf(ServerFailure);
    expect(f.message).toBe(UNREADABLE_RECORD);
  });

  // The read log stays empty, so the id is checked before a document reference is read. %j prints
  // the id in quotes, which keeps the empty one visible in the test name.
  it.each(['', '.', '..', 'a/b'])('refuses the sale id %j without reading', async (id) => {
    const result = await repo.getSaleById(id);
    expect(result.getFailureOrNull()?.message).toMatch(/^Invalid sale id/);
    expect(spy.log.reads).toEqual([]);
  });

  // A date built from NaN has no time to compare with, so the range is refused instead of being
  // sent as a query bound.
  it('refuses a date range with an invalid date', async () => {
    const result = await repo.getSalesByDateRange(new Date(Number.NaN), new Date());
    expect(result.getFailureOrNull()).toEqual(new ServerFailure('Invalid date range'));
  });

  // Starts with four sales and a limit of 3, so d1 is outside from the beginning. Adding d5 pushes
  // d2 out, and deleting d4 must bring d2 back, which a list that only drops old entries could not
  // do.
  it('keeps the latest sales to the newest few as sales come and go', async () => {
    for (let d = 1; d <= 4; d++) await seedSale(`d${d}`, new Date(2026, 0, d));
    const values: string[][] = [];
    const stop = repo.streamLatestSales(3).subscribe((r) => values.push(r.getOrNull()!.map((s) => s.id)));
    await vi.waitFor(() => expect(values.at(-1)).toEqual(['d4', 'd3', 'd2']));
    await seedSale('d5', new Date(2026, 0, 5));
    await vi.waitFor(() => expect(values.at(-1)).toEqual(['d5', 'd4', 'd3']));
    // One leaving the window lets the next older one back in.
    await backend.client.doc(`vendors/${SHOP}/sales/d4`).delete();
    await vi.waitFor(() => expect(values.at(-1)).toEqual(['d5', 'd3', 'd2']));
    stop();
  });

  // The sale called after lies at midnight, one millisecond past the closed end, so it belongs
  // only to the window without an end. The undated sale is in neither, since it has no time to
  // place it by.
  it.each([
    { what: 'a closed window', end: new Date(2026, 4, 10, 23, 59, 59, 999), ids: ['last', 'middle', 'first'] },
    { what: 'a window without an end', end: null, ids: ['after', 'last', 'middle', 'first'] },
  ])('follows the sales of $what live, both bounds included', async ({ end, ids }) => {
    const start = new Date(2026, 4, 10, 0, 0, 0, 0);
    await seedSale('before', new Date(start.getTime() - 1));
    await seedSale('first', start);
    await seedSale('last', new Date(2026, 4, 10, 23, 59, 59, 999));
    await seedSale('after', new Date(2026, 4, 11, 0, 0, 0, 0));
    await seedSale('undated', null);
    const values: string[][] = [];
    const stop = repo.streamSalesInWindow({ start, end }).subscribe((r) => values.push(r.getOrNull()!.map((s) => s.id)));
    // The sale called middle is left out of this first expectation because it is written only
    // afterwards, to show that a new sale lands in its place by time and not at the top.
    await vi.waitFor(() => expect(values.at(-1)).toEqual(ids.filter((id) => id !== 'middle')));
    await seedSale('middle', new Date(2026, 4, 10, 12));
    await vi.waitFor(() => expect(values.at(-1)).toEqual(ids));
    stop();
  });

  // One broken document must not end the stream or hide the good sales. In the second row its date
  // is valid and the newest, so only the unreadable line keeps it from the top of the list.
  it.each([
    ['an impossible date', { createdAt: '2026-02-31T10:00:00.000' }],
    ['a line that is not a line', { items: [{ productId: 'a' }] }],
  ])('delivers a live list newest first that leaves out and counts a sale with %s', async (_what, broken) => {
    await seedSale('old', new Date(2026, 0, 1));
    await seedSale('new', new Date(2026, 0, 2));
    const values: SaleModel[][] = [];
    const errors: unknown[] = [];
    const stop = repo.streamAllSales().subscribe(
      (r) => values.push(r.getOrNull()!),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(values.map((v) => v.map((sale) => sale.id))).toEqual([['new', 'old']]));
    await seedSale('broken', new Date(2026, 0, 3), broken);
    // A second delivery with the same two sales is expected, because the count of unreadable ones
    // has changed even though the visible list has not.
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(values[1]!.map((sale) => sale.id)).toEqual(['new', 'old']);
    // The count belongs to the delivered list itself, so a screen can tell a complete list from
    // one with gaps.
    expect(unreadableCount(values[1])).toBe(1);
    expect(errors).toEqual([]);
    stop();
  });
});

describe('sale providers', () => {
  // Signs in an owner whose current shop is the first of the list, and waits until the store's
  // repository is bound to that shop. Without the wait a test could take a repository from before
  // the sign-in took effect.
  async function ownerOf(shops: string[]) {
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: shops[0]!, ownedVendorIds: shops });
    await waitFor(backend.store, saleRepositoryProvider, (r) => r.vendorId === shops[0]);
    return owner;
  }

  it('shows a new sale in the live list at once', async () => {
    await ownerOf([SHOP]);
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const list = watch(backend.store, allSalesProvider);
    // The list is loaded before the sale is made, so the sale can only arrive as a live change and
    // not with the first read.
    await waitFor(backend.store, allSalesProvider, (v) => v.state === 'data');
    const lines = [line('a', 1)];
    const id = (await backend.store.get(saleRepositoryProvider).createSale(saleOf(lines), lines)).getOrNull();
    await waitFor(backend.store, allSalesProvider, (v) => v.state === 'data' && v.value.some((s) => s.id === id));
    list.stop();
  });

  // Leaves the screen, sells once more while nobody watches, and comes back. The list must then
  // show both sales without the collection being read a second time.
  it.each([
    ['all sales', () => allSalesProvider],
    ["a teller's sales", () => tellerSalesProvider('t1')],
  ])('keeps the list of %s live across a return to its screen: the sales are read once', async (_label, provider) => {
    await ownerOf([SHOP]);
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const sell = async () => {
      const lines = [line('a', 1)];
      await backend.store.get(saleRepositoryProvider).createSale(saleOf(lines, { tellerId: 't1' }), lines);
    };
    await sell();
    // The failure rule that follows is used as a probe: its path function notes paths under
    // vendors/ and then returns false through the comma operator, so no operation fails.
    const reads: string[] = [];
    // The shop's reads only: the signed-in profile is followed live beside them.
    backend.failures.push({ operations: ['listen', 'query'], path: (p) => (p.startsWith('vendors/') && reads.push(p), false) });
    // Keeps the account's providers alive while no screen watches them. It must be in place before
    // the first watch stops, or the subscription could end with it and a second read would be
    // logged.
    const release = holdAccountProviders(backend.store);
    const screen = watch(backend.store, provider());
    await waitFor(backend.store, provider(), (v) => v.state === 'data' && v.value.length === 1);
    screen.stop();
    await sell();
    const back = watch(backend.store, provider());
    await waitFor(backend.store, provider(), (v) => v.state === 'data' && v.value.length === 2);
    // One entry for two visits: the return was served by the listener opened for the first.
    expect(reads).toEqual([`vendors/${SHOP}/sales`]);
    back.stop();
    release();
  });

  // Both shops hold a product p, but the teller's name carries the shop, so the seller is enough
  // to tell whose sales a list holds.
  it('follows a shop switch, while the sales of a given shop stay on that shop', async () => {
    await ownerOf(['A', 'B']);
    for (const shop of ['A', 'B']) {
      await seedProducts(backend.client, [{ id: 'p', stock: 9 }], shop);
      const lines = [line('p', 1, `${shop} item`)];
      await new SaleRepository(backend.firestoreService, shop).createSale(saleOf(lines, { tellerId: `teller-${shop}` }), lines);
    }
    // Gives null until data has arrived, so the waits below do not match a loading or failed
    // state.
    const sellers = (v: { state: string; value?: SaleModel[] }) => (v.state === 'data' ? v.value!.map((s) => s.tellerId) : null);
    const all = watch(backend.store, allSalesProvider);
    const ofA = watch(backend.store, salesForVendorProvider('A'));
    await waitFor(backend.store, allSalesProvider, (v) => sellers(v)?.[0] === 'teller-A');

    backend.store.set(selectedShopIdProvider, 'B');
    await waitFor(backend.store, allSalesProvider, (v) => sellers(v)?.[0] === 'teller-B');
    // Checked after the list that follows the selection has moved to B; by then a provider wrongly
    // tied to the selection would have moved as well.
    await waitFor(backend.store, salesForVendorProvider('A'), (v) => sellers(v)?.[0] === 'teller-A');
    expect(sellers(ofA.value)).toEqual(['teller-A']);
    all.stop();
    ofA.stop();
  });

  // toBe compares identity: a provider that was new on each call would start its own subscription
  // each time. The two window keys are separate objects with the same bounds, so they must be
  // matched by content.
  it('gives one provider per key, and a teller list of only that teller', async () => {
    expect(tellerSalesProvider('t1')).toBe(tellerSalesProvider('t1'));
    expect(salesInWindowProvider({ start: 1, end: null })).toBe(salesInWindowProvider({ start: 1, end: null }));
    expect(saleByIdProvider('x')).toBe(saleByIdProvider('x'));
    await ownerOf([SHOP]);
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const repoOfStore = backend.store.get(saleRepositoryProvider);
    for (const teller of ['t1', 't2', 't1']) {
      const lines = [line('a', 1)];
      await repoOfStore.createSale(saleOf(lines, { tellerId: teller }), lines);
    }
    const mine = watch(backend.store, tellerSalesProvider('t1'));
    const v = await waitFor(backend.store, tellerSalesProvider('t1'), (x) => x.state === 'data');
    // Of the three sales, made as t1, t2 and t1, the middle one is left out.
    expect(v.value!.map((s) => s.tellerId)).toEqual(['t1', 't1']);
    mine.stop();
  });

  // The number in tellerId makes the sale unreadable, while its valid date keeps it in the query
  // of the live list. The repository reports such a sale as a failure; the provider for one sale
  // gives null instead.
  it('turns an unreadable sale into none for saleByIdProvider and a counted gap in the live list', async () => {
    await ownerOf([SHOP]);
    await backend.client.doc(`vendors/${SHOP}/sales/bad`).set({ tellerId: 5, createdAt: Timestamp.now() });
    const one = watch(backend.store, saleByIdProvider('bad'));
    await waitFor(backend.store, saleByIdProvider('bad'), (v) => v.state === 'data');
    expect(one.value).toEqual({ state: 'data', value: null });
    const list = watch(backend.store, allSalesProvider);
    const v = await waitFor(backend.store, allSalesProvider, (x) => x.state === 'data');
    expect(v.value).toEqual([]);
    expect(unreadableCount(v.value)).toBe(1);
    one.stop();
    list.stop();
  });

  // This provider reads once and does not listen, so a new sale appears only after a refresh. That
  // is the opposite of allSalesProvider, and a change to either way of reading shows up here.
  it("reads today's sales once per subscription and again after a refresh", async () => {
    await ownerOf([SHOP]);
    await seedProducts(backend.client, [{ id: 'a', stock: 5 }]);
    const today = watch(backend.store, todaysSalesProvider);
    await waitFor(backend.store, todaysSalesProvider, (v) => v.state === 'data' && v.value.length === 0);
    const lines = [line('a', 1)];
    await backend.store.get(saleRepositoryProvider).createSale(saleOf(lines), lines);
    // A live listener of the sales has seen the new one: the one-off read had its chance to follow.
    const live: number[] = [];
    const stopLive = backend.client.collection(`vendors/${SHOP}/sales`).onSnapshot((s) => live.push(s.docs.length));
    // Waits for proof that the sale is visible to listeners. Checking at once would pass even for
    // a live provider that was merely slow.
    await vi.waitFor(() => expect(live).toContain(1));
    stopLive();
    expect(today.value).toEqual({ state: 'data', value: [] });
    // Setting REFRESH makes the provider read again while the same watch stays open; the new
    // result arrives there with the one sale.
    backend.store.set(todaysSalesProvider, REFRESH);
    await waitFor(backend.store, todaysSalesProvider, (v) => v.state === 'data' && v.value.length === 1);
    today.stop();
  });
});
