// The main screens, as the signed-out visitor, the owner and the teller see them, pass axe-core's
// WCAG A/AA rules. Colour contrast is left out: the palette is fixed by the product's design.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityViolations, findChromium, keepAppOpen, withApp, type AxeViolation } from './harness';
import { seedAccount, seedProducts, seedShop } from './seed';

const SHOP = 'shop-a11y';
const SKIP = ['color-contrast'];

interface Screen {
  path: string;
  /** Shows once the screen has its content. */
  ready: (page: Page) => Locator;
}

async function violationsOf(page: Page, open: (path: string) => Promise<void>, screens: readonly Screen[]) {
  const found: Record<string, AxeViolation[]> = {};
  for (const screen of screens) {
    await open(screen.path);
    await screen.ready(page).first().waitFor();
    const violations = await accessibilityViolations(page, { skip: SKIP });
    if (violations.length > 0) found[screen.path] = violations;
  }
  return found;
}

async function seedShopWithProducts(page: Page): Promise<void> {
  await seedShop(page, SHOP, 'Corner Store');
  await seedProducts(page, SHOP, [
    { id: 'p-bread', name: 'Bread Loaf', category: 'Bakery', stockQuantity: 3, reorderThreshold: 10 },
    { id: 'p-cola', name: 'Cola 500ml', stockQuantity: 40 },
  ]);
  await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
}

describe.skipIf(findChromium() === null)('accessibility of the main screens', () => {
  keepAppOpen();

  it.each<[string, Screen[]]>([
    [
      'signed out',
      [
        { path: '/login', ready: (p) => p.getByRole('button', { name: 'Sign In' }) },
        { path: '/register', ready: (p) => p.getByRole('button', { name: 'Create Account' }) },
      ],
    ],
    [
      'the owner',
      [
        { path: '/admin/dashboard', ready: (p) => p.getByText('Recent Sales') },
        { path: '/admin/products', ready: (p) => p.getByRole('button', { name: /Bread Loaf/ }) },
        { path: '/admin/products/p-bread', ready: (p) => p.getByText('Stock History') },
        { path: '/admin/products/add', ready: (p) => p.getByLabel('Product Name') },
        { path: '/admin/low-stock', ready: (p) => p.getByText('Stock: 3 (Min: 10)') },
        { path: '/admin/stock', ready: (p) => p.getByRole('heading', { name: 'Stock Movements' }) },
        { path: '/admin/users', ready: (p) => p.getByRole('heading', { name: 'Team' }) },
        { path: '/admin/settings', ready: (p) => p.getByText('Sign Out') },
      ],
    ],
    [
      'the teller',
      [
        { path: '/teller/pos', ready: (p) => p.getByRole('button', { name: 'Add Cola 500ml' }) },
        { path: '/teller/settings', ready: (p) => p.getByText('Sign Out') },
      ],
    ],
  ])('as %s', async (who, screens) => {
    await withApp(async ({ page, open }) => {
      await open('/login');
      if (who !== 'signed out') {
        await seedShopWithProducts(page);
        const role = who === 'the owner' ? 'admin' : 'teller';
        await seedAccount(
          page,
          { email: `${role}@a11y.test`, role, vendorId: SHOP, ownedVendorIds: role === 'admin' ? [SHOP] : [], displayName: 'Ama Mensah' },
          { staySignedIn: true },
        );
      }
      expect(await violationsOf(page, open, screens)).toEqual({});
    });
  });
});
