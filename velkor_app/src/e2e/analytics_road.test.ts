// An owner of two shops looks at the figures in a real browser: the analytics of the current
// shop with its five charts (a voided sale and a sale of a week ago among them), in the light and
// the dark theme, then the comparison of both shops and one shop's own figures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from './harness';
import { seedAccount, seedSales, seedShop, submitSignIn, type SeedSale } from './seed';

const OWNER = 'nyasha@twoshops.test';
const CENTRAL = 'shop-central';
const NORTH = 'shop-north';
// Wednesday noon; the browser runs in UTC.
const NOW = new Date('2026-03-04T12:00:00Z');

const line = (productId: string, productName: string, quantity: number, totalPrice: number) => ({ productId, productName, quantity, totalPrice });

const CENTRAL_SALES: SeedSale[] = [
  { id: 'c1', createdAt: '2026-03-04T10:00:00Z', totalAmount: 120, totalProfit: 40, lines: [line('cola', 'Cola', 4, 40), line('bread', 'Bread', 2, 80)] },
  { id: 'c2', createdAt: '2026-03-04T11:00:00Z', totalAmount: 1000, totalProfit: 500, isVoided: true, lines: [line('gold', 'Gold Watch', 1, 1000)] },
  { id: 'c3', createdAt: '2026-03-03T23:59:00Z', totalAmount: 45, totalProfit: 15, paymentMethod: 'mobile_money', lines: [line('soap', 'Soap', 3, 45)] },
  { id: 'c4', createdAt: '2026-03-02T09:00:00Z', totalAmount: 30, totalProfit: 10, lines: [line('cola', 'Cola', 6, 30)] },
  // Seven days ago: in the figures and the weekday chart, not on the revenue curve.
  { id: 'c5', createdAt: '2026-02-25T09:00:00Z', totalAmount: 60, totalProfit: 20, lines: [line('rice', 'Rice', 2, 60)] },
];
const NORTH_SALES: SeedSale[] = [
  { id: 'n1', createdAt: '2026-03-04T08:00:00Z', totalAmount: 2000, totalProfit: 700, lines: [line('tv', 'Television', 1, 2000)] },
  { id: 'n2', createdAt: '2026-03-01T08:00:00Z', totalAmount: 300, totalProfit: 90, paymentMethod: 'mobile_money', lines: [line('radio', 'Radio', 2, 300)] },
];

async function stat(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`stat-${label}`).getByTestId('stat-value').textContent()) ?? '';
}

async function waitForStat(page: Page, label: string, value: string): Promise<void> {
  await page.getByTestId(`stat-${label}`).getByTestId('stat-value').getByText(value, { exact: true }).waitFor({ timeout: 15_000 });
}

/** The texts an SVG chart draws (axis labels, slice titles), in document order; blank ticks left out. */
async function chartTexts(page: Page, testId: string): Promise<string[]> {
  return (await page.getByTestId(testId).locator('svg text').allTextContents()).filter((t) => t !== '');
}

/** Hovers the middle of a chart's plot at the given share of its width and returns the tooltip's lines. */
/**
 * The tooltip's text once the pointer rests at that share of the chart's width: waits for the
 * point's own first line (`firstLine`), since an earlier point's tooltip may still be up meanwhile.
 */
async function tooltipAt(page: Page, testId: string, xShare: number, firstLine: string): Promise<string> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width * xShare, box.y + box.height / 2);
  const tooltip = page.getByTestId(testId).getByRole('tooltip').filter({ hasText: firstLine });
  await tooltip.waitFor();
  return (await tooltip.innerText()).trim();
}

