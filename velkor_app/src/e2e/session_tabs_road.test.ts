// Two tabs of one browser share the device's session: a sign-in in one moves the other off the
// screens of the previous account, and an account switched off is signed out in every tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp, type AppSession } from './harness';
import { seedAccount, seedProducts, seedShop, signedInUid, storedDocs, submitSignIn, waitForPath } from './seed';

const SHOP = 'tabs-shop';
const TELLER = { email: 'tessa@tabs.test', name: 'Tessa Teller' };
const OWNER = { email: 'olu@tabs.test', name: 'Olu Owner' };

async function signIn(page: Page, email: string): Promise<void> {
  await waitForPath(page, '/login');
  await submitSignIn(page, email);
}

/** The shop, its teller and owner, and a device that has seen the introduction. */
async function seedTabsShop({ page, open }: AppSession): Promise<{ tellerId: string; ownerId: string }> {
  await open('/login');
  await seedShop(page, SHOP, 'Tabs Corner');
  await seedProducts(page, SHOP, [{ id: 'p-tea', name: 'Green Tea', sellingPrice: 3, costPrice: 2, stockQuantity: 10 }]);
  const tellerId = await seedAccount(page, { email: TELLER.email, role: 'teller', vendorId: SHOP, displayName: TELLER.name });
  const ownerId = await seedAccount(page, { email: OWNER.email, role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: OWNER.name });
  await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
  return { tellerId, ownerId };
}

/** A second tab of the same browser, at `path`, with the app started. */
async function secondTab({ context, baseUrl }: AppSession, path: string): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto(baseUrl + path);
  await tab.waitForFunction(() => window.__orvantaTest !== undefined);
  return tab;
}

describe.skipIf(findChromium() === null)('tabs of one browser', () => {
  keepAppOpen();

  it('leave a checkout opened by the teller when the owner signs in in another tab, recording no sale', async () => {
    await withApp(async (session) => {
      const { page, shot } = session;
      const { ownerId } = await seedTabsShop(session);
      await page.reload();
      await signIn(page, TELLER.email);
      await waitForPath(page, '/teller/pos');
      await page.getByRole('button', { name: 'Add Green Tea' }).click();
      await page.getByRole('button', { name: '1 item' }).click();
      await page.getByRole('dialog', { name: 'Cart' }).getByRole('button', { name: 'Proceed to Checkout' }).click();
      await waitForPath(page, '/teller/checkout');
      await page.getByRole('button', { name: 'Complete Sale' }).waitFor();

      const tab = await secondTab(session, '/login');
      await signIn(tab, OWNER.email);
      await waitForPath(tab, '/admin/dashboard');

      // The teller's tab follows at once, to the owner's home, without a reload.
      await waitForPath(page, '/admin/dashboard');
      expect(await signedInUid(page)).toBe(ownerId);
      await page.getByText(OWNER.name, { exact: false }).first().waitFor();
      await shot('tabs-followed-owner');
      expect(await storedDocs(page, SHOP, 'sales')).toEqual([]);

      // Signing out in one tab leaves every tab at the sign-in screen.
      await tab.evaluate(() => window.__orvantaTest?.auth.signOut());
      await waitForPath(page, '/login');
      await waitForPath(tab, '/login');
    });
  });

  it('sign out a teller in every tab as soon as the account is switched off', async () => {
    await withApp(async (session) => {
      const { page, shot } = session;
      const { tellerId } = await seedTabsShop(session);
      await page.reload();
      await signIn(page, TELLER.email);
      await waitForPath(page, '/teller/pos');
      const tab = await secondTab(session, '/teller/sales');
      await waitForPath(tab, '/teller/sales');

      // The owner's device switches the account off: only the profile changes.
      await tab.evaluate((id) => window.__orvantaTest?.db.doc(`users/${id}`).update({ isActive: false }), tellerId);

      for (const p of [page, tab]) {
        await waitForPath(p, '/login');
        await p.getByText('This account has been disabled').waitFor();
      }
      expect(await signedInUid(page)).toBeNull();
      await shot('tabs-disabled-teller');
    });
  });
});
