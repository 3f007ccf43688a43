// The shell in a real browser: registration, sign-out, the sign-in redirect, the role guard, the
// introduction on the way to a teller's POS, the offline banner and an offline start.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addPlatformAuthenticator, findChromium, keepAppOpen, withApp } from './harness';
import { E2E_PASSWORD, seedAccount, seedShop, signedInUid, signOut, waitForPath } from './seed';

/** Waits until the shell's navigation bar shows `label` as the selected destination. */
async function expectSelected(page: Page, label: string): Promise<void> {
  // hasText matches a part of the label, and the wait goes on until the matching item carries the
  // selected class. That lets a caller check straight after a route change, before the bar has
  // redrawn.
  await page.locator('nav[aria-label="Main"] .Mui-selected .MuiBottomNavigationAction-label', { hasText: label }).waitFor({ timeout: 10_000 });
  // count() reads the page once without waiting, so it has to follow the wait above. Exactly 1
  // means the previous destination has lost its mark as well.
  expect(await page.locator('nav[aria-label="Main"] .MuiBottomNavigationAction-root.Mui-selected').count()).toBe(1);
}

// Without a Chromium to drive, the whole group is skipped instead of failing.
describe.skipIf(findChromium() === null)('the app in a browser', () => {
  keepAppOpen();

  it('registers an owner, who lands on the owner home route inside the owner shell, and signs out', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/');
      // The splash moves on to sign-in by itself, so this wait has to come right after the open,
      // with nothing slow in between.
      await waitForPath(page, '/splash', 10_000);
      await shot('splash');
      await waitForPath(page, '/login', 10_000);
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
      await shot('login');

      await page.getByRole('button', { name: 'Register' }).click();
      await waitForPath(page, '/register', 10_000);
      // Sent with every field empty, to bring up the validation message. The form stays on the
      // screen, and the steps below fill it in.
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Business name is required').waitFor();
      await shot('register-invalid');

      await page.getByLabel('Business Name').fill('Mensah Hardware');
      await page.getByLabel('Your Name').fill('Ama Mensah');
      await page.getByLabel('Email Address').fill('ama@mensah.test');
      await page.getByLabel('Phone Number').fill('0771234567');
      // Label matching takes substrings by default, so a plain "Password" would also hit "Confirm
      // Password", and Playwright refuses to act on two matches.
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByLabel('Confirm Password').fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Create Account' }).click();

      await waitForPath(page, '/admin/dashboard', 10_000);
      await page.getByText('Welcome to Orvanta, Ama Mensah!').waitFor();
      await expectSelected(page, 'Dashboard');
      // allTextContents() does not wait for the bar to appear; expectSelected above has already
      // made sure of it. The comparison covers the order of the destinations as well as their
      // names.
      const labels = await page.locator('nav[aria-label="Main"] .MuiBottomNavigationAction-label').allTextContents();
      expect(labels).toEqual(['Dashboard', 'Products', 'Sales', 'Analytics', 'Settings']);
      await shot('owner-home');

      await page.locator('nav[aria-label="Main"]').getByText('Products').click();
      await waitForPath(page, '/admin/products', 10_000);
      await expectSelected(page, 'Products');

      // The session ends underneath the open screen, with no navigation by the test: the shell
      // itself has to notice and go to sign-in.
      await signOut(page);
      await waitForPath(page, '/login', 10_000);
      expect(await signedInUid(page)).toBeNull();
    });
  }, 60_000);

  it('sends visitors to sign-in, and a signed-in teller from the owner section to the POS', async () => {
    await withApp(async ({ page, open }) => {
      // Nobody is signed in yet, so the owner route must turn the visitor away. The same load
      // provides the page hooks the seeding below needs.
      await open('/admin/products');
      await waitForPath(page, '/login', 10_000);

      await seedShop(page, 'shop-t', 'Teller Shop');
      // staySignedIn matters here: seedAccount would otherwise end the session, and the next open
      // would repeat the visitor case instead of trying the role guard with a teller.
      await seedAccount(page, { email: 'tina@shop.test', role: 'teller', vendorId: 'shop-t' }, { staySignedIn: true });
      await open('/admin/dashboard');
      // The introduction is not marked as seen on this device, and no step presses "Skip", so a
      // detour through it would time out here.
      await waitForPath(page, '/teller/pos', 10_000);
      await expectSelected(page, 'POS');
    });
  }, 60_000);

  it('signs a teller in through the introduction to the POS', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      await seedShop(page, 'shop-t', 'Teller Shop');
      // The account is signed out again after seeding, so the form below is what starts the
      // session.
      await seedAccount(page, { email: 'tina@shop.test', role: 'teller', vendorId: 'shop-t', displayName: 'Tina' });
      await page.getByLabel('Email').fill('tina@shop.test');
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();

      // waitForPath compares the pathname alone. This wait also checks the query, where "then"
      // carries the route to go on to; searchParams decodes it, so an escaped %2Fteller%2Fpos
      // compares as /teller/pos.
      await page.waitForURL((url) => url.pathname === '/onboarding' && url.searchParams.get('then') === '/teller/pos');
      await page.getByText('Manage Products').waitFor();
      await shot('onboarding');
      await page.getByRole('button', { name: 'Skip' }).click();

      await waitForPath(page, '/teller/pos', 10_000);
      await page.locator('nav[aria-label="Main"]').waitFor();
      await expectSelected(page, 'POS');
      await shot('teller-pos');
      // Skipping must leave this mark in the device's storage. Other tests write the same key and
      // value by hand to go past the introduction.
      expect(await page.evaluate(() => localStorage.getItem('orvanta.onboarding_seen'))).toBe('true');
    });
  }, 60_000);

  // Each row holds whether the device check passes, the path the start ends at, and whether a
  // session is left. The values fill the three %s of the title in that order.
  it.each([
    [true, '/teller/pos', true],
    [false, '/login', false],
  ])('at start, a device check that passes (%s) leads to %s; signed in afterwards: %s', async (verifies, landing, signedIn) => {
    await withApp(async (session) => {
      const { page, open } = session;
      // Added before the first load, so the authenticator is in place by the time the app starts
      // with a session.
      await addPlatformAuthenticator(session, { verifies });
      await open('/login');
      await seedShop(page, 'shop-d', 'Device Shop');
      // The session has to survive the seeding, because the case is a start with somebody already
      // signed in.
      await seedAccount(page, { email: 'dan@shop.test', role: 'teller', vendorId: 'shop-d' }, { staySignedIn: true });
      await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
      // This is the start being tested; everything before it only prepares the account and the
      // device.
      await open('/');
      await waitForPath(page, landing, 10_000);
      // Read after the landing path is reached, when the outcome of the check is settled.
      // Comparing with null turns the id into the yes or no of the table.
      expect((await signedInUid(page)) !== null).toBe(signedIn);
    });
  }, 60_000);

  it('ends the session when the device check after a password sign-in fails', async () => {
    await withApp(async (session) => {
      const { page, open } = session;
      await addPlatformAuthenticator(session, { verifies: false });
      await open('/login');
      await seedShop(page, 'shop-d', 'Device Shop');
      await seedAccount(page, { email: 'dan@shop.test', role: 'teller', vendorId: 'shop-d' });
      await page.getByLabel('Email').fill('dan@shop.test');
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      // The password is the right one, so this message can only come from the step after it, the
      // device check.
      await page.getByText('Biometric verification failed. Please try again.').waitFor();
      expect(await signedInUid(page)).toBeNull();
      // A protected route is opened as well, to show that the failed check left no session the
      // route guard would accept.
      await open('/teller/pos');
      await waitForPath(page, '/login', 10_000);
    });
  }, 60_000);

  it('shows a wrong password as the service words it and keeps the visitor on sign-in', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      // No shop is seeded for "x": the sign-in is meant to fail, so only the account and its
      // password count.
      await seedAccount(page, { email: 'owner@shop.test', role: 'admin', vendorId: 'x', ownedVendorIds: ['x'] });
      await page.getByLabel('Email').fill('owner@shop.test');
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      // Waiting for the error means the attempt has finished. The address and session checks below
      // would otherwise pass simply because nothing had happened yet.
      await page.getByTestId('form-error').waitFor();
      await shot('login-error');
      expect(page.url()).toMatch(/\/login$/);
      expect(await signedInUid(page)).toBeNull();
    });
  }, 60_000);

  it('shows the offline banner with the network cut, and starts again from the cache offline', async () => {
    // The limit is 90 seconds instead of the 60 used above, since the wait for the service worker
    // alone may take up to 45.
    await withApp(async ({ page, context, open, shot }) => {
      await open('/login');
      await seedShop(page, 'shop-o', 'Offline Shop');
      await seedAccount(page, { email: 'olu@shop.test', role: 'teller', vendorId: 'shop-o' }, { staySignedIn: true });
      await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
      await open('/');
      await waitForPath(page, '/teller/pos', 10_000);
      // Precaching the shell (fonts, PDF code) can take a while on a loaded machine.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });

      // Cut only once the service worker controls the page; before that, the reload below would
      // have nothing to answer it.
      await context.setOffline(true);
      await page.getByText('Offline mode — tap to see what works').waitFor();
      await shot('offline-banner');

      // With no network, the app's files can only come from what was stored earlier, and the
      // teller's session from the device.
      await page.reload();
      await waitForPath(page, '/teller/pos', 10_000);
      await page.locator('nav[aria-label="Main"]').waitFor();
      await page.getByText('Offline mode — tap to see what works').waitFor();
      // The network is restored before the session goes back to withApp.
      await context.setOffline(false);
    });
  }, 90_000);
});
