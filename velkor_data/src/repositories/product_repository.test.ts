/*
 * Tests the product repository's writes, the low-stock mark kept on each stored product, single
 * reads, and the providers that deliver the catalogue. Write cases call the repository and then
 * inspect the raw document, while seeding goes straight to the database so that a case can begin
 * from a chosen state. Provider cases first sign in a shop owner and wait for the repository of
 * that shop, because the lists follow the current shop. They then hold a watch on a provider while
 * the database, the selected shop or a refresh changes what it should show.
 */
import { UNREADABLE_RECORD } from 'velkor_core/errors/failures';
import { unreadableCount } from './readable_records';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { ProductModel } from 'velkor_core/models/product_model';
import { Timestamp } from 'velkor_services/db/timestamp';
import { holdAccountProviders, REFRESH } from '../providers/provider_kit';
import { createTestAccount, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import {
  activeProductsProvider,
  allProductsProvider,
  productByIdProvider,
  productRepositoryProvider,
  ProductRepository,
} from './product_repository';
import { selectedShopIdProvider } from './vendor_repository';

const SHOP = 'shop1';
const productsPath = `vendors/${SHOP}/products`;

/**
 * Gives a valid product, so a case overrides just the field it is about and a refusal can only
 * come from that field. The id is a local one that should not end up in a stored document.
 */
function product(fields: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}): ProductModel {
  return new ProductModel({ id: 'local', name: 'Tea', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 10, ...fields });
}

let backend: TestBackend;
let repo: ProductRepository;

beforeEach(() => {
  backend = makeTestBackend();
  repo = new ProductRepository(backend.firestoreService, SHOP);
});

async function stored(id: string) {
  return (await backend.client.doc(`${productsPath}/${id}`).get()).data();
}

/**
 * Bypasses the repository, so its checks and server times play no part in the starting state. The
 * id is taken out of the fields because it belongs in the path; the last parameter places the
 * product in another shop.
 */
async function seed(id: string, fields: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}, shop = SHOP) {
  const { id: _id, ...doc } = product(fields).toJson();
  await backend.client.doc(`vendors/${shop}/products/${id}`).set(doc);
}

