// The sales history in a real browser on the local engine: an owner filters the sales of two
// tellers by teller and by a custom range, opens a receipt and voids it (stock back for the stocked
// line only, the banner, the summary down); a teller sees only their own sales and cannot void.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from './harness';
import { seedAccount, seedProducts, seedSales, seedShop, signOut, storedDocs, submitSignIn, waitForPath, type SeedSale } from './seed';

const SHOP = 'shop-sales';
const OWNER = 'owner@sales.test';
// Wednesday 11 March 2026, 15:00 in the page's zone (UTC).
const NOW = new Date('2026-03-11T15:00:00Z');

/**
 * Two per unit, so tea(3) is 6; together with the plan's 10 it makes the 16 of the mixed sale.
 */
const tea = (quantity: number) => ({ productId: 'p-tea', productName: 'Tea', quantity, totalPrice: 2 * quantity });
const plan = { productId: 'p-plan', productName: 'Data Plan', quantity: 1, totalPrice: 10 };

/**
 * The tellers' ids exist only after their accounts are seeded, so the sales are built from them at
 * run time. Amounts add up to 4 + 16 + 2 + 6 = 28 and profits to 2 + 8 + 1 + 3 = 14. The dates
 * matter too: two sales lie within 9 to 11 March, one earlier in the month and one in February.
 */
function sales(annId: string, benId: string): SeedSale[] {
  const ann = { tellerId: annId, tellerName: 'Ann' };
  const ben = { tellerId: benId, tellerName: 'Ben' };
  return [
    { id: 'sale-ann-today', createdAt: '2026-03-11T09:30:00Z', totalAmount: 4, totalProfit: 2, lines: [tea(2)], ...ann },
    { id: 'sale-ben-mixed', createdAt: '2026-03-10T12:00:00Z', totalAmount: 16, totalProfit: 8, paymentMethod: 'mobile_money', lines: [tea(3), plan], ...ben },
    { id: 'sale-ben-early', createdAt: '2026-03-02T08:00:00Z', totalAmount: 2, totalProfit: 1, lines: [tea(1)], ...ben },
    { id: 'sale-ann-feb', createdAt: '2026-02-20T08:00:00Z', totalAmount: 6, totalProfit: 3, lines: [tea(3)], ...ann },
  ];
}

/**
 * The landing page depends on the role, so the caller names it; waiting for it makes sure the
 * sign-in is through before the next step.
 */
async function signIn(page: Page, email: string, home: string): Promise<void> {
  await submitSignIn(page, email);
  await waitForPath(page, home);
}

/**
 * One reading of the three tiles, in the order sales, revenue, profit. It needs all three on
 * screen: a missing tile makes the read wait and then fail.
 */
async function summary(page: Page): Promise<string[]> {
  return Promise.all(['Sales', 'Revenue', 'Profit'].map((l) => page.getByTestId(`summary-${l}`).getByTestId('summary-value').innerText()));
}

/**
 * A filter or a void takes a moment to reach the figures, so they are read again until all three
 * match at once.
 */
async function waitForSummary(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => summary(page), { timeout: 10_000 }).toEqual(expected);
}

/**
 * The first paragraph of each card holds the short id, the last six characters of the full one:
 * 'sale-ann-feb' gives '#nn-feb'. This does not wait and returns an empty array when no card is
 * there, so call it after the summary has settled or poll it.
 */
async function cardIds(page: Page): Promise<string[]> {
  return page.getByTestId('sale-card').evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));
}

