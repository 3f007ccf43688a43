// @vitest-environment jsdom
import { storedIsLowStock } from 'velkor_core/utils/low_stock';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { allProductsProvider } from 'velkor_data/repositories/product_repository';
import { createTestAccount, makeTestBackend, waitFor as waitForProvider, type TestBackend } from 'velkor_data/testing/test_backend';
import { useSheetContext } from './modal_root';
import { showNotificationsSheet } from './notifications_sheet';
import { buildStockAlerts } from './stock_alerts';
import { cleanupWidgets, currentDepth, currentPath, renderInApp } from '../testing/widget_test_kit';

afterEach(cleanupWidgets);

/**
 * Stock comes before threshold: product('a', 'Apples', 2, 5) has 2 left and a threshold of 5. The
 * fixed fields play no part in the expected alerts.
 */
const product = (id: string, name: string, stockQuantity: number, reorderThreshold: number, isActive = true) =>
  new ProductModel({ id, name, category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity, reorderThreshold, isActive });

describe('buildStockAlerts', () => {
  it.each([
    ['stock 0, threshold 10: out of stock only', product('p', 'Cola', 0, 10), ['Cola is out of stock', 'Restock needed immediately']],
    ['negative stock: out of stock', product('p', 'Cola', -2, 5), ['Cola is out of stock', 'Restock needed immediately']],
    ['stock equal to the threshold: low', product('p', 'Cola', 3, 3), ['Cola is low on stock', '3 left (threshold: 3)']],
    ['stock 1 under threshold 5: low', product('p', 'Cola', 1, 5), ['Cola is low on stock', '1 left (threshold: 5)']],
    ['stock above the threshold: nothing', product('p', 'Cola', 4, 3), null],
    ['stock 1, threshold 0: nothing', product('p', 'Cola', 1, 0), null],
    ['inactive and out of stock: nothing', product('p', 'Cola', 0, 5, false), null],
    ['inactive and low: nothing', product('p', 'Cola', 2, 5, false), null],
    [
      'a service at stock 0: nothing, it keeps no stock',
      new ProductModel({ id: 'p', name: 'Repair', category: 'Services', costPrice: 0, sellingPrice: 15, stockQuantity: 0, reorderThreshold: 0 }),
      null,
    ],
  ])('%s', (_name, p, expected) => {
    const alerts = buildStockAlerts([p]);
    // A null expectation stands for an empty list. Comparing the whole list also proves that a
    // product at stock 0, which is under its threshold too, gives one alert and not two.
    expect(alerts.map((a) => [a.title, a.subtitle])).toEqual(expected === null ? [] : [expected]);
  });

  it('lists every out-of-stock product before the low ones, each group in list order', () => {
    const alerts = buildStockAlerts([
      product('a', 'Apples', 2, 5),
      product('b', 'Bread', 0, 5),
      product('c', 'Cola', 1, 1),
      product('d', 'Dates', -1, 0),
      product('e', 'Eggs', 9, 5),
    ]);
    // Bread (0) and Dates (-1) are out of stock, Apples (2 of 5) and Cola (1 of 1) are low, and
    // Eggs (9 over 5) gives nothing. Dates stays behind Bread despite its lower stock, so the
    // groups are not sorted by quantity.
    expect(alerts.map((a) => a.productId)).toEqual(['b', 'd', 'a', 'c']);
  });
});

/**
 * The account is created first and the products are written one after another, so all of them are
 * stored before a test renders anything.
 */
async function ownerWithProducts(products: ProductModel[]): Promise<TestBackend> {
  const backend = makeTestBackend();
  await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
  for (const p of products) await writeProduct(backend, p);
  return backend;
}

async function writeProduct(backend: TestBackend, p: ProductModel): Promise<void> {
  // The id becomes the document's name and is left out of its fields.
  const { id, ...fields } = p.toJson();
  // The flag is worked out from the very fields being written, so a fixture cannot hold a flag
  // that disagrees with its stock.
  await backend.client.doc(`vendors/A/products/${id}`).set({ ...fields, isLowStock: storedIsLowStock(fields) });
}

/**
 * Stands in for a screen: the context comes from a hook, so it is taken while rendering and used
 * later in the click handler.
 */
function Opener() {
  const context = useSheetContext();
  return (
    <button type="button" onClick={() => void showNotificationsSheet(context)}>
      Bell
    </button>
  );
}

/**
 * Waits for the dialog only. The alerts may arrive later, so a test that needs rows has to wait
 * for them itself.
 */
async function openSheet(backend: TestBackend) {
  renderInApp(backend.store, <Opener />);
  fireEvent.click(screen.getByRole('button', { name: 'Bell' }));
  return screen.findByRole('dialog', { name: 'Notifications' });
}

/**
 * Each row is one button, so its text is the title and subtitle joined without a space. The
 * queryAll form gives an empty array when there are no rows instead of throwing.
 */
