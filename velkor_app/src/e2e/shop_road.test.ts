// A new shop's first day in a real browser, through the screens only: the owner registers, adds
// a product and creates a teller (which signs the owner out), the teller signs in and sells, and
// the owner, signed in again, finds the sale on the dashboard and in the teller's activity.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from './harness';
import { E2E_PASSWORD, signedInUid, signOut, submitSignIn, waitForPath } from './seed';

const OWNER = { email: 'ama@newshop.test', name: 'Ama Mensah' };
const TELLER = { email: 'kwame@newshop.test', name: 'Kwame Teller' };

/**
 * Callers often come here straight after a sign-out, so the form is filled only once the sign-in
 * route is reached.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await waitForPath(page, '/login');
  await submitSignIn(page, email);
}

async function tapTab(page: Page, label: string): Promise<void> {
  // Limited to the navigation bar, because words such as "Products" also occur in the screens
  // themselves.
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/**
 * Returns the text as shown, such as "$9.50", or an empty string if there is none. It waits for
 * the value to appear but not for a particular number, so the comparison is left to the caller.
 */
async function summaryValue(page: Page, label: string): Promise<string> {
  const card = page.getByTestId(`stat-${label}`);
  await card.getByTestId('stat-value').waitFor();
  return (await card.getByTestId('stat-value').textContent()) ?? '';
}

