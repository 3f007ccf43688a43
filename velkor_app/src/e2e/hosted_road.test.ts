// One shop on the hosted engine, on three devices (browser contexts) against the Firestore and
// Auth emulators with the app's rules: the owner registers, adds a product and creates a teller;
// the teller signs in on a second device and sells; the owner's device shows the sale from the
// server and voids it; the teller writes to support; the operator (given the role by an admin
// write, as the Firebase console would) sees the dashboard, the vendors and the inbox, takes the
// ticket and replies; the teller sees the reply. No device logs an error. And a teller's device
// offline: two sales that reach the server with the stock exact after an offline reload, and a
// sale refused because the teller was switched off meanwhile, told in plain words; and one device
// shared by the teller and the owner, where the teller's queued sale waits for the teller.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getDoc } from 'firebase/firestore';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { keepAppOpen, withDevices, type AppSession } from './harness';
import { describeHosted, hostedAdmin, type HostedAdmin } from './hosted';
import { E2E_PASSWORD, submitSignIn, waitForPath } from './seed';

const SHOP = 'Moyo Hardware';
const OWNER = { email: 'ama@hosted-road.test', name: 'Ama Moyo' };
const TELLER = { email: 'kwame@hosted-road.test', name: 'Kwame Teller' };
const OPERATOR = { email: 'ops@hosted-road.test', name: 'Rufaro Ops' };
const SUBJECT = 'Drawer sticks after a sale';
const MESSAGE = 'The cash drawer does not open after the receipt prints.';
const REPLY = 'Please check the cable between the printer and the drawer.';

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/** A device that has been used before: the introduction is behind it. */
async function freshDevice(device: AppSession): Promise<void> {
  await device.context.addInitScript(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
}

async function signIn(device: AppSession, email: string, home: string): Promise<void> {
  await device.open('/login');
  await submitSignIn(device.page, email);
  await waitForPath(device.page, home, 20_000);
}

const PRODUCT = { name: 'Paint Brush', stock: 12 };

/** A shop with one product and one teller, written past the rules; the teller's e-mail. */
async function tellerShop(admin: HostedAdmin, shop: string, email: string): Promise<void> {
  const uid = await admin.createAccount(email, E2E_PASSWORD);
  await admin.asAdmin(async (db) => {
    await setDoc(doc(db, `vendors/${shop}`), { businessName: 'Chipo Paints', ownerName: 'Chipo', email: 'chipo@paints.test', phone: '0772345678', isActive: true, createdAt: null });
    await setDoc(doc(db, `vendors/${shop}/products/brush`), {
      name: PRODUCT.name,
      description: null,
      category: 'Hardware',
      barcode: null,
      costPrice: 1,
      sellingPrice: 3,
      stockQuantity: PRODUCT.stock,
      reorderThreshold: 2,
      images: [],
      profitPerUnit: null,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    });
    await setDoc(doc(db, `users/${uid}`), {
      id: uid,
      email,
      role: 'teller',
      vendorId: shop,
      displayName: 'Tendai Teller',
      phoneNumber: null,
      photoUrl: null,
      isActive: true,
      ownedVendorIds: [],
    });
  });
}

async function sellOne(page: Page, shopName: string): Promise<void> {
  await page.getByRole('button', { name: `Add ${PRODUCT.name}` }).click();
  await page.getByRole('button', { name: '1 items' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await waitForPath(page, '/teller/checkout', 20_000);
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  const receipt = page.getByRole('dialog', { name: shopName.toUpperCase() });
  await receipt.getByRole('button', { name: 'Done' }).click();
  await waitForPath(page, '/teller/pos', 20_000);
  await receipt.waitFor({ state: 'detached' });
}

/** What the server holds of the shop: its sales' totals and the product's stock. */
async function serverState(admin: HostedAdmin, shop: string) {
  return admin.asAdmin(async (db) => ({
    sales: (await getDocs(collection(db, `vendors/${shop}/sales`))).docs.map((d) => d.get('totalAmount') as unknown),
    stock: (await getDoc(doc(db, `vendors/${shop}/products/brush`))).get('stockQuantity') as unknown,
  }));
}

/** What the browser and the database client log while the network is cut, and nothing else. */
const isOfflineNotice = (e: string) =>
  /^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)$/.test(e) || e.includes('Could not reach Cloud Firestore backend');

const stockPill = (page: Page) => page.getByTestId('product-card-brush').getByTestId('stock-pill');

/** Signs out through the settings screen, as a user would (it works offline too). */
async function signOutHere(page: Page): Promise<void> {
  await tapTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await waitForPath(page, '/login', 20_000);
}

const journalStates = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('orvanta.unconfirmed_sales') ?? '[]') as { state: string }[]).map((e) => e.state));

