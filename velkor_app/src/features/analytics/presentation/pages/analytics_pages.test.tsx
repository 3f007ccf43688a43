// @vitest-environment jsdom
// The two analytics pages on the in-memory engine: their states, figures and texts. What the
// charts draw is checked in the browser test; here the pages' own figures and wiring.
import { storedIsLowStock } from 'velkor_core/utils/low_stock';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { SHOP, currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, seedShop } from '#core/testing/widget_test_kit.tsx';
import { AnalyticsPage } from './analytics_page';
import { OwnerAnalyticsPage } from './owner_analytics_page';

// Drives both analytics pages through a signed-in in-memory backend and reads the results from the
// rendered screen. A test signs in, writes sales and products as documents, renders a page, and
// waits for figures or texts, since the data reaches the page asynchronously. Tests of updates and
// failures also change the backend after the first render. The widget cleanup runs after each
// test, so one rendered page does not leak into the next test's queries.
afterEach(cleanupWidgets);

/**
 * Only the total is required. The seeding below fills in a profit of 0, a quantity of 1, cash, and
 * not voided.
 */
interface SeedSale {
  total: number;
  profit?: number;
  qty?: number;
  voided?: boolean;
  method?: string;
}

/**
 * Ids come from the position in the list (s0, s1 and so on), so a second call for the same shop
 * would overwrite the first call's sales. Seed a shop in one call.
 */
async function seedSales(backend: TestBackend, shop: string, sales: readonly SeedSale[]) {
  for (const [i, s] of sales.entries()) {
    // Each sale is dated one minute before the previous entry, so the list reads from newest to
    // oldest and all the times are distinct. The item's unit price and total price both take the
    // sale's total, whatever the quantity.
    const sale = new SaleModel({
      id: `s${i}`,
      tellerId: 't1',
      tellerName: 'Teller',
      items: [new SaleItemModel({ productId: 'p1', productName: 'Soap', quantity: s.qty ?? 1, unitPrice: s.total, costPrice: 0, totalPrice: s.total })],
      totalAmount: s.total,
      totalCost: 0,
      totalProfit: s.profit ?? 0,
      paymentMethod: s.method ?? 'cash',
      createdAt: new Date(Date.now() - i * 60_000),
      isVoided: s.voided ?? false,
    });
    // The id goes into the document path and is left out of the fields. createdAt is then set
    // again after the spread, so the stored value is the Date itself and not the form toJson gave
    // it.
    const { id, ...fields } = sale.toJson();
    await backend.client.doc(`vendors/${shop}/sales/${id}`).set({ ...fields, createdAt: sale.createdAt });
  }
}

/**
 * Writes to the main test shop only, with ids by position as for the sales.
 */
async function seedProducts(backend: TestBackend, list: Array<{ active: boolean; stock: number; threshold: number }>) {
  for (const [i, p] of list.entries()) {
    const { id, ...fields } = new ProductModel({
      id: `p${i}`,
      name: `Product ${i}`,
      category: 'Beverages',
      costPrice: 1,
      sellingPrice: 2,
      stockQuantity: p.stock,
      reorderThreshold: p.threshold,
      isActive: p.active,
    }).toJson();
    // The low-stock flag is a stored field, worked out by the shared helper from the same fields,
    // so a product written without it would not be seeded like these.
    await backend.client.doc(`vendors/${SHOP}/products/${id}`).set({ ...fields, isLowStock: storedIsLowStock(fields), createdAt: null, updatedAt: null });
  }
}

/**
 * Waits for the card and its value to appear, but not for a particular value. Where a figure may
 * still change, the call has to sit inside waitFor, which asks again until the expectation holds.
 */
const stat = async (label: string) => (await within(await screen.findByTestId(`stat-${label}`)).findByTestId('stat-value')).textContent;

