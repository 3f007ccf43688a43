// @vitest-environment jsdom
import { storedIsLowStock } from 'velkor_core/utils/low_stock';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { AdminDashboardPage } from './admin_dashboard_page';

// Runs after each case. The case that opens two dashboards also calls it in between.
afterEach(cleanupWidgets);

/**
 * Writes products straight into the signed-in shop, with ids taken from the list position. A
 * second call on the same backend would therefore overwrite p0, p1 and so on.
 */
async function seedProducts(backend: TestBackend, list: Array<{ isActive: boolean; stock: number; threshold: number }>) {
  for (const [i, p] of list.entries()) {
    // The number in the name is padded to three digits, so names sort in the same order as
    // positions even with 100 products.
    const model = new ProductModel({
      id: `p${i}`,
      name: `Product ${String(i).padStart(3, '0')}`,
      category: 'Beverages',
      costPrice: 1,
      sellingPrice: 2,
      stockQuantity: p.stock,
      reorderThreshold: p.threshold,
      isActive: p.isActive,
    });
    // The id goes into the document path and is left out of the stored fields.
    const { id, ...fields } = model.toJson();
    // The low-stock flag is worked out from the same fields that are stored, so a case sets stock,
    // threshold and active state and cannot contradict them with a flag of its own.
    await backend.client.doc(`vendors/${SHOP}/products/${id}`).set({ ...fields, isLowStock: storedIsLowStock(fields), createdAt: null, updatedAt: null });
  }
}

/**
 * The total is given apart from the quantities and need not match them: lines of 2 and 3 can go
 * with a total of 2.5. Item texts and revenue can then be checked independently.
 */
async function seedSale(
  backend: TestBackend,
  id: string,
  createdAt: Date,
  quantities: number[],
  total: number,
  paymentMethod = 'cash',
  isVoided = false,
) {
  const sale = new SaleModel({
    id,
    tellerId: 't1',
    tellerName: `Teller ${id}`,
    items: quantities.map(
      (quantity, i) => new SaleItemModel({ productId: `p${i}`, productName: 'x', quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity }),
    ),
    totalAmount: total,
    totalCost: 0,
    totalProfit: 0,
    paymentMethod,
    createdAt,
    isVoided,
  });
  const { id: _id, ...fields } = sale.toJson();
  // The creation time is set again after the spread, so the Date itself is written whatever form
  // the model's JSON gives it.
  await backend.client.doc(`vendors/${SHOP}/sales/${id}`).set({ ...fields, createdAt });
}

/**
 * Seeding is awaited before the render, so the screen's first read already finds the data. The
 * setup is returned for cases that write more to the same backend later.
 */
async function openDashboard(seed: (backend: TestBackend) => Promise<void> = async () => undefined) {
  const setup = await signedIn();
  await seed(setup.backend);
  renderScreen(setup.backend.store, <AdminDashboardPage />, ['/admin/dashboard']);
  await screen.findByText('Dashboard');
  return setup;
}

/**
 * The search is limited to one tile because a label such as Low Stock also appears on a quick
 * action. The tile must already be on screen, while its value is waited for.
 */
const cardValue = async (label: string) =>
  (await within(screen.getByTestId(`stat-${label}`)).findByTestId('stat-value')).textContent;

