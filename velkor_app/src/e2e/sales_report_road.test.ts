// The period report in a real browser on the local engine: an owner opens it from the sales list's
// export menu, sees the period's figures without the voided sale, downloads the PDF through the
// share layer (a download where the browser cannot share files) and opens the preview, whose
// pages are drawn and whose share hands over "document.pdf".
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf, textLines } from '../core/testing/pdf_reader';
import { accessibilityViolations, findChromium, keepAppOpen, withApp } from './harness';
import { seedAccount, seedSales, seedShop, submitSignIn, type SeedSale } from './seed';

const SHOP = 'shop-report';
const OWNER = 'owner@report.test';
// Thursday 12 March 2026, 15:00 in the page's zone (UTC).
const NOW = new Date('2026-03-12T15:00:00Z');

/**
 * Sold at 1.50 and bought at 1, so a loaf earns 0.50: bread(5) comes to 7.50 with 2.50 profit,
 * which the totals typed into SALES must agree with.
 */
const bread = (quantity: number) => ({ productId: 'p-bread', productName: 'Bread', quantity, totalPrice: 1.5 * quantity, costPrice: 1 });

/**
 * Three sales fall on the fixed Thursday, one of them voided, and one on the Monday of that week,
 * so "today" and "this week" give different figures. The last eight characters of each id must
 * stay distinct, since the report names a sale by them: 'sale-noon-0003' becomes '#oon-0003'.
 */
const SALES: SeedSale[] = [
  { id: 'sale-morning-0001', createdAt: '2026-03-12T08:15:00Z', totalAmount: 3, totalProfit: 1, lines: [bread(2)], tellerName: 'Ann' },
  { id: 'sale-voided-0002', createdAt: '2026-03-12T10:00:00Z', totalAmount: 30, totalProfit: 10, lines: [bread(20)], tellerName: 'Ann', isVoided: true },
  { id: 'sale-noon-0003', createdAt: '2026-03-12T12:30:00Z', totalAmount: 7.5, totalProfit: 2.5, lines: [bread(5)], tellerName: 'Łukasz', paymentMethod: 'mobile_money', note: 'Paid by phone' },
  { id: 'sale-monday-0004', createdAt: '2026-03-09T09:00:00Z', totalAmount: 15, totalProfit: 5, lines: [bread(10)], tellerName: 'Ann' },
];

/**
 * The result is always in the order sales, revenue, profit, taken from the first paragraph of each
 * tile. It is a single reading, so callers poll it until the figures settle.
 */
async function stats(page: Page): Promise<string[]> {
  return Promise.all(['Sales', 'Revenue', 'Profit'].map((l) => page.getByTestId(`report-stat-${l}`).locator('p').first().innerText()));
}