describeHosted('one shop on several devices on the hosted engine', (emulators) => {
  keepAppOpen();
  let admin: HostedAdmin;

  beforeAll(async () => {
    admin = await hostedAdmin(emulators);
  });

  afterAll(async () => {
    await admin?.close();
  });

  it('registers, sells on another device, voids, and answers the teller through support', async () => {
    await withDevices(
      3,
      async ([owner, teller, operator]) => {
        for (const device of [owner!, teller!, operator!]) await freshDevice(device);
        const o = owner!.page;
        const t = teller!.page;
        const op = operator!.page;

        // The owner registers the shop, adds a product and creates a teller, staying signed in.
        await owner!.open('/register');
        await o.getByLabel('Business Name').fill(SHOP);
        await o.getByLabel('Your Name').fill(OWNER.name);
        await o.getByLabel('Email Address').fill(OWNER.email);
        await o.getByLabel('Phone Number').fill('0771234567');
        await o.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
        await o.getByLabel('Confirm Password').fill(E2E_PASSWORD);
        await o.getByRole('button', { name: 'Create Account' }).click();
        await waitForPath(o, '/admin/dashboard', 20_000);
        await o.getByText(`Welcome to Orvanta, ${OWNER.name}!`).waitFor();
        // The shop is keyed by its owner's id.
        const ownerId = await admin.asAdmin(async (db) => (await getDocs(query(collection(db, 'users'), where('email', '==', OWNER.email)))).docs[0]!.id);

        await tapTab(o, 'Products');
        await waitForPath(o, '/admin/products', 20_000);
        await o.getByText('No Products Yet').waitFor();
        await o.getByRole('button', { name: 'Add Product' }).last().click();
        await o.getByLabel('Product Name').fill('Claw Hammer');
        await o.getByLabel('Cost Price').fill('6.00');
        await o.getByLabel('Selling Price').fill('9.50');
        await o.getByLabel('Stock Quantity').fill('20');
        await o.getByRole('button', { name: 'Create Product' }).click();
        await o.getByText('Product created successfully').waitFor();

        await tapTab(o, 'Dashboard');
        await o.getByRole('button', { name: 'Users' }).click();
        await waitForPath(o, '/admin/users', 20_000);
        await o.getByRole('button', { name: 'Add Teller' }).click();
        await waitForPath(o, '/admin/users/create', 20_000);
        await o.getByLabel('Display Name').fill(TELLER.name);
        await o.getByLabel('Email').fill(TELLER.email);
        await o.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
        await o.getByLabel('Confirm Password').fill(E2E_PASSWORD);
        await o.getByRole('button', { name: 'Create Teller Account' }).click();
        const created = o.getByRole('dialog', { name: 'Teller Account Created' });
        await created.waitFor();
        await created.getByRole('button', { name: 'Done' }).click();
        await waitForPath(o, '/admin/users', 20_000);
        await o.getByText(TELLER.name).first().waitFor();
        await owner!.shot('hosted-road-owner-team');

        // The teller sells on their own device.
        await signIn(teller!, TELLER.email, '/teller/pos');
        await t.getByRole('button', { name: 'Add Claw Hammer' }).click();
        await t.getByText('Claw Hammer added to cart').waitFor();
        await t.getByRole('button', { name: '1 items' }).click();
        await t.getByRole('button', { name: 'Proceed to Checkout' }).click();
        await waitForPath(t, '/teller/checkout', 20_000);
        await t.getByRole('button', { name: 'Complete Sale' }).click();
        const receipt = t.getByRole('dialog', { name: SHOP.toUpperCase() });
        expect(await receipt.getByTestId('receipt-total').textContent()).toBe('$9.50');
        await receipt.getByRole('button', { name: 'Done' }).click();
        await waitForPath(t, '/teller/pos', 20_000);
        await teller!.shot('hosted-road-teller-sold');

        // The owner's device shows the sale from the server and voids it.
        await o.getByRole('button', { name: 'Back' }).click();
        await waitForPath(o, '/admin/dashboard', 20_000);
        await tapTab(o, 'Sales');
        await waitForPath(o, '/admin/sales', 20_000);
        const card = o.getByTestId('sale-card').filter({ hasText: '$9.50' });
        await card.waitFor({ timeout: 20_000 });
        await owner!.shot('hosted-road-owner-sales');
        await card.click();
        await o.getByRole('button', { name: 'Void Sale' }).click();
        await o.getByRole('dialog', { name: 'Void Sale?' }).getByRole('button', { name: 'Void Sale' }).click();
        await o.getByText('Sale voided').waitFor();
        await o.getByTestId('sale-card').filter({ hasText: 'Voided' }).waitFor();
        const stored = await admin.asAdmin(async (db) => {
          const sales = await getDocs(collection(db, `vendors/${ownerId}/sales`));
          const products = await getDocs(collection(db, `vendors/${ownerId}/products`));
          return { voided: sales.docs.map((d) => d.get('isVoided') as unknown), stock: products.docs.map((d) => d.get('stockQuantity') as unknown) };
        });
        expect(stored).toEqual({ voided: [true], stock: [20] });

        // The teller writes to support and lands in the new ticket's chat.
        await tapTab(t, 'Settings');
        await t.getByText('Help & Support', { exact: true }).last().click();
        await waitForPath(t, '/support/help', 20_000);
        await t.getByRole('tab', { name: 'Contact Us' }).click();
        await t.getByLabel('Subject').fill(SUBJECT);
        await t.getByLabel('Message').fill(MESSAGE);
        await t.getByRole('button', { name: 'Submit' }).click();
        await waitForPath(t, /^\/support\/chat\/[^/]+$/, 20_000);
        await t.getByTestId('own-bubble').getByText(MESSAGE, { exact: true }).waitFor();

        // The operator's role is given past the rules, as in the Firebase console.
        const operatorId = await admin.createAccount(OPERATOR.email, E2E_PASSWORD);
        await admin.asAdmin((db) =>
          setDoc(doc(db, `users/${operatorId}`), {
            id: operatorId,
            email: OPERATOR.email,
            role: 'superadmin',
            vendorId: null,
            displayName: OPERATOR.name,
            phoneNumber: null,
            photoUrl: null,
            isActive: true,
            ownedVendorIds: [],
          }),
        );
        await signIn(operator!, OPERATOR.email, '/superadmin/dashboard');
        await op.getByTestId('stat-Total Vendors').getByTestId('stat-value').waitFor();
        await tapTab(op, 'Vendors');
        await waitForPath(op, '/superadmin/vendors', 20_000);
        await op.getByRole('list', { name: 'Vendors' }).getByText(SHOP).waitFor();
        await tapTab(op, 'Support');
        await waitForPath(op, '/superadmin/support', 20_000);
        await op.getByRole('tab', { name: 'Open' }).click();
        await op.getByTestId('ticket-tile').filter({ hasText: SUBJECT }).click();
        await waitForPath(op, /^\/superadmin\/support\/chat\/[^/]+\/[^/]+$/, 20_000);
        await op.getByTestId('other-bubble').getByText(MESSAGE, { exact: true }).waitFor();
        await op.getByRole('button', { name: 'Ticket actions' }).click();
        await op.getByRole('menuitem', { name: 'Assign to me' }).click();
        await op.getByText('Ticket assigned to you').waitFor();
        await op.getByTestId('system-bubble').getByText(`${OPERATOR.name} has joined the conversation.`).waitFor();
        await op.getByPlaceholder('Reply to customer...').fill(REPLY);
        await op.getByRole('button', { name: 'Send' }).click();
        await op.getByTestId('own-bubble').getByText(REPLY).waitFor();
        await operator!.shot('hosted-road-operator-chat');

        // The teller's open chat shows the join notice and the reply as they arrive.
        await t.getByTestId('system-bubble').getByText(`${OPERATOR.name} has joined the conversation.`).waitFor();
        await t.getByTestId('other-bubble').filter({ hasText: REPLY }).getByText(`${OPERATOR.name} (Support)`).waitFor();
        await teller!.shot('hosted-road-teller-reply');

        expect([...owner!.consoleErrors, ...teller!.consoleErrors, ...operator!.consoleErrors]).toEqual([]);
      },
      { hosted: true },
    );
  }, 180_000);
  it('keeps two offline sales across an offline reload and brings both to the server, stock exact', async () => {
    const shop = 'hosted-offline-shop';
    await tellerShop(admin, shop, 'tendai@hosted-offline.test');
    await withDevices(
      1,
      async ([device]) => {
        await freshDevice(device!);
        const page = device!.page;
        await signIn(device!, 'tendai@hosted-offline.test', '/teller/pos');
        await stockPill(page).getByText(String(PRODUCT.stock), { exact: true }).waitFor();
        // The reload below needs the app shell cached by the service worker.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

        await device!.context.setOffline(true);
        await sellOne(page, 'Chipo Paints');
        await sellOne(page, 'Chipo Paints');
        await stockPill(page).getByText(String(PRODUCT.stock - 2), { exact: true }).waitFor();
        await page.reload();
        await waitForPath(page, '/teller/pos', 20_000);
        await stockPill(page).getByText(String(PRODUCT.stock - 2), { exact: true }).waitFor();
        await device!.shot('hosted-road-offline-after-reload');
        expect(await serverState(admin, shop)).toEqual({ sales: [], stock: PRODUCT.stock });

        await device!.context.setOffline(false);
        await expect.poll(() => serverState(admin, shop), { timeout: 20_000 }).toEqual({ sales: [3, 3], stock: PRODUCT.stock - 2 });
        // This run's journal settled the earlier run's sales once the server had them.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.unconfirmed_sales')), { timeout: 20_000 }).toBeNull();
        expect(await page.getByRole('alert').filter({ hasText: 'The server refused a sale' }).count()).toBe(0);
        expect(device!.consoleErrors.filter((e) => !isOfflineNotice(e))).toEqual([]);
      },
      { hosted: true },
    );
  }, 120_000);

  it('tells in plain words of a sale refused because the teller was switched off while offline', async () => {
    const shop = 'hosted-refused-shop';
    const email = 'tendai@hosted-refused.test';
    await tellerShop(admin, shop, email);
    await withDevices(
      1,
      async ([device]) => {
        await freshDevice(device!);
        const page = device!.page;
        await signIn(device!, email, '/teller/pos');
        await stockPill(page).getByText(String(PRODUCT.stock), { exact: true }).waitFor();
        // Offline, the checkout's code comes from the service worker's cache.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

        await device!.context.setOffline(true);
        await sellOne(page, 'Chipo Paints');
        // Meanwhile the owner switches the teller off.
        await admin.asAdmin(async (db) => {
          const profiles = await getDocs(query(collection(db, 'users'), where('email', '==', email)));
          await setDoc(profiles.docs[0]!.ref, { isActive: false }, { merge: true });
        });

        // Back online, the device hears the change and the sale's refusal.
        await device!.context.setOffline(false);
        const strip = page.getByRole('alert').filter({ hasText: 'The server refused a sale made on this device' });
        await strip.waitFor({ timeout: 20_000 });
        // The session of the switched-off account has ended; the strip stays on the sign-in screen.
        await waitForPath(page, '/login', 20_000);
        await page.getByText('This account has been disabled').waitFor();
        const text = (await strip.textContent()) ?? '';
        expect(text).toContain(`$3.00 by Tendai Teller: 1 × ${PRODUCT.name} (the account is switched off). Record it again, then dismiss this.`);
        expect(text).not.toMatch(/PERMISSION_DENIED|evaluation error|permission/i);
        await device!.shot('hosted-road-refused-sale');
        expect(await serverState(admin, shop)).toEqual({ sales: [], stock: PRODUCT.stock });
        expect(device!.consoleErrors.filter((e) => !isOfflineNotice(e))).toEqual([]);
      },
      { hosted: true },
    );
  }, 120_000);
  it('keeps a teller\'s queued sale for the teller on a shared device: no refusal under the owner, sent once', async () => {
    const shop = 'hosted-shared-shop';
    const tellerEmail = 'tendai@hosted-shared.test';
    const ownerEmail = 'chipo@hosted-shared.test';
    await tellerShop(admin, shop, tellerEmail);
    const ownerId = await admin.createAccount(ownerEmail, E2E_PASSWORD);
    await admin.asAdmin((db) =>
      setDoc(doc(db, `users/${ownerId}`), {
        id: ownerId,
        email: ownerEmail,
        role: 'admin',
        vendorId: shop,
        displayName: 'Chipo Owner',
        phoneNumber: null,
        photoUrl: null,
        isActive: true,
        ownedVendorIds: [shop],
      }),
    );
    await withDevices(
      1,
      async ([device]) => {
        await freshDevice(device!);
        const page = device!.page;
        await signIn(device!, tellerEmail, '/teller/pos');
        await stockPill(page).getByText(String(PRODUCT.stock), { exact: true }).waitFor();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

        // The teller sells offline and signs out before the sale has gone; the app starts again.
        await device!.context.setOffline(true);
        await sellOne(page, 'Chipo Paints');
        await signOutHere(page);
        await page.reload();
        await waitForPath(page, '/login', 20_000);
        await device!.context.setOffline(false);

        // The owner signs in on the same device: the teller's sale is neither refused nor sent.
        await submitSignIn(page, ownerEmail);
        await waitForPath(page, '/admin/dashboard', 20_000);
        await tapTab(page, 'Sales');
        await page.getByText('No Sales Found').waitFor();
        expect(await journalStates(page)).toEqual(['pending']);
        expect(await page.getByRole('alert').filter({ hasText: 'The server refused a sale' }).count()).toBe(0);
        expect(await serverState(admin, shop)).toEqual({ sales: [], stock: PRODUCT.stock });
        await signOutHere(page);

        // The teller signs in again: the device sends the sale once, and the journal settles it.
        await submitSignIn(page, tellerEmail);
        await waitForPath(page, '/teller/pos', 20_000);
        await expect.poll(() => serverState(admin, shop), { timeout: 20_000 }).toEqual({ sales: [3], stock: PRODUCT.stock - 1 });
        await expect.poll(() => journalStates(page), { timeout: 20_000 }).toEqual([]);
        expect(await page.getByRole('alert').filter({ hasText: 'The server refused a sale' }).count()).toBe(0);
        expect(device!.consoleErrors.filter((e) => !isOfflineNotice(e))).toEqual([]);
      },
      { hosted: true },
    );
  }, 120_000);
});
