// The screens, as the signed-out visitor, the owner and the teller see them, pass axe-core's WCAG
// A/AA rules in both themes. Colour contrast is left out: much of the palette is fixed by the
// product's design.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityViolations, findChromium, keepAppOpen, withApp, type AxeViolation } from './harness';
import { seedAccount, seedProducts, seedSales, seedShop } from './seed';

/**
 * The seeded data, both accounts and the rewrite of the teller's sales all use this id; they have
 * to agree or the screens come up empty.
 */
const SHOP = 'shop-a11y';
const SKIP = ['color-contrast'];

/**
 * A route to check and the element that proves its content has arrived. `ready` is a function
 * because the list of cases is built before any browser page exists.
 */
interface Screen {
  path: string;
  /** Shows once the screen has its content. */
  ready: (page: Page) => Locator;
}

/**
 * Visits the screens one after another, since they share one page, and gathers the violations by
 * path instead of stopping at the first. Screens without violations get no entry, so an empty
 * object means that all passed, and a failure names each screen concerned.
 */
async function violationsOf(page: Page, open: (path: string) => Promise<void>, screens: readonly Screen[]) {
  const found: Record<string, AxeViolation[]> = {};
  for (const screen of screens) {
    await open(screen.path);
    // Without this wait axe could judge a loading state. `first()` is needed because some locators
    // match several elements, such as the three sale cards, and Playwright's waitFor rejects more
    // than one match.
    await screen.ready(page).first().waitFor();
    const violations = await accessibilityViolations(page, { skip: SKIP });
    if (violations.length > 0) found[screen.path] = violations;
  }
  return found;
}

async function seedShopWithProducts(page: Page): Promise<void> {
  await seedShop(page, SHOP, 'Corner Store');
  // Bread has 3 in stock against a threshold of 10, which gives the low-stock screen the "Stock: 3
  // (Min: 10)" text it is waited on by. Cola is the product the sales and the teller's POS screen
  // use.
  await seedProducts(page, SHOP, [
    { id: 'p-bread', name: 'Bread Loaf', category: 'Bakery', stockQuantity: 3, reorderThreshold: 10 },
    { id: 'p-cola', name: 'Cola 500ml', stockQuantity: 40 },
  ]);
  // One base time for the three sales, each a minute older than the one before: sale-2 is two
  // minutes old and totals 6. Only sale-1 is paid by mobile money.
  const now = Date.now();
  // Sales of today, so the dashboard lists them and the histories show cards and a receipt.
  await seedSales(
    page,
    SHOP,
    [0, 1, 2].map((i) => ({
      id: `sale-${i}`,
      createdAt: new Date(now - i * 60_000).toISOString(),
      totalAmount: 4 + i,
      totalProfit: 1,
      paymentMethod: i === 1 ? 'mobile_money' : 'cash',
      tellerId: 'seed-teller',
      lines: [{ productId: 'p-cola', productName: 'Cola 500ml', quantity: 2, totalPrice: 4 + i, costPrice: 1 }],
    })),
  );
  // The callback runs inside the browser and cannot see this module's constants, so the shop id is
  // passed in as an argument.
  await page.evaluate(
    async ({ shop }) => {
      const hooks = window.__orvantaTest;
      // Stops with a clear message when the app was built without its test hooks, rather than
      // failing on an undefined value in the next line.
      if (!hooks) throw new Error('not a test build');
      await hooks.db.doc(`vendors/${shop}/product_requests/r-1`).set({
        vendorId: shop,
        productName: 'Oat Milk',
        notes: 'Asked for twice',
        requestedById: 'seed-teller',
        requestedByName: 'Seed Teller',
        isResolved: false,
        createdAt: new Date(),
      });
    },
    { shop: SHOP },
  );
  // Only the signed-in cases come through here; the signed-out one never sets this flag and visits
  // /onboarding itself.
  await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
}

/**
 * The names are more than titles: the test compares them to choose whether to seed and which role
 * to sign in, and any name other than 'signed out' and 'the owner' is treated as a teller. Rename
 * them in both places.
 */