describe.skipIf(findChromium() === null)('sales report in a browser', () => {
  keepAppOpen();

  it('opens from the sales list, downloads the period PDF and previews it', async () => {
    await withApp(async ({ page, open, shot }) => {
      // Set before the app opens, so that its idea of today and of this week already fits the
      // seeded dates.
      await page.clock.setFixedTime(NOW);
      await open('/login');
      await seedShop(page, SHOP, 'Corner Café');
      await seedAccount(page, { email: OWNER, role: 'admin', displayName: 'Olu', vendorId: SHOP, ownedVendorIds: [SHOP] });
      await seedSales(page, SHOP, SALES);
      // Local storage belongs to the page's origin, so this can only run once the app has been
      // opened.
      await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);

      await submitSignIn(page, OWNER);
      await page.waitForURL((url) => url.pathname === '/admin/dashboard', { timeout: 15_000 });
      await page.locator('nav[aria-label="Main"]').getByText('Sales', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/admin/sales');
      await page.getByRole('button', { name: 'Export' }).click();
      await page.getByRole('menuitem', { name: 'PDF Report' }).click();
      await page.getByText('Select Period').waitFor();

      // today: the voided sale is listed in the report but not in the figures
      await expect.poll(() => stats(page), { timeout: 10_000 }).toEqual(['2', '$10.50', '$3.50']);
      await page.getByRole('button', { name: 'This Week' }).click();
      // Monday's sale joins today's two: 10.50 + 15 = 25.50 and 3.50 + 5 = 8.50. The voided 30.00
      // stays out here as well.
      await expect.poll(() => stats(page)).toEqual(['3', '$25.50', '$8.50']);
      await shot('report-road-phone');
      // WCAG A/AA as the other screens (the palette's contrast is the design's)
      expect(await accessibilityViolations(page, { skip: ['color-contrast'] })).toEqual([]);

      // The wait for the download starts together with the click; begun after it, a quick download
      // could be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 60_000 }),
        page.getByRole('button', { name: 'Download Report (3 sales)' }).click(),
      ]);
      // The period runs from Monday to the current day, not to the end of the week.
      expect(download.suggestedFilename()).toBe('sales_report_09_Mar_2026_to_12_Mar_2026.pdf');
      const pdf = readPdf(new Uint8Array(readFileSync(await download.path())));
      const lines = textLines(pdf.texts);
      expect(lines[0]).toBe('Corner Café Sales Report');
      // Sales, items, revenue, cost and profit in turn. The items are 2 + 5 + 10 = 17 loaves at a
      // cost of 1 each, hence 17.00, and 25.50 - 17.00 = 8.50. The 20 voided loaves are in none of
      // them.
      expect(lines).toContain('3 17 $25.50 $17.00 $8.50');
      // Keeps the numbered heading of each sale and cuts it from the month onwards, leaving
      // number, short id and mark. The order is newest first, and the voided sale takes a number
      // of its own, so the list runs to 4 while the count above says 3.
      expect(lines.filter((l) => /^\d\. Sale #/.test(l)).map((l) => l.replace(/ Mar .*/, ''))).toEqual([
        '1. Sale #oon-0003',
        '2. Sale #ded-0002 VOIDED',
        '3. Sale #ing-0001',
        '4. Sale #day-0004',
      ]);
      // The Ł lies outside Latin-1, so this line shows that such a name survives into the PDF's
      // text. The stored 'mobile_money' appears as a readable label.
      expect(lines).toContain('Teller: Łukasz Payment: Mobile Money');
      await page.getByRole('button', { name: 'Download Report (3 sales)' }).waitFor();

      await page.getByRole('button', { name: 'Preview Report' }).click();
      await page.getByRole('heading', { name: 'Report Preview' }).waitFor();
      // Waits for the mark that page 1 has been drawn, not merely for its element, so the
      // screenshot does not catch an empty page. It also pins the document to one page.
      await page.locator('[data-testid="pdf-pages"][data-pages="1"] [data-page="1"][data-drawn]').waitFor({ timeout: 30_000 });
      await shot('report-road-preview-phone');
      expect(await accessibilityViolations(page, { skip: ['color-contrast'] })).toEqual([]);
      // Sharing from the preview gives a fixed file name, unlike the dated one of the download
      // button.
      const [shared] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
      expect(shared.suggestedFilename()).toBe('document.pdf');

      await page.setViewportSize({ width: 1366, height: 900 });
      // The width has changed, so page 1 must carry its drawn mark at the new size before the next
      // screenshot.
      await page.locator('[data-page="1"][data-drawn]').waitFor({ timeout: 30_000 });
      await shot('report-road-preview-desktop');
      // Playwright rejects a click that matches several buttons; last() settles on one should more
      // than one "Back" be present.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Select Period').waitFor();
      await shot('report-road-desktop');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.setViewportSize({ width: 390, height: 844 });
      // the chips fade to the dark fill
      const today = page.getByRole('button', { name: 'Today' });
      // The computed colour passes through in-between values during the fade, so it is polled
      // until it reaches the final one.
      await expect.poll(() => today.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)');
      await shot('report-road-phone-dark');
    });
  }, 180_000);
});
