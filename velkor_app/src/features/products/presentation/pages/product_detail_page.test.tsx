// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupWidgets, currentPath, currentToast } from '#core/testing/widget_test_kit.tsx';
import { SHOP, expectToast, renderScreen, seedProducts, signedInOwner, storedDocs, storedProduct, type SeedProduct } from '#core/testing/inventory_test_kit.tsx';
import { ProductDetailPage, stockColor } from './product_detail_page';
import { amber, green, red } from 'velkor_ui/theme/app_colors';

// Registered at module level, so it also runs after a failed test in either describe block. The
// queries below search the whole document, where a screen left mounted would give getByRole two
// matches and make it throw.
afterEach(cleanupWidgets);

/**
 * Seeds before rendering so that the first read of the product already finds it, then waits for
 * the heading with the product's name, which is drawn only once the content is there. Tests can
 * therefore query the cards at once. The two paths put the list beneath the detail screen, which
 * gives a closing page somewhere to land.
 */
async function openDetail(product: SeedProduct, extra: SeedProduct[] = []) {
  const setup = await signedInOwner();
  await seedProducts(setup.backend, [product, ...extra]);
  renderScreen(setup.backend.store, <ProductDetailPage productId={product.id} />, ['/admin/products', `/admin/products/${product.id}`]);
  await screen.findByRole('heading', { name: product.name });
  return setup;
}

/**
 * Depends on InfoTile placing the value directly after its label as a sibling. Extra markup
 * between the two would break this lookup, and getByText throws when the label is missing or
 * appears twice.
 */
const tileValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * Returns when the dialog has closed, which says nothing yet about the write. Callers wait for the
 * toast before they read the store.
 */