describe('AnalyticsPage', () => {
  it('sums every sale but the voided ones, and counts low stock at the threshold among active products', async () => {
    const { backend } = await signedIn();
    // Revenue is 10 + 2.50 = 12.50, profit 4 - 20 = -16 and items 2 + 3 = 5. The voided sale has
    // large numbers, so counting it by mistake would upset every one of these sums.
    await seedSales(backend, SHOP, [
      { total: 10, profit: 4, qty: 2 },
      { total: 2.5, profit: -20, qty: 3, method: 'mobile_money' },
      { total: 500, profit: 300, qty: 9, voided: true },
    ]);
    // Stock 5 at threshold 5 counts, the inactive product does not despite its stock of 0, and 6
    // is above the threshold, which leaves 1.
    await seedProducts(backend, [
      { active: true, stock: 5, threshold: 5 },
      { active: false, stock: 0, threshold: 5 },
      { active: true, stock: 6, threshold: 5 },
    ]);
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    await waitFor(async () => expect(await stat('Sales')).toBe('2'));
    expect(await stat('Revenue')).toBe('$12.50');
    // This page puts the minus after the dollar sign, unlike the all-shops page, whose expected
    // loss is written -$20.00.
    expect(await stat('Profit')).toBe('$-16.00');
    expect(await stat('Items Sold')).toBe('5');
    expect(await stat('Low Stock')).toBe('1');
    // The charts follow the figures on the page's first draw.
    expect(await screen.findByText('Cash (1)')).toBeTruthy();
    // The voided sale has the default method, cash, so the cash legend would read 2 if it were
    // counted.
    expect(screen.getByText('Mobile (1)')).toBeTruthy();
    // One owned shop: neither the banner nor the switch action.
    expect(screen.queryByText('Compare all your locations — combined analytics')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Switch shop' })).toBeNull();
  });

  it('shows zeros and the empty forms of the sections for a shop without sales', async () => {
    const { backend } = await signedIn();
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    expect(await stat('Revenue')).toBe('$0.00');
    expect(await stat('Profit')).toBe('$0.00');
    expect(await stat('Sales')).toBe('0');
    expect(await stat('Items Sold')).toBe('0');
    expect(await stat('Low Stock')).toBe('0');
    // The charts come after the figures, so this query waits for them; the checks that follow can
    // then look at once.
    expect(await screen.findAllByText('No data')).toHaveLength(2);
    expect(screen.getByText('No sales yet')).toBeTruthy();
    for (const title of ['Revenue & Profit (Last 7 Days)', 'Payment Methods', 'Top Products Revenue', 'Top Selling Products', 'Sales by Day of Week']) {
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
  });

  it('follows the sales stream: a new sale anywhere in the shop changes the figures', async () => {
    const { backend } = await signedIn();
    await seedSales(backend, SHOP, [{ total: 10 }]);
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    // The first figure must be on screen before the next write, so that the new sale arrives as a
    // change to an open stream and not as part of the first read.
    await waitFor(async () => expect(await stat('Revenue')).toBe('$10.00'));
    // The sale has no items, yet revenue rises from 10 to 15: the figure comes from totalAmount,
    // not from the items. Its own id keeps it from overwriting s0.
    await backend.client.doc(`vendors/${SHOP}/sales/late`).set({
      tellerId: 't', tellerName: 'T', items: [], totalAmount: 5, totalCost: 0, totalProfit: 1, paymentMethod: 'cash', note: null, createdAt: new Date(),
    });
    await waitFor(async () => expect(await stat('Revenue')).toBe('$15.00'));
    expect(await stat('Sales')).toBe('2');
  });

  it('leaves an unreadable sale out of the figures and says so', async () => {
    const { backend } = await signedIn();
    await seedSales(backend, SHOP, [{ total: 10 }]);
    // A text in place of the amount makes this document impossible to read as a sale, while the
    // good one beside it must still count.
    await backend.client.doc(`vendors/${SHOP}/sales/bad`).set({ totalAmount: 'lots', createdAt: new Date() });
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    expect(await screen.findByText('1 sale could not be read')).toBeTruthy();
    expect(await stat('Sales')).toBe('1');
  });

  it('shows a failed read of the sales with a retry that reads again', async () => {
    const { backend } = await signedIn();
    // Set before rendering, because the page opens its listener as soon as it is drawn.
    backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/sales` });
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    await screen.findByText('Failed to load sales data.');
    // Cleared before the click, or the retry would meet the same failure. The count of 0
    // afterwards shows that the read went through for an empty shop.
    backend.failures.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await stat('Sales')).toBe('0');
  });

  it('shows owners of two shops the banner, which opens the all-shops analytics', async () => {
    const { backend } = await signedIn({ ownedVendorIds: [SHOP, 'shop2'] });
    renderScreen(backend.store, <AnalyticsPage />, ['/admin/analytics']);
    const banner = await screen.findByRole('button', { name: 'Compare all your locations — combined analytics' });
    expect(screen.getByRole('button', { name: 'Switch shop' })).toBeTruthy();
    fireEvent.click(banner);
    await waitFor(() => expect(currentPath()).toBe('/admin/owner-analytics'));
  });
});

describe('OwnerAnalyticsPage', () => {
  it('says there is no shop data for a user without owned shops, with no app bar', async () => {
    const { backend } = await signedIn({ ownedVendorIds: [] });
    renderScreen(backend.store, <OwnerAnalyticsPage />, ['/admin/owner-analytics']);
    await screen.findByText('No shop data available');
    // This is the ARIA banner role of a page header, not the multi-shop banner: the empty state is
    // drawn without the page frame.
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('adds up all shops in the en_US money form and counts the locations', async () => {
    // The third id has no shop record or sales. It adds nothing to the sums but still counts as a
    // location, hence 3.
    const { backend } = await signedIn({ ownedVendorIds: [SHOP, 'shop2', 'missing'] });
    await seedShop(backend, 'shop2', 'Second Street Store');
    // Together with the second shop this gives 1000 + 234.50 = 1,234.50, a profit of -30 + 10 =
    // -20, and 2 sales without the voided one.
    await seedSales(backend, SHOP, [{ total: 1000, profit: -30 }, { total: 9999, profit: 9999, voided: true }]);
    await seedSales(backend, 'shop2', [{ total: 234.5, profit: 10 }]);
    // Two history entries, so the back button has a page to return to.
    renderScreen(backend.store, <OwnerAnalyticsPage />, ['/admin/analytics', '/admin/owner-analytics']);
    expect(await screen.findByRole('heading', { name: 'All Shops Analytics' })).toBeTruthy();
    await waitFor(async () => expect(await stat('Total Revenue')).toBe('$1,234.50'));
    expect(await stat('Total Profit')).toBe('-$20.00');
    expect(await stat('Total Sales')).toBe('2');
    expect(await stat('Locations')).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentPath()).toBe('/admin/analytics'));
  });

  it('gives each shop an inner tab in the owned order, named by the shop or the start of its id', async () => {
    const { backend } = await signedIn({ ownedVendorIds: ['shop2', 'gone-shop-id', SHOP] });
    await seedShop(backend, 'shop2', 'Zebra Mart');
    await seedSales(backend, 'shop2', [{ total: 1234.5, profit: 100, qty: 4 }]);
    renderScreen(backend.store, <OwnerAnalyticsPage />, ['/admin/owner-analytics']);
    fireEvent.click(await screen.findByRole('tab', { name: 'Per Shop' }));
    const shops = await screen.findByRole('tablist', { name: 'Shops' });
    // The middle shop has no record, so its tab shows the first six characters of its id. Waiting
    // is needed because a tab is labelled by its id until its shop record has loaded.
    await waitFor(() => expect(within(shops).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Zebra Mart', 'gone-s', 'Corner Shop']));
    expect(await stat('Revenue')).toBe('$1,234.50');
    expect(await stat('Items Sold')).toBe('4');
    expect(screen.getByRole('heading', { name: 'Revenue — Last 7 Days' })).toBeTruthy();
    fireEvent.click(within(shops).getByRole('tab', { name: 'Corner Shop' }));
    await waitFor(async () => expect(await stat('Revenue')).toBe('$0.00'));
    expect(await stat('Sales')).toBe('0');
  });

  it("leaves a shop's unreadable sale out of its tab and says so there only", async () => {
    const { backend } = await signedIn({ ownedVendorIds: [SHOP, 'shop2'] });
    await seedShop(backend, 'shop2', 'Broken Books');
    await seedSales(backend, SHOP, [{ total: 7 }]);
    await seedSales(backend, 'shop2', [{ total: 3 }]);
    await backend.client.doc('vendors/shop2/sales/bad').set({ totalAmount: 'lots', createdAt: new Date() });
    renderScreen(backend.store, <OwnerAnalyticsPage />, ['/admin/owner-analytics']);
    // 7 + 3 = 10 shows that both shops have loaded, so the missing notice checked next is not just
    // a matter of timing.
    await waitFor(async () => expect(await stat('Total Revenue')).toBe('$10.00'));
    expect(screen.queryByText('1 sale could not be read')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Per Shop' }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Broken Books' }));
    expect(await screen.findByText('1 sale could not be read')).toBeTruthy();
    await waitFor(async () => expect(await stat('Sales')).toBe('1'));
  });
});