describe('ProductRepository writes', () => {
  it('creates a product under a database-chosen id, without the record id and with server times', async () => {
    // The id and both times are values the write has to replace: the database chooses the id, and
    // the stored times come from the server.
    const created = product({ id: 'mine', createdAt: new Date(2000, 0, 1), updatedAt: new Date(2000, 0, 1) });
    const id = (await repo.createProduct(created)).getOrNull()!;
    expect(id).not.toBe('mine');
    const doc = (await stored(id))!;
    expect(doc).not.toHaveProperty('id');
    expect(doc.createdAt).toBeInstanceOf(Timestamp);
    expect(doc.updatedAt).toBeInstanceOf(Timestamp);
    expect((await repo.getProductById(id)).getOrNull()?.name).toBe('Tea');
  });

  it('sets the stock to the given quantity rather than adding to it', async () => {
    await seed('p', { stockQuantity: 10 });
    // Starting from 10, a quantity that was added would give 25, not 15.
    expect((await repo.updateStock('p', 15)).isSuccess).toBe(true);
    const doc = (await stored('p'))!;
    expect(doc.stockQuantity).toBe(15);
    expect(doc.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('updates exactly the given keys plus the time, writes no movement, and leaves the caller map alone', async () => {
    await seed('p', { stockQuantity: 10, description: 'old' });
    const changes = { stockQuantity: 3, name: 'Green tea' };
    expect((await repo.updateProduct('p', changes)).isSuccess).toBe(true);
    // The update adds a time of its own to what it writes, so it has to work on a copy; a caller
    // that reuses its object must not find extra keys in it.
    expect(changes).toEqual({ stockQuantity: 3, name: 'Green tea' });
    const doc = (await stored('p'))!;
    // The untouched description shows that the update merges into the document and does not
    // replace it.
    expect([doc.stockQuantity, doc.name, doc.description]).toEqual([3, 'Green tea', 'old']);
    expect((await backend.client.collection(`vendors/${SHOP}/stock_movements`).get()).empty).toBe(true);
  });

  it.each([
    { what: 'update', run: (r: ProductRepository) => r.updateProduct('missing', { name: 'x' }) },
    { what: 'set the stock of', run: (r: ProductRepository) => r.updateStock('missing', 4) },
  ])('fails to $what a product that no longer exists, creating nothing', async ({ run }) => {
    // An update needs an existing document. A write that created one instead would leave a
    // fragment holding only the changed keys, without the category or prices a product needs.
    const f = (await run(repo)).getFailureOrNull()!;
    expect(f.code).toBe('not-found');
    expect(await stored('missing')).toBeUndefined();
  });

  it('deletes the product and leaves its movements', async () => {
    await seed('p');
    // The movement lies in a collection beside the products and points to its product only by id,
    // so deleting the product document does not reach it.
    await backend.client.collection(`vendors/${SHOP}/stock_movements`).add({ productId: 'p' });
    expect((await repo.deleteProduct('p')).isSuccess).toBe(true);
    expect(await stored('p')).toBeUndefined();
    expect((await backend.client.collection(`vendors/${SHOP}/stock_movements`).get()).size).toBe(1);
  });

  // The lengths 201 and 1,001 are each one over the limit, so a limit that is off by one shows up.
  // A name of one space counts as empty, and updates are held to the same name rules as new
  // products.
  it.each([
    { what: 'a price that is not a number', run: (r: ProductRepository) => r.createProduct(product({ sellingPrice: Number.NaN })), message: 'Invalid sellingPrice: NaN' },
    { what: 'an infinite cost', run: (r: ProductRepository) => r.updateProduct('p', { costPrice: Infinity }), message: 'Invalid costPrice: Infinity' },
    { what: 'a fractional stock', run: (r: ProductRepository) => r.updateStock('p', 2.5), message: 'Invalid stock quantity: 2.5' },
    { what: 'NaN as stock', run: (r: ProductRepository) => r.updateStock('p', Number.NaN), message: 'Invalid stock quantity: NaN' },
    { what: 'an empty name', run: (r: ProductRepository) => r.createProduct(product({ name: ' ' })), message: 'Product name is required' },
    { what: 'a renamed product without name', run: (r: ProductRepository) => r.updateProduct('p', { name: '' }), message: 'Product name is required' },
    { what: 'a name with an escape', run: (r: ProductRepository) => r.createProduct(product({ name: 'Tea\u001B' })), message: 'Product name contains a hidden control or text-direction character; retype it without one' },
    { what: 'a name of 201 characters', run: (r: ProductRepository) => r.updateProduct('p', { name: 't'.repeat(201) }), message: 'Product name must be at most 200 characters' },
    { what: 'a category with a direction override', run: (r: ProductRepository) => r.createProduct(product({ category: '\u202EBeverages' })), message: 'Category contains a hidden control or text-direction character; retype it without one' },
    { what: 'a description of 1,001 characters', run: (r: ProductRepository) => r.createProduct(product({ description: 'd'.repeat(1001) })), message: 'Description must be at most 1,000 characters' },
  ])('refuses $what and stores nothing', async ({ run, message }) => {
    // Gives the update rows something they could damage, while the final count of one shows that
    // the create rows added nothing.
    await seed('p', { stockQuantity: 7 });
    expect((await run(repo)).getFailureOrNull()).toEqual(new ServerFailure(message));
    expect((await stored('p'))!.stockQuantity).toBe(7);
    expect((await backend.client.collection(productsPath).get()).size).toBe(1);
  });

  // Each value would spoil a document path. For example, "a/b" adds a segment:
  // vendors/shop1/products/a/b has five, which addresses a collection and not a document.
  const badIds = ['', '/', '.', '..', 'a/b'];
  // Five ids times four operations give twenty cases, so an operation that skips the id check
  // fails under its own name.
  it.each(badIds.flatMap((id) => [
    { id, op: 'getProductById', run: (r: ProductRepository) => r.getProductById(id) },
    { id, op: 'updateProduct', run: (r: ProductRepository) => r.updateProduct(id, { name: 'x' }) },
    { id, op: 'updateStock', run: (r: ProductRepository) => r.updateStock(id, 1) },
    { id, op: 'deleteProduct', run: (r: ProductRepository) => r.deleteProduct(id) },
  ]))('$op refuses the id $id before building a path', async ({ run }) => {
    await seed('a', { stockQuantity: 7 });
    await seed('b', { stockQuantity: 7 }, 'a');
    const f = (await run(repo)).getFailureOrNull()!;
    expect(f).toBeInstanceOf(ServerFailure);
    // The prefix proves that the id check answered; a call that got as far as the database would
    // fail with a different message.
    expect(f.message).toMatch(/^Invalid product id/);
    expect((await stored('a'))!.stockQuantity).toBe(7);
  });

  it('fails every operation with no current shop', async () => {
    const noShop = new ProductRepository(backend.firestoreService, '');
    // The product and the other arguments are valid, so the shop id is the only reason to fail.
    // The failures must come back as results: a thrown error would reject the whole Promise.all.
    const results = await Promise.all([noShop.createProduct(product()), noShop.getProductById('p'), noShop.updateStock('p', 1)]);
    expect(results.map((r) => r.getFailureOrNull()?.message)).toEqual(Array(3).fill('Invalid shop id: it is empty'));
  });
});

describe('the stored low-stock mark', () => {
  // Reads the stored field itself, not a value worked out again from stock and threshold, since
  // the field is what could go stale.
  const mark = async (id: string) => (await stored(id))!.isLowStock;

  // Reaching the threshold already counts as low: 10 of 10 is marked, 11 of 10 is not. Inactive
  // products and services stay unmarked even at zero stock.
  it.each([
    ['a product created at its threshold', { stockQuantity: 10, reorderThreshold: 10 }, true],
    ['a product created above it', { stockQuantity: 11, reorderThreshold: 10 }, false],
    ['an inactive product', { stockQuantity: 0, isActive: false }, false],
    ['a service', { stockQuantity: 0, category: 'Services' }, false],
  ])('is written with %s', async (_label, fields, low) => {
    const id = (await repo.createProduct(product(fields))).getOrNull()!;
    expect(await mark(id)).toBe(low);
  });

  // The rows are functions because the table is built before beforeEach has set the repository;
  // they read the variable only when the case runs. Each passes just the changed keys, so the rest
  // of the comparison must come from the stored product: raising the threshold to 20 is low only
  // against the stored stock of 15.
  it.each<[string, (id: string) => Promise<unknown>, boolean]>([
    ['setting the stock under the threshold', (id) => repo.updateStock(id, 3), true],
    ['raising the threshold over the stock', (id) => repo.updateProduct(id, { reorderThreshold: 20 }), true],
    ['a form edit of the stock', (id) => repo.updateProduct(id, { stockQuantity: 2, name: 'Green tea' }), true],
    ['moving it to a stock-less category', (id) => repo.updateProduct(id, { stockQuantity: 0, category: 'Subscription' }), false],
    ['an edit that leaves stock alone', (id) => repo.updateProduct(id, { name: 'Green tea' }), false],
  ])('follows %s', async (_label, change, low) => {
    // Starts at 15 over a threshold of 10 and so unmarked, which means the rows expecting a mark
    // pass only if the change recomputes it.
    const id = (await repo.createProduct(product({ stockQuantity: 15, reorderThreshold: 10 }))).getOrNull()!;
    await change(id);
    expect(await mark(id)).toBe(low);
  });
});

describe('ProductRepository reads', () => {
  it('gives none for a product without a document, and a plain failure for one that cannot be read', async () => {
    // The text in the cost makes the document exist but not parse, which must be told apart from a
    // missing document: one is a failure, the other a success holding null.
    await backend.client.doc(`${productsPath}/bad`).set({ name: 'Bad', category: 'Bakery', costPrice: 'free', sellingPrice: 1 });
    expect((await repo.getProductById('none')).getOrNull()).toBeNull();
    const f = (await repo.getProductById('bad')).getFailureOrNull()!;
    expect(f.message).toBe(UNREADABLE_RECORD);
  });
});

describe('catalogue providers', () => {
  async function ownerOf(shops: string[]) {
    await createTestAccount(backend, { role: 'admin', vendorId: shops[0]!, ownedVendorIds: shops });
    // The signed-in profile reaches the providers asynchronously. Waiting here keeps the cases
    // from watching lists that do not yet belong to the owner's shop.
    await waitFor(backend.store, productRepositoryProvider, (r) => r.vendorId === shops[0]);
  }

  // Gives null until data has arrived, so the waits below go on through loading and error states
  // without matching.
  const names = (v: { state: string; value?: ProductModel[] }) => (v.state === 'data' ? v.value!.map((p) => p.name) : null);

  it('lists active products by name in the active list and every product in the full list', async () => {
    await ownerOf([SHOP]);
    // Seeded out of alphabetical order, so the expected lists can only come from sorting by name.
    await seed('1', { name: 'Milk' });
    await seed('2', { name: 'Bread', isActive: false });
    await seed('3', { name: 'Apples' });
    const active = watch(backend.store, activeProductsProvider);
    const all = watch(backend.store, allProductsProvider);
    await waitFor(backend.store, activeProductsProvider, (v) => names(v)?.join() === 'Apples,Milk');
    await waitFor(backend.store, allProductsProvider, (v) => names(v)?.join() === 'Apples,Bread,Milk');
    active.stop();
    all.stop();
  });

  it.each([
    ['active', activeProductsProvider],
    ['full', allProductsProvider],
  ])('keeps the %s list live across a return to its screen: the catalogue is read once', async (_label, provider) => {
    await ownerOf([SHOP]);
    await seed('1', { name: 'Milk' });
    // Filled by the path test of the failure rule below. That test ends in false, so it records
    // each listen or query under the shops without making any of them fail.
    const reads: string[] = [];
    // The shop's reads only: the signed-in profile is followed live beside them.
    backend.failures.push({ operations: ['listen', 'query'], path: (p) => (p.startsWith('vendors/') && reads.push(p), false) });
    // Taken before the screen stops watching, so the list is still held when its only watcher goes
    // away.
    const release = holdAccountProviders(backend.store);
    const screen = watch(backend.store, provider);
    await waitFor(backend.store, provider, (v) => names(v)?.join() === 'Milk');
    screen.stop();
    // Written while no screen is watching. Its appearance afterwards with a single recorded read
    // shows that the first subscription stayed live and delivered it.
    await seed('2', { name: 'Bread' });
    const back = watch(backend.store, provider);
    await waitFor(backend.store, provider, (v) => names(v)?.join() === 'Bread,Milk');
    expect(reads).toEqual([productsPath]);
    back.stop();
    release();
  });

  it('re-subscribes both lists to the new shop on a shop switch', async () => {
    await ownerOf(['A', 'B']);
    await seed('1', { name: 'From A' }, 'A');
    // Both products have the same id, so only the shop in the path tells them apart.
    await seed('1', { name: 'From B' }, 'B');
    const active = watch(backend.store, activeProductsProvider);
    const all = watch(backend.store, allProductsProvider);
    await waitFor(backend.store, allProductsProvider, (v) => names(v)?.join() === 'From A');
    // The watches are not restarted: the running lists have to leave shop A and follow shop B by
    // themselves.
    backend.store.set(selectedShopIdProvider, 'B');
    await waitFor(backend.store, activeProductsProvider, (v) => names(v)?.join() === 'From B');
    await waitFor(backend.store, allProductsProvider, (v) => names(v)?.join() === 'From B');
    active.stop();
    all.stop();
  });

  it('leaves a product it cannot read out of the list and counts it', async () => {
    await ownerOf([SHOP]);
    await seed('1', { name: 'Good' });
    // Lacks the category and the prices, so it cannot be read as a product. One such record must
    // not take the whole list down.
    await backend.client.doc(`${productsPath}/2`).set({ name: 'Bad', isActive: true });
    const all = watch(backend.store, allProductsProvider);
    const v = await waitFor(backend.store, allProductsProvider, (x) => x.state === 'data');
    expect(v.value?.map((p) => p.name)).toEqual(['Good']);
    // The count is looked up from the list value itself, so a screen holding the list can also
    // tell how many records were left out.
    expect(unreadableCount(v.value)).toBe(1);
    all.stop();
  });

  it('reads one product once: none when missing, and the new state only after a refresh', async () => {
    await ownerOf([SHOP]);
    await seed('p', { stockQuantity: 4 });
    // The same id must return the same provider. A new one for each call would have its own state,
    // and the watch, the waits and the refresh below would act on different reads.
    expect(productByIdProvider('p')).toBe(productByIdProvider('p'));
    const missing = watch(backend.store, productByIdProvider('none'));
    await waitFor(backend.store, productByIdProvider('none'), (v) => v.state === 'data');
    // A missing product is loaded data with the value null, not an error state.
    expect(missing.value).toEqual({ state: 'data', value: null });
    const one = watch(backend.store, productByIdProvider('p'));
    await waitFor(backend.store, productByIdProvider('p'), (v) => v.state === 'data' && v.value?.stockQuantity === 4);
    await repo.updateStock('p', 9);
    // A live listener of the record has seen the write: the one-off read had its chance to follow.
    const live: unknown[] = [];
    const stopLive = backend.client.doc(`${productsPath}/p`).onSnapshot((s) => live.push(s.data()?.stockQuantity));
    // The listener may report the old stock of 4 first, so this waits until 9 is among the values
    // seen.
    await vi.waitFor(() => expect(live).toContain(9));
    stopLive();
    // The watched read still holds 4 although the database has 9; only the refresh below makes it
    // read again.
    expect(one.value.value?.stockQuantity).toBe(4);
    backend.store.set(productByIdProvider('p'), REFRESH);
    await waitFor(backend.store, productByIdProvider('p'), (v) => v.state === 'data' && v.value?.stockQuantity === 9);
    missing.stop();
    one.stop();
  });
});
