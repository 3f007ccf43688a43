// The local engine keeps its accounts in this browser and sends no e-mail. Through the screens: a
// sign-in from another browser is told so, "Forgot Password?" says that no e-mail can go out, and
// the owner gives a teller a new password on this device instead.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_ACCOUNT_IN_THIS_BROWSER, NO_EMAIL_ON_THIS_DEVICE } from 'velkor_services/firebase/firebase_auth_service';
import { PHONE_VIEWPORT, findChromium, keepAppOpen, withApp } from './harness';
import { seedAccount, seedShop, signOut, submitSignIn, waitForPath } from './seed';

const SHOP = 'accounts-shop';
const OWNER = { email: 'nia@accounts.test', name: 'Nia Owner' };
const TELLER = { email: 'tobi@accounts.test', name: 'Tobi Teller' };
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Waits for the box to show, then reads it once. A message left from an earlier attempt would be
 * returned as it stands, so each call here follows a fresh page or a reload.
 */
async function errorBox(page: Page): Promise<string> {
  const box = page.getByTestId('form-error');
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

// Without a Chromium to drive, the whole group is skipped and not failed.
describe.skipIf(findChromium() === null)('accounts on the local engine', () => {
  keepAppOpen();

  it('tells another browser apart from a wrong password, answers resets truthfully, and lets the owner set a teller password', async () => {
    await withApp(async ({ page, context, open, baseUrl, shot }) => {
      await open('/login');
      await seedShop(page, SHOP, 'Accounts Corner');
      await seedAccount(page, { email: OWNER.email, role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: OWNER.name });
      await seedAccount(page, { email: TELLER.email, role: 'teller', vendorId: SHOP, displayName: TELLER.name });
      // The page is already on the app's origin, so its storage can be written directly; the
      // reload further down starts the app with the flag set.
      await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));

      // Another browser (its own profile) holds none of this browser's accounts.
      const elsewhere = await context.browser()!.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', timezoneId: 'UTC' });
      // This context is opened by the test itself, so the finally block closes it even when the
      // expectation fails.
      try {
        const other = await elsewhere.newPage();
        await other.goto(`${baseUrl}/login`);
        // The address is one seeded in the first browser, so the different answer comes from where
        // the accounts are stored and not from a mistyped e-mail.
        await submitSignIn(other, TELLER.email);
        expect(await errorBox(other)).toBe(NO_ACCOUNT_IN_THIS_BROWSER);
      } finally {
        await elsewhere.close();
      }

      // Here the account exists: a wrong password keeps its usual message.
      await page.reload();
      await submitSignIn(page, TELLER.email, 'not-the-password');
      expect(await errorBox(page)).toBe('Invalid credentials provided');

      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByText(NO_EMAIL_ON_THIS_DEVICE).waitFor();
      await page.setViewportSize(PHONE);
      await shot('local-accounts-reset-answer-phone');
      await page.setViewportSize(DESKTOP);
      await shot('local-accounts-reset-answer-desktop');
      // Back to the phone size after the desktop picture, so the steps that follow run in the
      // phone layout.
      await page.setViewportSize(PHONE);

      await submitSignIn(page, OWNER.email);
      await waitForPath(page, '/admin/dashboard');
      // A full page load, not a tap inside the app: the owner's session has to survive it, as no
      // second sign-in follows.
      await page.goto(`${baseUrl}/admin/users`);
      await page.getByText(TELLER.name).click();
      const sheet = page.getByRole('dialog', { name: `Actions for ${TELLER.name}` });
      await sheet.getByText('Set a new password on this device').waitFor();
      await sheet.getByText('Reset Password').click();
      const dialog = page.getByRole('dialog', { name: 'Reset Password' });
      await dialog.getByLabel('New Password').fill('tobi-new-pass');
      await dialog.getByLabel('Confirm Password').fill('tobi-new-pass');
      await shot('local-accounts-set-password-phone');
      // The dialog stays open and filled while the window changes size, and the same values are
      // submitted afterwards.
      await page.setViewportSize(DESKTOP);
      await shot('local-accounts-set-password-desktop');
      await page.setViewportSize(PHONE);
      await dialog.getByRole('button', { name: 'Set Password' }).click();
      await page.getByText(`New password set for ${TELLER.email}`).waitFor();

      // The owner's session has to end before the teller can use the sign-in form in this browser.
      await signOut(page);
      await waitForPath(page, '/login');
      // The success message alone would not prove the change; signing in with 'tobi-new-pass' and
      // reaching the teller's home does.
      await submitSignIn(page, TELLER.email, 'tobi-new-pass');
      await waitForPath(page, '/teller/pos');
    });
  });
});