describe('admin dashboard', () => {
  // 100 products at stock 0 with a threshold of 3 are all low, and 100 is the smallest count the
  // bell caps. The tile and the quick action must still say 100.
  it('caps the bell at 99+ while the card and the quick action show the full count', async () => {
    await openDashboard((b) => seedProducts(b, Array.from({ length: 100 }, () => ({ isActive: true, stock: 0, threshold: 3 }))));
    expect(await cardValue('Low Stock')).toBe('100');
    expect(await cardValue('Total Products')).toBe('100');
    const bell = screen.getByRole('button', { name: 'Notifications 99+' });
    expect(within(bell).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('quick-badge-Low Stock')).getByText('100')).toBeTruthy();
  });

  // Only the first product is low, at 5 of 5. The inactive one is left out of Low Stock but still
  // counts towards Total Products, hence 1 and 3.
  it('counts only active products at or below the threshold, and hides the badges at none', async () => {
    await openDashboard((b) =>
      seedProducts(b, [
        { isActive: true, stock: 5, threshold: 5 },
        { isActive: false, stock: 0, threshold: 5 },
        { isActive: true, stock: 9, threshold: 5 },
      ]),
    );
    expect(await cardValue('Low Stock')).toBe('1');
    expect(await cardValue('Total Products')).toBe('3');

    // The first dashboard has to go before the second opens: the queries search the whole
    // document, and a single-match query throws on two hits.
    cleanupWidgets();
    await openDashboard((b) => seedProducts(b, [{ isActive: true, stock: 9, threshold: 5 }]));
    expect(await cardValue('Low Stock')).toBe('0');
    // A name given as a string must match in full, so this lookup fails if a count is still part
    // of the name.
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(within(bell).queryByText('0')).toBeNull();
  });

  // The five sales of today add up to 10 + 2.5 + 1 + 1 + 1 = 15.50. The sale from 2020 carries a
  // total of 100, so letting it into the figures would show at once.
  it("shows today's figures and the five newest sales", async () => {
    const today = new Date();
    const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, 0);
    await openDashboard(async (b) => {
      await seedSale(b, 's1', at(0), [1], 10);
      await seedSale(b, 's2', at(1), [2, 3], 2.5, 'mobile_money');
      await seedSale(b, 's3', at(2), [1], 1);
      await seedSale(b, 's4', at(3), [1], 1);
      await seedSale(b, 's5', at(4), [1], 1);
      await seedSale(b, 's6', new Date(2020, 0, 1), [1], 100);
    });
    expect(await cardValue("Today's Sales")).toBe('5');
    expect(await cardValue("Today's Revenue")).toBe('$15.50');
    const list = await screen.findByRole('list', { name: 'Recent sales' });
    const rows = within(list).getAllByRole('listitem');
    // The order is newest first, the reverse of the seeding order, so rows 3 and 4 below are s2
    // and s1.
    expect(rows.map((r) => within(r).getAllByText(/^Teller/)[0]!.textContent)).toEqual([
      'Teller s5',
      'Teller s4',
      'Teller s3',
      'Teller s2',
      'Teller s1',
    ]);
    expect(within(rows[3]!).getByText('5 items - Mobile Money')).toBeTruthy();
    expect(within(rows[4]!).getByText('1 item - Cash')).toBeTruthy();
    expect(within(rows[4]!).getByText('12:00 AM')).toBeTruthy();
  });

  // The voided sale is worth 90 against 4 for the kept one, so counting it would give 94.00 and
  // two sales.
  it("lists a voided sale with its mark and leaves it out of today's figures", async () => {
    await openDashboard(async (b) => {
      await seedSale(b, 'kept', new Date(), [2], 4);
      await seedSale(b, 'voided', new Date(), [1], 90, 'cash', true);
    });
    expect(await cardValue("Today's Sales")).toBe('1');
    expect(await cardValue("Today's Revenue")).toBe('$4.00');
    const rows = within(await screen.findByRole('list', { name: 'Recent sales' })).getAllByRole('listitem');
    const marks = rows.map((r) => [within(r).getAllByText(/^Teller/)[0]!.textContent, within(r).queryByText('Voided') !== null]);
    // Both sales are stamped with the current moment and may share a millisecond, so the check
    // accepts either order.
    expect(marks).toEqual(expect.arrayContaining([['Teller kept', false], ['Teller voided', true]]));
  });

  it("reads today's figures again only when pulled down", async () => {
    const { backend } = await openDashboard((b) => seedSale(b, 's1', new Date(), [1], 4));
    expect(await cardValue("Today's Sales")).toBe('1');
    // Written behind the open screen. The wait for two rows proves that the write has arrived,
    // which gives the unchanged 1 below its meaning.
    await seedSale(backend, 's2', new Date(), [1], 6);
    // The recent list is live; the day's figures are a single read.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Recent sales' })).getAllByRole('listitem')).toHaveLength(2));
    expect(await cardValue("Today's Sales")).toBe('1');

    const list = screen.getByTestId('pull-to-refresh');
    // A drag of 100 pixels downwards, released at its lowest point, sets off the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    // The new read takes time, so the tile is polled until it says 2; revenue is then 4 + 6.
    await waitFor(async () => expect(await cardValue("Today's Sales")).toBe('2'));
    expect(await cardValue("Today's Revenue")).toBe('$10.00');
  });

  it('says when there are no sales, and leads to the full list', async () => {
    await openDashboard();
    expect(await screen.findByText('No sales recorded yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(currentPath()).toBe('/admin/sales'));
  });

  // No products are seeded, so no badge is showing, and the path is checked directly after the
  // click without waiting.
  it.each([
    ['Add Product', '/admin/products'],
    ['Low Stock', '/admin/low-stock'],
    ['Users', '/admin/users'],
  ])('quick action %s opens %s', async (label, path) => {
    await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(currentPath()).toBe(path);
  });
});
