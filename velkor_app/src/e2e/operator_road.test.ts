// The platform operator in a real browser, through the screens only: the first-run page makes
// the operator, two owners register their shops, and the operator finds them on the dashboard,
// in the growth chart, in the vendor list and in one shop's particulars; the first-run page is
// gone afterwards.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from './harness';
import { E2E_PASSWORD, waitForPath } from './seed';

/**
 * The name given here is checked again in the dashboard greeting, and the email signs the operator
 * back in after the shops have registered.
 */
const OPERATOR = { email: 'ops@platform.test', name: 'Platform Ops' };
/**
 * Registered in array order, while the vendor list is expected the other way round, so SHOPS[1] is
 * its first row. The figure 2 in the later checks is the length of this array written out by hand;
 * another shop here means changing those too.
 */
const SHOPS = [
  { business: 'Mensah Hardware', owner: 'Ama Mensah', email: 'ama@mensah.test', phone: '0771234567' },
  { business: 'Chipo Groceries', owner: 'Chipo Dube', email: 'chipo@groceries.test', phone: '0772345678' },
];
/**
 * Indexed by getUTCMonth, which counts from 0: in March it gives 2, so 'Mar'.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Scoped to the main navigation and matched exactly, because Playwright refuses a click when the
 * same word is found in several places.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/**
 * The settings button and the button that confirms it share one name, so the second click is
 * looked up inside the dialog. It returns only once /login is reached, which lets a caller fill
 * the sign-in form straight away.
 */
async function signOut(page: Page): Promise<void> {
  await tapTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await waitForPath(page, '/login');
}

/**
 * Waits for the figure to be visible, then reads it once without polling. A missing text becomes
 * an empty string, which fails the caller's comparison.
 */
async function statValue(page: Page, label: string): Promise<string> {
  const value = page.getByTestId(`stat-${label}`).getByTestId('stat-value');
  await value.waitFor();
  return (await value.textContent()) ?? '';
}

describe.skipIf(findChromium() === null)('the operator in a browser', () => {
  keepAppOpen();

  it('sets up the operator, who then sees the shops that registered, and the setup page is gone', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/setup-operator');
      await page.getByLabel('Display Name').fill(OPERATOR.name);
      await page.getByLabel('Email Address').fill(OPERATOR.email);
      // Labels match by substring unless told otherwise: without exact, this would also find
      // "Confirm Password" and the fill would be refused as ambiguous.
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByLabel('Confirm Password').fill(E2E_PASSWORD);
      await shot('operator-setup');
      await page.getByRole('button', { name: 'Create Operator' }).click();
      await waitForPath(page, '/superadmin/dashboard');
      // Matched as a substring starting at the comma, so the words of the greeting before the name
      // are left open.
      await page.getByText(`, ${OPERATOR.name} \u{1F44B}`).waitFor();
      // The starting point for the later count: the operator's own account is not a vendor, so the
      // 2 seen afterwards comes from the two registrations.
      expect(await statValue(page, 'Total Vendors')).toBe('0');
      await signOut(page);

      for (const shop of SHOPS) {
        await open('/register');
        await page.getByLabel('Business Name').fill(shop.business);
        await page.getByLabel('Your Name').fill(shop.owner);
        await page.getByLabel('Email Address').fill(shop.email);
        await page.getByLabel('Phone Number').fill(shop.phone);
        await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
        await page.getByLabel('Confirm Password').fill(E2E_PASSWORD);
        await page.getByRole('button', { name: 'Create Account' }).click();
        // Each registration has to land on the owner's dashboard before the next turn navigates
        // away. There is no sign-out between turns, only one after the loop.
        await waitForPath(page, '/admin/dashboard');
      }
      await signOut(page);

      await page.getByLabel('Email').fill(OPERATOR.email);
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForPath(page, '/superadmin/dashboard');
      expect(await statValue(page, 'Total Vendors')).toBe('2');
      await shot('operator-dashboard');

      await tapTab(page, 'Analytics');
      await waitForPath(page, '/superadmin/analytics');
      expect(await statValue(page, 'Total Vendors')).toBe('2');
      const dots = page.getByTestId('vendor-growth-chart').locator('.recharts-area-dots circle');
      // Polled because the points appear some time after the page's path has changed, and count()
      // itself does not wait.
      await expect.poll(() => dots.count()).toBe(6);
      // Both shops registered this month: the last point carries them.
      await dots.last().hover();
      const month = MONTHS[new Date().getUTCMonth()];
      await page.getByRole('tooltip').getByText(`${month}: 2 vendors`, { exact: true }).waitFor();
      await shot('operator-analytics');

      await tapTab(page, 'Vendors');
      await waitForPath(page, '/superadmin/vendors');
      const list = page.getByRole('list', { name: 'Vendors' });
      // allInnerTexts does not wait for rows, so the list must have shown a shop before it is
      // read.
      await list.getByText(SHOPS[1]!.business).waitFor();
      const rows = (await list.getByRole('listitem').allInnerTexts()).map((t) => t.split('\n').filter((l) => l.trim() !== ''));
      expect(rows).toEqual([
        [SHOPS[1]!.business, SHOPS[1]!.email],
        [SHOPS[0]!.business, SHOPS[0]!.email],
      ]);
      expect(await page.getByTestId('vendor-count').textContent()).toBe('2');
      await shot('operator-vendors');

      await list.getByText(SHOPS[0]!.business).click();
      await page.getByText('Vendor Details').waitFor();
      // The shop's id is made at registration and not known here, so only the shape is checked:
      // exactly one segment after /vendors/, which the list's own path does not have.
      expect(new URL(page.url()).pathname).toMatch(/^\/superadmin\/vendors\/[^/]+$/);
      // The owner's name and the phone number are not in the list rows, so finding them shows that
      // the particulars have loaded.
      for (const text of [SHOPS[0]!.business, SHOPS[0]!.owner, SHOPS[0]!.email, SHOPS[0]!.phone]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await shot('operator-vendor-detail');
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/superadmin/vendors');

      await open('/setup-operator');
      await page.getByText('Page Not Found').waitFor();
      // Counted after the not-found text is up; on a page still loading, a count of 0 would prove
      // nothing.
      expect(await page.getByRole('button', { name: 'Create Operator' }).count()).toBe(0);
    });
  });
});