describe.skipIf(findChromium() === null)('a new shop in a browser', () => {
  keepAppOpen();

  it('registers, stocks a product, hires a teller who sells it, and shows the sale to the owner', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/register');
      await page.getByLabel('Business Name').fill('Mensah Hardware');
      await page.getByLabel('Your Name').fill(OWNER.name);
      await page.getByLabel('Email Address').fill(OWNER.email);
      await page.getByLabel('Phone Number').fill('0771234567');
      // Both accounts get E2E_PASSWORD because signIn passes no password and submitSignIn then
      // falls back to this one.
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByLabel('Confirm Password').fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Create Account' }).click();
      await waitForPath(page, '/admin/dashboard');
      await page.getByText(`Welcome to Orvanta, ${OWNER.name}!`).waitFor();
      // Kept to compare with the session after the teller is created, which must still be the
      // owner's.
      const ownerId = await signedInUid(page);
      expect(ownerId).not.toBeNull();
      // The starting point for the end of the road, where the same card must read 1.
      expect(await summaryValue(page, "Today's Sales")).toBe('0');

      await tapTab(page, 'Products');
      await waitForPath(page, '/admin/products');
      await page.getByText('No Products Yet').waitFor();
      // The name may match more than one button on the empty list, and a click on several matches
      // is an error; last() settles on the final one in the page.
      await page.getByRole('button', { name: 'Add Product' }).last().click();
      await page.getByLabel('Product Name').fill('Claw Hammer');
      await page.getByLabel('Cost Price').fill('6.00');
      // This price and the stock below give the later numbers: one unit sold makes a receipt and a
      // revenue of $9.50, and leaves 20 - 1 = 19 in stock.
      await page.getByLabel('Selling Price').fill('9.50');
      await page.getByLabel('Stock Quantity').fill('20');
      await page.getByRole('button', { name: 'Create Product' }).click();
      await page.getByText('Product created successfully').waitFor();
      // Looks for the quantity inside the hammer's own row, so the same text elsewhere on the page
      // would not satisfy it.
      await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Claw Hammer' }) }).getByText('20 units').waitFor();

      await tapTab(page, 'Dashboard');
      await waitForPath(page, '/admin/dashboard');
      await page.getByRole('button', { name: 'Users' }).click();
      await waitForPath(page, '/admin/users');
      await page.getByRole('button', { name: 'Add Teller' }).click();
      await waitForPath(page, '/admin/users/create');
      await page.getByLabel('Display Name').fill(TELLER.name);
      await page.getByLabel('Email').fill(TELLER.email);
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByLabel('Confirm Password').fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Create Teller Account' }).click();
      const created = page.getByRole('dialog', { name: 'Teller Account Created' });
      // The dialog marks the end of the account's creation. Reading the session earlier could
      // catch it halfway.
      await created.waitFor();
      // The owner stays signed in; the teller signs in afterwards.
      expect(await signedInUid(page)).toBe(ownerId);
      await created.getByRole('button', { name: 'Done' }).click();
      await waitForPath(page, '/admin/users');
      await page.getByText(TELLER.name).first().waitFor();
      // The device holds one session at a time, so the owner has to leave before the teller can
      // use the form.
      await signOut(page);
      await waitForPath(page, '/login');
      expect(await signedInUid(page)).toBeNull();

      await signIn(page, TELLER.email);
      // This device has not shown the introduction yet: the teller passes through it.
      const skip = page.getByRole('button', { name: 'Skip' });
      // A locator is looked up each time it is used, so it can be defined here, before the button
      // exists, and clicked later on the POS.
      const add = page.getByRole('button', { name: 'Add Claw Hammer' });
      // isVisible() answers at once, without waiting. Unless one of the two buttons has appeared
      // first, it could say no while the introduction is still loading, and the road would then
      // hang at the POS wait.
      await skip.or(add).waitFor({ timeout: 15_000 });
      if (await skip.isVisible()) await skip.click();
      await waitForPath(page, '/teller/pos');
      await add.click();
      await page.getByText('Claw Hammer added to cart').waitFor();
      await page.getByRole('button', { name: '1 items' }).click();
      await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
      await waitForPath(page, '/teller/checkout');
      // The exact match keeps a text such as "1 items" from passing.
      await page.getByText('1 item', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Complete Sale' }).click();
      // The dialog is named after the shop. Matching by role name ignores case, so "Mensah
      // Hardware" from the registration is found by these capitals.
      const receipt = page.getByRole('dialog', { name: 'MENSAH HARDWARE' });
      await receipt.getByText(TELLER.name).waitFor();
      expect(await receipt.getByTestId('receipt-total').textContent()).toBe('$9.50');
      await receipt.getByRole('button', { name: 'Done' }).click();
      await waitForPath(page, '/teller/pos');
      // The card's test id contains the product's id, which the database chose when the owner
      // saved the form, so it has to be read back first.
      const pill = page.getByTestId(`product-card-${await productId(page)}`).getByTestId('stock-pill');
      await pill.getByText('19', { exact: true }).waitFor();

      // The teller leaves through the settings screen, unlike the owner above, so the button and
      // its confirmation are tried too.
      await tapTab(page, 'Settings');
      await waitForPath(page, '/teller/settings');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      // The button behind the dialog has the same name; searching inside the dialog picks the one
      // that confirms.
      await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
      await waitForPath(page, '/login');

      await signIn(page, OWNER.email);
      await waitForPath(page, '/admin/dashboard');
      expect(await summaryValue(page, "Today's Sales")).toBe('1');
      expect(await summaryValue(page, "Today's Revenue")).toBe('$9.50');
      const recent = page.getByRole('list', { name: 'Recent sales' });
      await recent.getByText(TELLER.name).waitFor();
      // innerText follows the rendered lines. Trimming and dropping blank ones leaves the seller,
      // the items with the payment, and the amount as the first three; the slice ignores whatever
      // follows them.
      expect((await recent.innerText()).split('\n').map((l) => l.trim()).filter(Boolean).slice(0, 3)).toEqual([
        TELLER.name,
        '1 item - Cash',
        '$9.50',
      ]);
      await shot('shop-road-dashboard');

      await page.getByRole('button', { name: 'Users' }).click();
      await waitForPath(page, '/admin/users');
      await page.getByText(TELLER.name).click();
      await page.getByText('View Activity').click();
      await page.getByText(`${TELLER.name}'s Activity`).waitFor();
      await page.getByText('Total Sales').waitFor();
      const activity = (await page.locator('body').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
      // Each figure stands on the line just above its label, so the entry before "Total Sales" is
      // the count. Were the label absent, indexOf would give -1, the lookup at -2 would be
      // undefined, and the check would fail.
      expect(activity[activity.indexOf('Total Sales') - 1]).toBe('1');
      expect(activity[activity.indexOf('Total Revenue') - 1]).toBe('$9.50');
      // On an array, toContain needs an entry equal to the whole line, not just a part of it.
      expect(activity).toContain('1 × Claw Hammer');
      expect(activity).toContain('1 item');
      await shot('shop-road-activity');
    });
  }, 60_000);
});

/** The id of the shop's one product, read from the device's database. */
async function productId(page: Page): Promise<string> {
  // Goes from the signed-in account to its profile, from there to the shop's id, and then to the
  // products. It needs a session with a shop and at least one product, and throws otherwise. With
  // several products, docs[0] would no longer be sure to be the one meant.
  return page.evaluate(async () => {
    const hooks = window.__orvantaTest!;
    const uid = hooks.auth.currentUser!.uid;
    const user = (await hooks.db.doc(`users/${uid}`).get()).data()!;
    const snap = await hooks.db.collection(`vendors/${String(user.vendorId)}/products`).get();
    return snap.docs[0]!.id;
  });
}
