/*
 * Checks the log of stock changes against a test backend: how a movement is stored and ordered,
 * how a restock changes stock and log together, and how the providers follow the current shop.
 * Each test gets a new backend and a repository fixed to one shop. Repository tests call it
 * directly and read the raw documents back, while provider tests first sign in an owner through
 * `ownerOf`, then wait on the backend's store, since live lists settle asynchronously.
 */
import { unreadableCount } from './readable_records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import { UserModel } from 'velkor_core/models/user_model';
import { Timestamp } from 'velkor_services/db/timestamp';
import { createTestAccount, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import {
  allStockMovementsProvider,
  productMovementsProvider,
  stockMovementRepositoryProvider,
  StockMovementRepository,
} from './stock_movement_repository';
import { selectedShopIdProvider } from './vendor_repository';

const SHOP = 'shop1';

/**
 * The id `local` and the creation time in the year 2000 are values that storing must drop or
 * replace, so a test can tell if either one leaks into the document.
 */
function movement(productId: string, reason: string): StockMovementModel {
  return new StockMovementModel({
    id: 'local',
    productId,
    productName: `Name ${productId}`,
    type: 'restock',
    quantity: 5,
    previousQuantity: 1,
    newQuantity: 6,
    reason,
    userId: 'u1',
    userName: 'Una',
    createdAt: new Date(2000, 0, 1),
  });
}

let backend: TestBackend;
let repo: StockMovementRepository;

beforeEach(() => {
  backend = makeTestBackend();
  repo = new StockMovementRepository(backend.firestoreService, SHOP);
});

// Restores the clock even when `createInOrder` throws halfway, before reaching its own reset.
afterEach(() => {
  vi.useRealTimers();
});

/** Creates movements at distinct clock times, one second apart, so their order is known. */
async function createInOrder(r: StockMovementRepository, movements: StockMovementModel[]): Promise<string[]> {
  // Only `Date` is faked; real timers and promises keep running, so the awaited writes can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  const ids: string[] = [];
  for (const [i, m] of movements.entries()) {
    // Three movements get 12:00:00, 12:00:01 and 12:00:02. Each write is awaited before the clock
    // moves on, otherwise two could share a time and their order would be undefined.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, i));
    ids.push((await r.createMovement(m)).getOrNull()!);
  }
  vi.useRealTimers();
  return ids;
}

/**
 * Joins the reasons in list order, so one string compares both content and order. Gives null while
 * loading or failed, which keeps a wait going until data arrives.
 */
const reasons = (v: { state: string; value?: StockMovementModel[] }) =>
  v.state === 'data' ? v.value!.map((m) => m.reason).join() : null;

describe('restocking', () => {
  // The threshold is 10 and the stock starts at 2: adding 10 gives 12, above it, so the mark
  // clears; adding 8 gives exactly 10, which still counts as low.
  it.each([
    ['lifts a product above its threshold out of low stock', 2, 10, false],
    ['leaves one still at its threshold marked low', 2, 8, true],
  ])('%s', async (_label, stock, quantity, low) => {
    const product = new ProductModel({ id: 'p', name: 'Tea', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: stock, reorderThreshold: 10 });
    const { id: _id, ...fields } = product.toJson();
    // The mark is stored as true beforehand, so the first case passes only if the restock itself
    // rewrites it.
    await backend.client.doc(`vendors/${SHOP}/products/p`).set({ ...fields, isLowStock: true });
    const user = new UserModel({ id: 'u1', email: 'una@shop.test', role: 'admin', displayName: 'Una' });
    expect((await repo.restockProduct(product, quantity, user)).isSuccess).toBe(true);
    const stored = (await backend.client.doc(`vendors/${SHOP}/products/p`).get()).data()!;
    expect([stored.stockQuantity, stored.isLowStock]).toEqual([stock + quantity, low]);
  });
});

describe('StockMovementRepository', () => {
  it('stores a movement without its id and with the server time instead of its own', async () => {
    const id = (await repo.createMovement(movement('p', 'Restock'))).getOrNull()!;
    const doc = (await backend.client.doc(`vendors/${SHOP}/stock_movements/${id}`).get()).data()!;
    expect(doc).not.toHaveProperty('id');
    expect(doc.createdAt).toBeInstanceOf(Timestamp);
    // The stored time must come from the write, not from the year 2000 date the model carried.
    expect(doc.createdAt).not.toEqual(Timestamp.fromDate(new Date(2000, 0, 1)));
    expect(doc).toMatchObject({ productId: 'p', type: 'restock', quantity: 5, previousQuantity: 1, newQuantity: 6 });
  });

  it('lists movements newest first, all of them and per product', async () => {
    await createInOrder(repo, [movement('p', 'first'), movement('q', 'other'), movement('p', 'second')]);
    const all: string[] = [];
    const ofP: string[] = [];
    const stops = [
      repo.streamAllMovements().subscribe((r) => all.push(r.getOrNull()!.map((m) => m.reason).join())),
      repo.streamMovementsByProductId('p').subscribe((r) => ofP.push(r.getOrNull()!.map((m) => m.reason).join())),
    ];
    // The movement of q sits between the two of p in time, so the full list shows the order across
    // products and the filtered one shows that q is left out.
    await vi.waitFor(() => expect([all.at(-1), ofP.at(-1)]).toEqual(['second,other,first', 'second,first']));
    stops.forEach((stop) => stop());
  });

  // The empty shop id is rejected while the collection path is built, inside `guarded`, so the
  // caller receives a failure result instead of a thrown error.
  it('fails with no current shop', async () => {
    const f = (await new StockMovementRepository(backend.firestoreService, '').createMovement(movement('p', 'x'))).getFailureOrNull();
    expect(f?.message).toBe('Invalid shop id: it is empty');
  });
});

describe('stock movement providers', () => {
  // Makes the first shop the current one and waits until the repository provider is built for it;
  // without the wait, a test could read lists that still belong to no shop.
  async function ownerOf(shops: string[]) {
    await createTestAccount(backend, { role: 'admin', vendorId: shops[0]!, ownedVendorIds: shops });
    await waitFor(backend.store, stockMovementRepositoryProvider, (r) => r.vendorId === shops[0]);
  }

  it('gives an empty list, not a failure, for a product without movements', async () => {
    await ownerOf([SHOP]);
    // A movement of another product keeps the collection from being empty, so the empty list below
    // comes from the product filter.
    await repo.createMovement(movement('other', 'x'));
    const none = watch(backend.store, productMovementsProvider('p'));
    const v = await waitFor(backend.store, productMovementsProvider('p'), (x) => x.state !== 'loading');
    expect(v).toEqual({ state: 'data', value: [] });
    none.stop();
  });

  it('follows a shop switch in both lists', async () => {
    await ownerOf(['A', 'B']);
    await new StockMovementRepository(backend.firestoreService, 'A').createMovement(movement('p', 'in A'));
    await new StockMovementRepository(backend.firestoreService, 'B').createMovement(movement('p', 'in B'));
    const all = watch(backend.store, allStockMovementsProvider);
    const ofP = watch(backend.store, productMovementsProvider('p'));
    // Shop A's data must have arrived before the switch, so that the later wait observes a real
    // change from A to B.
    await waitFor(backend.store, productMovementsProvider('p'), (v) => reasons(v) === 'in A');
    backend.store.set(selectedShopIdProvider, 'B');
    await waitFor(backend.store, allStockMovementsProvider, (v) => reasons(v) === 'in B');
    await waitFor(backend.store, productMovementsProvider('p'), (v) => reasons(v) === 'in B');
    all.stop();
    ofP.stop();
  });

  it('leaves out and counts a movement it cannot read', async () => {
    await ownerOf([SHOP]);
    // Written through the client, past the model, because `quantity` is text here. It still needs
    // `createdAt`: the list is ordered by that field, and Firestore queries leave out documents
    // lacking the field they order by.
    await backend.client.collection(`vendors/${SHOP}/stock_movements`).add({ productId: 'p', quantity: 'many', createdAt: Timestamp.now() });
    const all = watch(backend.store, allStockMovementsProvider);
    const v = await waitFor(backend.store, allStockMovementsProvider, (x) => x.state === 'data');
    expect(v.value).toEqual([]);
    // The count is looked up with the very list the provider gave, so a screen can tell an empty
    // log from one with unreadable entries.
    expect(unreadableCount(v.value)).toBe(1);
    all.stop();
  });
});

describe('restockProduct', () => {
  const productsPath = `vendors/${SHOP}/products`;
  const owner = new UserModel({ id: 'o1', email: 'o1@shop.test', role: 'admin', displayName: 'Olu' });
  // Stands for what the screen shows, a stock of 10, while the setup below stores 7.
  const shown = new ProductModel({ id: 'p1', name: 'Cola', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 10, reorderThreshold: 3 });
  const storedMoves = async () =>
    (await backend.client.collection(`vendors/${SHOP}/stock_movements`).get()).docs.map((d) => {
      const m = d.data();
      return [m.type, m.quantity, m.previousQuantity, m.newQuantity, m.userId];
    });
  const storedStock = async () => (await backend.client.doc(`${productsPath}/p1`).get()).data()?.stockQuantity;

  // Runs after the outer setup, so it writes into the backend just created for this test.
  beforeEach(async () => {
    // Another tab sold 3 since the screen read the product.
    await backend.client.doc(`${productsPath}/p1`).set({ ...shown.toJson(), stockQuantity: 7 });
  });

  it('logs the movement from the stock stored now and raises it, both in one write', async () => {
    // 7 stored plus 5 gives 12; counting from the shown 10 would give 15 and log a wrong previous
    // quantity.
    expect((await repo.restockProduct(shown, 5, owner)).getOrNull()).toBe(12);
    expect(await storedStock()).toBe(12);
    expect(await storedMoves()).toEqual([['restock', 5, 7, 12, 'o1']]);
  });

  // Each case refuses just one of the two documents. If they were written separately, the other
  // would survive, so both checks at the end are needed to show the write is all or nothing.
  it.each([
    ['the stock write', (p: string) => p === `${productsPath}/p1`],
    ['the movement', (p: string) => p.startsWith(`vendors/${SHOP}/stock_movements`)],
  ])('storage refusing %s leaves both the stock and the log as they were', async (_what, path) => {
    backend.failures.push({ operations: ['add', 'update', 'commit'], path, message: 'Quota exceeded' });
    const result = await repo.restockProduct(shown, 5, owner);
    expect(result.getFailureOrNull()?.message).toBe('Quota exceeded');
    expect(await storedStock()).toBe(7);
    expect(await storedMoves()).toEqual([]);
  });
});