const CASES: [string, Screen[]][] = [
  [
    'signed out',
    [
      { path: '/login', ready: (p) => p.getByRole('button', { name: 'Sign In' }) },
      { path: '/register', ready: (p) => p.getByRole('button', { name: 'Create Account' }) },
      { path: '/onboarding', ready: (p) => p.getByRole('button', { name: /Next|Get Started/ }) },
      { path: '/legal/privacy', ready: (p) => p.getByRole('heading', { level: 1 }) },
      { path: '/legal/terms', ready: (p) => p.getByRole('heading', { level: 1 }) },
    ],
  ],
  [
    'the owner',
    [
      { path: '/admin/dashboard', ready: (p) => p.getByRole('list', { name: 'Recent sales' }).getByRole('listitem') },
      { path: '/admin/products', ready: (p) => p.getByRole('button', { name: /Bread Loaf/ }) },
      { path: '/admin/products/p-bread', ready: (p) => p.getByText('Stock History') },
      { path: '/admin/products/add', ready: (p) => p.getByLabel('Product Name') },
      { path: '/admin/low-stock', ready: (p) => p.getByText('Stock: 3 (Min: 10)') },
      { path: '/admin/stock', ready: (p) => p.getByRole('heading', { name: 'Stock Movements' }) },
      { path: '/admin/sales', ready: (p) => p.getByTestId('sale-card') },
      { path: '/admin/sales/sale-0', ready: (p) => p.getByTestId('receipt-card') },
      { path: '/admin/analytics', ready: (p) => p.getByTestId('revenue-chart') },
      { path: '/admin/product-requests', ready: (p) => p.getByText('Oat Milk') },
      { path: '/admin/add-shop', ready: (p) => p.getByRole('button', { name: /Add Location/ }) },
      { path: '/admin/users', ready: (p) => p.getByRole('heading', { name: 'Team' }) },
      { path: '/admin/settings', ready: (p) => p.getByText('Sign Out') },
      { path: '/support/help', ready: (p) => p.getByText('Frequently Asked Questions') },
    ],
  ],
  [
    'the teller',
    [
      { path: '/teller/pos', ready: (p) => p.getByRole('button', { name: 'Add Cola 500ml' }) },
      { path: '/teller/sales', ready: (p) => p.getByTestId('sale-card') },
      { path: '/teller/settings', ready: (p) => p.getByText('Sign Out') },
    ],
  ],
];

describe.skipIf(findChromium() === null)('accessibility of the screens', () => {
  keepAppOpen();

  // Pairs each visitor with both themes, three times two, so six tests; each opens all of its
  // visitor's screens, hence the long time limit.
  it.each(CASES.flatMap(([who, screens]) => (['light', 'dark'] as const).map((theme) => [who, theme, screens] as const)))(
    'as %s in the %s theme',
    async (who, theme, screens) => {
      await withApp(async ({ page, open }) => {
        // localStorage belongs to the page's origin, so the app must be open before the theme can
        // be written. The screens are opened after that.
        await open('/login');
        await page.evaluate((mode) => localStorage.setItem('orvanta.theme_mode', mode), theme);
        if (who !== 'signed out') {
          await seedShopWithProducts(page);
          const role = who === 'the owner' ? 'admin' : 'teller';
          // The screens are opened by path one after another, so the account is asked to stay
          // signed in across those loads. The returned id is needed below.
          const id = await seedAccount(
            page,
            { email: `${role}@a11y.test`, role, vendorId: SHOP, ownedVendorIds: role === 'admin' ? [SHOP] : [], displayName: 'Ama Mensah' },
            { staySignedIn: true },
          );
          // The teller's own sales, for My Sales.
          if (role === 'teller') await page.evaluate(async ({ shop, id }) => {
            const hooks = window.__orvantaTest!;
            // The seeded sales carry the id 'seed-teller', because the real account id is known
            // only once the account exists. Each is rewritten to that id before the screens open.
            const snap = await hooks.db.collection(`vendors/${shop}/sales`).get();
            for (const d of snap.docs) await hooks.db.doc(`vendors/${shop}/sales/${d.id}`).update({ tellerId: id });
          }, { shop: SHOP, id });
        }
        expect(await violationsOf(page, open, screens)).toEqual({});
      });
    },
    120_000,
  );

  it('serves the sign-in logo at the size it is drawn, not the 512 px icon', async () => {
    await withApp(async ({ page, open }) => {
      await open('/login');
      const logo = page.getByRole('img', { name: 'Orvanta' });
      // Gives false while the image is loading and 0 if it is broken, so the poll passes only once
      // there is a real width to measure.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
      // `natural` is the file's own width and `drawn` the width on the page. With the ring the
      // picture is about 134 px wide, so a 140 px file is 1.04 times it and stays under the 1.1
      // limit.
      const { natural, drawn, src } = await logo.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth, drawn: img.getBoundingClientRect().width, src: img.currentSrc }));
      expect(src).toMatch(/logo-140\.png$/);
      // The disc's 3 px ring leaves the picture a little under 140 px; the 512 px icon was 3.8 times it.
      expect(natural).toBeLessThan(drawn * 1.1);
    });
  });
});