async function restock(quantity: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Restock' }));
  const dialog = await screen.findByRole('dialog', { name: 'Restock Product' });
  fireEvent.change(within(dialog).getByLabelText('Quantity to add'), { target: { value: quantity } });
  // Scoped to the dialog because the button on the stock card has the same name.
  fireEvent.click(within(dialog).getByRole('button', { name: 'Restock' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Restock Product' })).toBeNull());
}

describe('ProductDetailPage stock card', () => {
  // The 10 of 10 row pins the boundary: stock equal to the threshold already warns, and 11 is the
  // first value without a warning. Stock 0 must give the second text instead of the first, not
  // both.
  it.each([
    [5, 10, '5 units', 'Stock is below the reorder threshold. Consider restocking soon.'],
    [10, 10, '10 units', 'Stock is below the reorder threshold. Consider restocking soon.'],
    [0, 10, '0 units', 'This product is out of stock. Reorder immediately.'],
    [11, 10, '11 units', null],
  ])('stock %i with threshold %i', async (stock, threshold, units, warning) => {
    await openDetail({ id: 'p1', name: 'Cola', stockQuantity: stock, reorderThreshold: threshold });
    expect(tileValue('Current Stock')).toBe(units);
    // The inactive strip also has the role note, so the comparison of the whole list relies on the
    // seeded product being active. It also fails if a second note appears, which a search for the
    // expected text would not notice.
    const note = screen.queryAllByRole('note').map((n) => n.textContent);
    expect(note).toEqual(warning ? [warning] : []);
  });

  // The -2 row covers stock that has gone below zero, which must look like 0 and not fall into the
  // amber range.
  it.each([
    [0, 10, red],
    [-2, 10, red],
    [5, 10, amber],
    [10, 10, amber],
    [11, 10, green],
  ])('stock %i / threshold %i is drawn in %s', (stock, threshold, color) => {
    expect(stockColor(stock, threshold)).toBe(color);
  });

  // Stock 0 would give a stocked product both the warning and the badge, so their absence here can
  // only come from the category.
  it.each(['Subscription', 'Services'])('a %s product has no badge, no stock card, no warning and no Restock', async (category) => {
    await openDetail({ id: 's1', name: 'Netflix', category, stockQuantity: 0 });
    // Proves that the cards were drawn; without it the checks for absent elements would also pass
    // on an empty screen.
    expect(screen.getByText('Pricing')).toBeTruthy();
    expect(screen.queryByText('Stock Information')).toBeNull();
    expect(screen.queryByText('This product is out of stock. Reorder immediately.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restock' })).toBeNull();
    expect(screen.queryByText('Out of Stock')).toBeNull();
  });

  // The percentage is taken of the cost, not of the selling price: 10 - 8 = 2, and 2 / 8 is 25%. A
  // cost of 0 must give 0.0% and not a division by zero. In the last row the loss is -2 / 10 =
  // -20%, with the minus sign after the dollar sign.
  it.each([
    [8, 10, '$2.00', '25.0%'],
    [0, 10, '$10.00', '0.0%'],
    [10, 8, '$-2.00', '-20.0%'],
  ])('cost %d and selling %d give margin %s and %s', async (cost, selling, margin, pct) => {
    await openDetail({ id: 'p1', name: 'Cola', costPrice: cost, sellingPrice: selling });
    expect(tileValue('Profit Margin')).toBe(margin);
    expect(tileValue('Profit %')).toBe(pct);
  });

  it('an inactive product says so; no description, barcode or times means no such cards', async () => {
    await openDetail({ id: 'p1', name: 'Cola', isActive: false });
    expect(screen.getByText('This product is currently inactive and hidden from the catalog.')).toBeTruthy();
    expect(screen.queryByText('Additional Details')).toBeNull();
    expect(screen.queryByText('Timestamps')).toBeNull();
  });
});

describe('ProductDetailPage restock', () => {
  it('logs the movement, raises the stock and starts the next restock from the stored stock', async () => {
    const { backend, owner } = await openDetail({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // The cards stay while the product is read again: no spinner in their place.
    let cardsGone = false;
    // A check of the final state would miss cards that vanish briefly and come back. The observer
    // looks after each batch of DOM changes and remembers if the stock heading was ever missing,
    // so it has to be running before the restock starts.
    const watch = new MutationObserver(() => {
      if (!screen.queryByText('Stock Information')) cardsGone = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await restock('10');
    await expectToast('Restocked +10 units (now 15)', 'success');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(15);
    // The toast comes before the product is read again, so the tile may still show 5 for a moment
    // and has to be waited for.
    await waitFor(() => expect(tileValue('Current Stock')).toBe('15 units'));
    watch.disconnect();
    expect(cardsGone).toBe(false);
    let movements = await storedDocs(backend, 'stock_movements');
    // The outer array is compared exactly, so a second movement would fail the test, while
    // objectContaining leaves generated fields such as the time unchecked.
    expect(movements).toEqual([
      expect.objectContaining({ productId: 'p1', type: 'restock', quantity: 10, previousQuantity: 5, newQuantity: 15, userId: owner.id, userName: 'Ama Owner' }),
    ]);
    // If the second restock started from the stock the page first loaded, it would log 5 to 15
    // again instead of 15 to 25.
    await restock('10');
    await expectToast('Restocked +10 units (now 25)', 'success');
    movements = await storedDocs(backend, 'stock_movements');
    // The default sort compares the pairs as text, and "15,25" comes before "5,15", which is why
    // the later movement is expected first.
    expect(movements.map((m) => [m.previousQuantity, m.newQuantity]).sort()).toEqual([
      [15, 25],
      [5, 15],
    ]);
    // The history follows the log live.
    await waitFor(() => expect(screen.getAllByText('+10')).toHaveLength(2));
  });

  it('keeps a sale made elsewhere while the screen was open, and tells the stock it made', async () => {
    const { backend } = await openDetail({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // Written directly to the database, not through the page. The restock must then count from the
    // stored 3 and reach 13; counting from the 5 that was loaded would give 15 and lose the sale.
    await backend.client.doc(`vendors/${SHOP}/products/p1`).update({ stockQuantity: 3 });
    await restock('10');
    await expectToast('Restocked +10 units (now 13)', 'success');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(13);
    expect((await storedDocs(backend, 'stock_movements')).map((m) => [m.previousQuantity, m.newQuantity])).toEqual([[3, 13]]);
    await waitFor(() => expect(tileValue('Current Stock')).toBe('13 units'));
  });

  it('a refused movement changes nothing and says so', async () => {
    const { backend } = await openDetail({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // Added after the page has opened, so seeding is not affected. The path is matched by its
    // prefix because the id of the new movement is not known beforehand, and both a plain add and
    // a batch commit are refused.
    backend.failures.push({ operations: ['add', 'commit'], path: (p) => p.startsWith(`vendors/${SHOP}/stock_movements`), message: 'No access' });
    await restock('4');
    await expectToast('Failed to log restock: No access', 'error');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(5);
    expect(await storedDocs(backend, 'stock_movements')).toEqual([]);
  });

  it('a refused stock write logs no movement either: the two are written together', async () => {
    const { backend } = await openDetail({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // The mirror case: here the product write is refused, and the movement must not be left behind
    // as a record of stock that never arrived.
    backend.failures.push({ operations: ['update', 'commit'], path: `vendors/${SHOP}/products/p1`, message: 'Quota exceeded' });
    await restock('4');
    await expectToast('Failed to log restock: Quota exceeded', 'error');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(5);
    expect(await storedDocs(backend, 'stock_movements')).toEqual([]);
  });

  it('cancelling the dialog writes nothing and shows nothing; no second restock starts meanwhile', async () => {
    const { backend } = await openDetail({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // The element is kept so that its disabled state can be read later, when the open dialog has
    // added another button named Restock.
    const button = screen.getByRole('button', { name: 'Restock' }) as HTMLButtonElement;
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Restock Product' });
    expect(button.disabled).toBe(true);
    // With a valid quantity typed, the empty log below shows that Cancel discards the input, not
    // that there was nothing to save.
    fireEvent.change(within(dialog).getByLabelText('Quantity to add'), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentToast()).toBeNull();
    expect(await storedDocs(backend, 'stock_movements')).toEqual([]);
  });
});

describe('ProductDetailPage delete and history', () => {
  it('asks first; Cancel keeps the product, Delete removes it and leaves the screen', async () => {
    const { backend } = await openDetail({ id: 'p1', name: 'Cola' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete product' }));
    let dialog = await screen.findByRole('dialog', { name: 'Delete Product' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "Cola"? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the second attempt, since a product already removed by Cancel would make the
    // later check for undefined meaningless.
    expect(await storedProduct(backend, 'p1')).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Delete product' }));
    dialog = await screen.findByRole('dialog', { name: 'Delete Product' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await expectToast('Product deleted successfully', 'success');
    expect(await storedProduct(backend, 'p1')).toBeUndefined();
    await waitFor(() => expect(currentPath()).toBe('/admin/products'));
  });

  it('an unknown id shows "Product not found." without actions', async () => {
    // Set up by hand because openDetail waits for a heading with the product's name, which never
    // appears for an unknown id.
    const { backend } = await signedInOwner();
    renderScreen(backend.store, <ProductDetailPage productId="nope" />, ['/admin/products']);
    expect(await screen.findByText('Product not found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit product' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete product' })).toBeNull();
  });

  it('shows each movement with its label, signed change, author and levels', async () => {
    const { backend } = await signedInOwner();
    await seedProducts(backend, [{ id: 'p1', name: 'Cola', stockQuantity: 5 }]);
    const base = { productId: 'p1', productName: 'Cola', userId: 'u', reason: null };
    // Months count from 0 in the Date constructor, so 2025, 2, 3 is March 3. The time is local,
    // which lets the expected 2:05 PM hold in any time zone the tests run in.
    await backend.client.doc(`vendors/${SHOP}/stock_movements/m1`).set({
      ...base, type: 'sale', quantity: 3, previousQuantity: 8, newQuantity: 5, userName: 'Tino', createdAt: new Date(2025, 2, 3, 14, 5),
    });
    // The type correction has neither a label nor a colour of its own, so the row falls back to
    // the raw type as its label. It is a day older than the sale and must come second.
    await backend.client.doc(`vendors/${SHOP}/stock_movements/m2`).set({
      ...base, type: 'correction', quantity: 2, previousQuantity: 5, newQuantity: 7, userName: 'Ama', createdAt: new Date(2025, 2, 2, 9, 0),
    });
    renderScreen(backend.store, <ProductDetailPage productId="p1" />, ['/admin/products']);
    const history = await screen.findByRole('region', { name: 'Stock History' });
    // The region exists while the movements are still loading, so finding it is not enough; the
    // rows are counted until both are there.
    await waitFor(() => expect(history.querySelectorAll('[data-movement-type]')).toHaveLength(2));
    const rows = [...history.querySelectorAll('[data-movement-type]')].map((r) => r.textContent);
    // textContent joins the elements without spaces, so the label, the signed change, the author
    // line and the levels run together in document order.
    expect(rows[0]).toBe('Sale-3By Tino · Mar 3, 2025 · 2:05 PM8 → 5');
    expect(rows[1]).toBe('correction+2By Ama · Mar 2, 2025 · 9:00 AM5 → 7');
  });

  it('lists the readable movements and says how many could not be read', async () => {
    const { backend } = await signedInOwner();
    await seedProducts(backend, [{ id: 'p1', name: 'Cola', stockQuantity: 5 }]);
    const base = { productId: 'p1', productName: 'Cola', userId: 'u', reason: null, userName: 'Tino' };
    await backend.client.doc(`vendors/${SHOP}/stock_movements/m1`).set({
      ...base, type: 'sale', quantity: 3, previousQuantity: 8, newQuantity: 5, createdAt: new Date(2025, 2, 3, 14, 5),
    });
    // The quantity is text where a number is needed. This one record must be counted as unreadable
    // without taking the valid sale out of the list.
    await backend.client.doc(`vendors/${SHOP}/stock_movements/bad`).set({ ...base, type: 'sale', quantity: 'many', createdAt: new Date(2025, 2, 4) });
    renderScreen(backend.store, <ProductDetailPage productId="p1" />, ['/admin/products']);
    const history = await screen.findByRole('region', { name: 'Stock History' });
    await waitFor(() => expect(history.querySelectorAll('[data-movement-type]')).toHaveLength(1));
    expect(within(history).getByText('1 stock movement could not be read')).toBeTruthy();
  });
});