describe.skipIf(findChromium() === null)('analytics in a browser', () => {
  keepAppOpen();

  it('shows one shop\'s figures and charts without the voided sale, then compares both shops', async () => {
    await withApp(async ({ page, open, shot }) => {
      await page.clock.setFixedTime(NOW);
      await open('/login');
      await seedShop(page, CENTRAL, 'Harare Central Store');
      await seedShop(page, NORTH, 'Bulawayo');
      await seedSales(page, CENTRAL, CENTRAL_SALES);
      await seedSales(page, NORTH, NORTH_SALES);
      await seedAccount(page, { email: OWNER, role: 'admin', displayName: 'Nyasha', vendorId: CENTRAL, ownedVendorIds: [CENTRAL, NORTH] });
      await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
      await submitSignIn(page, OWNER);
      await page.waitForURL((url) => url.pathname === '/admin/dashboard', { timeout: 15_000 });

      await page.locator('nav[aria-label="Main"]').getByText('Analytics', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/admin/analytics');
      await waitForStat(page, 'Revenue', '$255.00');
      expect(await stat(page, 'Profit')).toBe('$85.00');
      expect(await stat(page, 'Sales')).toBe('4');
      expect(await stat(page, 'Items Sold')).toBe('17');
      expect(await stat(page, 'Low Stock')).toBe('0');

      // Thursday to today; the curve's axis runs to 1.2 × 120, labelled inside at round amounts.
      await expect.poll(() => chartTexts(page, 'revenue-chart')).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', '$50', '$100']);
      expect(await tooltipAt(page, 'revenue-chart', 0.97, 'Revenue: $120.00')).toBe('Revenue: $120.00\nProfit: $40.00');
      expect(await tooltipAt(page, 'revenue-chart', 0.12 + (0.85 * 5) / 6, 'Revenue: $45.00')).toBe('Revenue: $45.00\nProfit: $15.00');

      expect(await chartTexts(page, 'payment-pie')).toEqual(['75%', '25%']);
      await page.getByText('Cash (3)', { exact: true }).waitFor();
      await page.getByText('Mobile (1)', { exact: true }).waitFor();
      const legend = page.getByRole('region', { name: 'Top Products Revenue' });
      expect(await legend.locator('p').allTextContents()).toEqual(['Bread', 'Cola', 'Rice', 'Soap']);
      expect((await page.getByRole('region', { name: 'Top Selling Products' }).locator('li').allInnerTexts()).map((t) => t.replace(/\n+/g, '\n'))).toEqual([
        '1\nCola\n$70.00\n10 sold',
        '2\nSoap\n$45.00\n3 sold',
        '3\nBread\n$80.00\n2 sold',
        '4\nRice\n$60.00\n2 sold',
      ]);
      // Wednesday (today and a week ago) is the full-strength bar, with two sales.
      expect((await chartTexts(page, 'weekday-chart')).slice(0, 7)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
      expect(await page.getByTestId('weekday-bar-Wed').getAttribute('fill')).toBe('#1E40AF');
      expect(await tooltipAt(page, 'weekday-chart', 0.1 + (0.85 * 2.5) / 7, 'Wed')).toBe('Wed\n2 sales');
      await page.mouse.move(0, 0);

      await page.setViewportSize({ width: 390, height: 1700 });
      await shot('analytics-light-phone');
      await page.evaluate(`localStorage.setItem('orvanta.theme_mode', 'dark')`);
      await page.reload();
      await waitForStat(page, 'Revenue', '$255.00');
      await shot('analytics-dark-phone');
      await page.setViewportSize({ width: 1366, height: 1400 });
      await shot('analytics-dark-desktop');
      await page.setViewportSize({ width: 390, height: 844 });

      await page.getByRole('button', { name: 'Compare all your locations — combined analytics' }).click();
      await page.waitForURL((url) => url.pathname === '/admin/owner-analytics');
      await waitForStat(page, 'Total Revenue', '$2,555.00');
      expect(await stat(page, 'Total Profit')).toBe('$875.00');
      expect(await stat(page, 'Total Sales')).toBe('6');
      expect(await stat(page, 'Locations')).toBe('2');
      // Bars in the owned order, named in full where the name fits; the axes to 1.2 × 2,300 with a
      // line every $1k and to 1.2 × 4 sales (the voided one left out) every 2, each label its line's value.
      expect(await chartTexts(page, 'comparison-Revenue by Location')).toEqual(['Harare Central Store', 'Bulawayo', '$0k', '$1k', '$2k']);
      expect(await chartTexts(page, 'comparison-Sales Count by Location')).toEqual(['Harare Central Store', 'Bulawayo', '0', '2', '4']);
      await page.setViewportSize({ width: 390, height: 1000 });
      await shot('owner-analytics-dark-phone');

      await page.getByRole('tab', { name: 'Per Shop' }).click();
      await page.getByRole('tab', { name: 'Bulawayo' }).click();
      await waitForStat(page, 'Revenue', '$2,300.00');
      expect(await stat(page, 'Items Sold')).toBe('3');
      expect(await chartTexts(page, 'revenue-trend')).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
      // Between the days without sales the curve stays on the zero line, never below it (down the page).
      const curve = (await page.getByTestId('revenue-trend').locator('path.recharts-area-curve').getAttribute('d')) ?? '';
      const ys = (curve.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, i) => i % 2 === 1);
      expect(ys.length).toBeGreaterThan(7);
      expect(Math.max(...ys)).toBeLessThanOrEqual(ys[0]! + 0.01);
      await page.evaluate(`localStorage.setItem('orvanta.theme_mode', 'light')`);
      await page.reload();
      await page.getByRole('tab', { name: 'Per Shop' }).click();
      await waitForStat(page, 'Revenue', '$255.00');
      await shot('owner-analytics-light-per-shop');
    });
  }, 180_000);
});
