// The inventory screens in the built app in a real browser: the catalogue tab, the product form
// and detail pushed over it, a restock, the requests badge and the low-stock screen by route.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from '../../e2e/harness';
import { seedAccount, seedShop } from '../../e2e/seed';

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

async function seedRequest(page: Page, shop: string, productName: string): Promise<void> {
  await page.evaluate(
    async ({ shop, productName }) => {
      await window.__orvantaTest!.db.collection(`vendors/${shop}/product_requests`).add({
        vendorId: shop,
        productName,
        notes: null,
        requestedById: 't1',
        requestedByName: 'Tino',
        isResolved: false,
        createdAt: new Date(),
      });
    },
    { shop, productName },
  );
}

describe.skipIf(findChromium() === null)('the inventory screens in a browser', () => {
  keepAppOpen();

  it('adds a product, restocks it from its detail, and follows it to the low-stock screen', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      await seedShop(page, 'shop-inv', 'Inventory Shop');
      await seedAccount(
        page,
        { email: 'ama@inv.test', role: 'admin', vendorId: 'shop-inv', ownedVendorIds: ['shop-inv'], displayName: 'Ama' },
        { staySignedIn: true },
      );
      await seedRequest(page, 'shop-inv', 'Blue Pen');
      await page.goto(`${new URL(page.url()).origin}/admin/products`);
      await waitForPath(page, '/admin/products');
      await page.getByText('No Products Yet').waitFor({ timeout: 15_000 });
      await page.locator('.MuiBadge-badge', { hasText: '1' }).waitFor();
      await shot('products-empty');

      await page.getByRole('button', { name: 'Add Product' }).last().click();
      await page.getByRole('heading', { name: 'Add Product' }).waitFor();
      await page.getByLabel('Product Name').fill('Cola 500ml');
      await page.getByLabel('Cost Price').fill('0.80');
      await page.getByLabel('Selling Price').fill('1.25');
      await page.getByLabel('Stock Quantity').fill('4');
      await page.getByText('Profit: $0.45 (56.2%)').waitFor();
      await shot('product-form');
      await page.getByRole('button', { name: 'Create Product' }).click();
      await page.getByText('Product created successfully').waitFor();
      await page.getByRole('button', { name: 'Cola 500ml' }).waitFor();
      await shot('products-list');

      await page.getByRole('button', { name: 'Cola 500ml' }).click();
      await page.getByRole('heading', { name: 'Product Details' }).waitFor();
      await page.getByText('Stock is below the reorder threshold. Consider restocking soon.').waitFor();
      await page.getByRole('button', { name: 'Restock' }).click();
      await page.getByLabel('Quantity to add').fill('3');
      await page.getByRole('dialog').getByRole('button', { name: 'Restock' }).click();
      await page.getByText('Restocked +3 units (now 7)').waitFor();
      await page.getByText('7 units').first().waitFor();
      await page.getByText('By Ama').waitFor();
      await shot('product-detail');
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/admin/products');
      await page.getByRole('heading', { name: 'Product Details' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Cola 500ml' }).getByText('7 units').waitFor();

      await page.goto(`${new URL(page.url()).origin}/admin/low-stock`);
      await page.getByText('Stock: 7 (Min: 10)').waitFor({ timeout: 15_000 });
      await shot('low-stock');

      await page.goto(`${new URL(page.url()).origin}/admin/product-requests`);
      await page.getByText('Pending (1)').waitFor({ timeout: 15_000 });
      await page.getByRole('switch', { name: 'Resolved: Blue Pen' }).click();
      await page.getByText('Resolved (1)').waitFor();
      await shot('product-requests');
      expect(await page.getByText('Pending (').count()).toBe(0);
    });
  }, 120_000);
});