const rowTitles = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('showNotificationsSheet', () => {
  it('lists out-of-stock rows first, then low ones, with the count in the pill', async () => {
    const backend = await ownerWithProducts([
      product('a', 'Apples', 2, 5),
      product('b', 'Bread', 0, 5),
      product('c', 'Cola', 3, 3),
      product('d', 'Dates', 0, 0),
      product('e', 'Eggs', 50, 5),
      product('f', 'Figs', 0, 5, false),
    ]);
    const sheet = await openSheet(backend);
    // Six products give four alerts: Eggs is well above its threshold and Figs is inactive.
    // Waiting for the pill to reach 4 also makes sure that the rows are complete before their
    // order is read.
    await waitFor(() => expect(within(sheet).getByTestId('alert-count').textContent).toBe('4'));
    expect(rowTitles(sheet)).toEqual([
      'Bread is out of stockRestock needed immediately',
      'Dates is out of stockRestock needed immediately',
      'Apples is low on stock2 left (threshold: 5)',
      'Cola is low on stock3 left (threshold: 3)',
    ]);
  });

  // The second case does have stored products, so the empty view must also come from the alert
  // rules and not just from an empty collection.
  it.each([
    ['no products', []],
    ['only well-stocked and inactive products', [product('e', 'Eggs', 50, 5), product('f', 'Figs', 0, 5, false)]],
  ])('with %s shows "All clear!" and no pill', async (_name, products) => {
    const backend = await ownerWithProducts(products);
    const sheet = await openSheet(backend);
    // The list has arrived, so the empty view is not merely the loading state.
    await waitForProvider(backend.store, allProductsProvider, (v) => v.state === 'data' && v.value.length === products.length);
    expect(within(sheet).getByText('All clear!')).toBeTruthy();
    expect(within(sheet).getByText('No alerts at the moment')).toBeTruthy();
    expect(within(sheet).queryByTestId('alert-count')).toBeNull();
  });

  it('tapping a row closes the sheet and opens that product', async () => {
    const backend = await ownerWithProducts([product('p-42', 'Bread', 0, 5)]);
    const sheet = await openSheet(backend);
    // The button's accessible name includes the subtitle, so a pattern matches just the title
    // part.
    fireEvent.click(await within(sheet).findByRole('button', { name: /Bread is out of stock/ }));
    expect(currentPath()).toBe('/admin/products/p-42');
    // Pushed on top of the screen that opened the sheet, so back returns there.
    expect(currentDepth()).toBe(1);
    // The path changes with the click, but the dialog stays in the page until its exit transition
    // ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull());
  });

  it('follows stock changes while open', async () => {
    const backend = await ownerWithProducts([product('a', 'Apples', 0, 5), product('b', 'Bread', 9, 5)]);
    const sheet = await openSheet(backend);
    // Seeing Apples first makes its later absence a real change and not a list that had yet to
    // load.
    await within(sheet).findByText('Apples is out of stock');

    // Each update sets the quantity and the stored flag together: Apples goes from 0 to 20, above
    // its threshold of 5, and Bread from 9 to 4, below its own.
    await backend.client.doc('vendors/A/products/a').update({ stockQuantity: 20, isLowStock: false });
    await backend.client.doc('vendors/A/products/b').update({ stockQuantity: 4, isLowStock: true });
    await within(sheet).findByText('Bread is low on stock');
    // Needs no wait of its own: Apples was updated before Bread, whose new row is already on
    // screen.
    expect(within(sheet).queryByText('Apples is out of stock')).toBeNull();
    expect(within(sheet).getByTestId('alert-count').textContent).toBe('1');
  });

  it('closes with the screen that opened it', async () => {
    const backend = await ownerWithProducts([]);
    // Rendered here and not through openSheet, because the test needs the view to unmount it.
    const view = renderInApp(backend.store, <Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Bell' }));
    await screen.findByRole('dialog', { name: 'Notifications' });
    view.unmount();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull());
  });

  it('settles when the sheet is closed', async () => {
    const backend = await ownerWithProducts([]);
    let settled = false;
    function Awaiting() {
      const context = useSheetContext();
      return (
        <button type="button" onClick={() => void showNotificationsSheet(context).then(() => (settled = true))}>
          Bell
        </button>
      );
    }
    renderInApp(backend.store, <Awaiting />);
    fireEvent.click(screen.getByRole('button', { name: 'Bell' }));
    await screen.findByRole('dialog', { name: 'Notifications' });
    // Rules out a promise that settles on opening: the dialog is on screen and the flag must still
    // be false.
    expect(settled).toBe(false);
    // Escape reaches the drawer's onClose, which calls close without a value; that is enough to
    // settle the call.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Notifications' }), { key: 'Escape' });
    await waitFor(() => expect(settled).toBe(true));
  });
});