describe.skipIf(findChromium() === null)('sales history in a browser', () => {
  keepAppOpen();

  it('filters by teller and custom range, voids a receipt once, and shows a teller only their own sales', async () => {
    await withApp(async ({ page, open, shot }) => {
      await page.clock.setFixedTime(NOW);
      await open('/login');
      await seedShop(page, SHOP, 'Market Stall');
      // The tea is counted stock, while the plan is a subscription with stock 0. Voiding a sale
      // that holds both shows which line gives stock back.
      await seedProducts(page, SHOP, [
        { id: 'p-tea', name: 'Tea', stockQuantity: 20 },
        { id: 'p-plan', name: 'Data Plan', category: 'Subscription', stockQuantity: 0 },
      ]);
      const annId = await seedAccount(page, { email: 'ann@sales.test', role: 'teller', vendorId: SHOP, displayName: 'Ann' });
      const benId = await seedAccount(page, { email: 'ben@sales.test', role: 'teller', vendorId: SHOP, displayName: 'Ben' });
      await seedAccount(page, { email: OWNER, role: 'admin', displayName: 'Olu', vendorId: SHOP, ownedVendorIds: [SHOP] });
      // Has to follow the teller accounts, whose ids go into the sales.
      await seedSales(page, SHOP, sales(annId, benId));
      await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);

      await signIn(page, OWNER, '/admin/dashboard');
      await page.locator('nav[aria-label="Main"]').getByText('Sales', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/admin/sales');
      // No filter is set yet, so all four sales count, the February one included.
      await waitForSummary(page, ['4', '$28.00', '$14.00']);
      await shot('sales-road-owner-list');

      await page.getByRole('button', { name: 'Ben', exact: true }).click();
      // Ben's two sales: 16 + 2 = 18 and 8 + 1 = 9.
      await waitForSummary(page, ['2', '$18.00', '$9.00']);
      expect(await cardIds(page)).toEqual(['#-mixed', '#-early']);

      // 9 to 11 March: the custom range takes in its last day whole.
      await page.getByRole('button', { name: 'Custom' }).click();
      const picker = page.getByRole('dialog', { name: 'Select date range' });
      await picker.getByRole('button', { name: /March 9th, 2026/ }).click();
      await picker.getByRole('button', { name: /March 11th, 2026/ }).click();
      await shot('sales-road-range-picker');
      await picker.getByRole('button', { name: 'Save' }).click();
      // The picker must be gone before the list behind it is used again.
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Mar 9–11' }).waitFor();
      // The teller filter is still on, so the range leaves only Ben's sale of 10 March; his sale
      // of 2 March drops out.
      await waitForSummary(page, ['1', '$16.00', '$8.00']);
      await page.getByRole('button', { name: 'All Tellers' }).click();
      // Clearing the teller keeps the range. Ann's sale of 11 March at 09:30 comes in, 16 + 4 =
      // 20, which it would not if the range ended as its last day began.
      await waitForSummary(page, ['2', '$20.00', '$10.00']);

      // The lookahead matches the card only while it is not marked as voided; the checks after the
      // void look for the same card with the mark.
      await page.getByRole('button', { name: /^Sale ?#-mixed(?!\s*Voided)/ }).click();
      await page.getByText('#sale-ben-mixed').waitFor();
      await shot('sales-road-receipt');
      await page.getByRole('button', { name: 'Void Sale' }).click();
      const confirm = page.getByRole('dialog', { name: 'Void Sale?' });
      // The confirming button has the same name as the one that opened the dialog, so it is looked
      // up inside the dialog.
      await confirm.getByRole('button', { name: 'Void Sale' }).click();
      await page.getByText('Sale voided').waitFor();
      // Back on the list with its filters; the voided sale is still listed, marked, and not counted.
      await page.getByRole('button', { name: /^Sale ?#-mixed\s*Voided/ }).waitFor();
      // Within the range only Ann's sale still counts: 20 - 16 = 4 and 10 - 8 = 2.
      await waitForSummary(page, ['1', '$4.00', '$2.00']);
      await shot('sales-road-after-void');

      const products = await storedDocs(page, SHOP, 'products');
      // The three teas of the voided sale return, 20 + 3 = 23, and the plan stays at 0. Seeding
      // the sales did not lower the stock, so 20 is the right figure to start from.
      expect(Object.fromEntries(products.map((p) => [p.id, p.stockQuantity]))).toEqual({ 'p-tea': 23, 'p-plan': 0 });
      const movements = (await storedDocs(page, SHOP, 'stock_movements')).map((m) => [m.productId, m.type, m.quantity, m.reason]);
      // Exactly one movement: the plan's line leaves none, and neither do the seeded sales.
      expect(movements).toEqual([['p-tea', 'adjustment', 3, 'Void: sale-ben-mixed']]);

      await page.getByRole('button', { name: /^Sale ?#-mixed\s*Voided/ }).click();
      await page.getByText('This sale has been voided').waitFor();
      // Read after the banner has appeared, so the missing button belongs to a loaded receipt: a
      // voided sale offers no second void.
      expect(await page.getByRole('button', { name: 'Void Sale' }).count()).toBe(0);
      await page.setViewportSize({ width: 1366, height: 900 });
      await shot('sales-road-voided-receipt-desktop');
      // Back to the phone size, which the teller's part below also runs in.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: 'Back' }).click();

      await signOut(page);
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      await signIn(page, 'ann@sales.test', '/teller/pos');
      await page.locator('nav[aria-label="Main"]').getByText('My Sales', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/teller/sales');
      // Both of Ann's sales, newest first, and none of Ben's. The February one shows that the
      // owner's range does not apply here.
      await expect.poll(() => cardIds(page)).toEqual(['#-today', '#nn-feb']);
      // A teller's third tile is "Items Sold" instead of "Profit", so summary() cannot be used.
      // The items are 2 + 3 = 5 teas, the revenue 4 + 6 = 10.
      await expect
        .poll(() => Promise.all(['Sales', 'Revenue', 'Items Sold'].map((l) => page.getByTestId(`summary-${l}`).getByTestId('summary-value').innerText())))
        .toEqual(['2', '$10.00', '5']);
      await shot('sales-road-teller-list');
      await page.getByRole('button', { name: /^Sale ?#-today\b/ }).click();
      await page.getByText('#sale-ann-today').waitFor();
      // Once this button is up the receipt has rendered, which gives the two zero counts below
      // their meaning.
      await page.getByRole('button', { name: 'Print Receipt' }).waitFor();
      expect(await page.getByRole('button', { name: 'Void Sale' }).count()).toBe(0);
      // The text is matched as a substring in any letter case, so no wording that contains
      // "profit" may appear on a teller's receipt.
      expect(await page.getByText('Profit').count()).toBe(0);
      await shot('sales-road-teller-receipt');
    });
  });
});
