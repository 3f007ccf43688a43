// The shop's stock and its storage as a browser holds them: two tabs of one profile selling the
// same product at once never sell more than there is, and a browser without durable storage
// does not start selling at all.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NEWER_DATABASE, NO_DURABLE_STORAGE } from 'velkor_services/db/browser_storage';
import { DEFAULT_LOCAL_DB_NAME } from 'velkor_services/db/local_idb_backend';
import { findChromium, keepAppOpen, withApp } from './harness';
import { seedProducts, seedShop, storedDocs } from './seed';

const SHOP = 'shop-tabs';
/**
 * Used for the seeded quantity, for the attempts of each tab and for the expected results: two
 * tabs make 80 attempts on 40 units, so 40 must succeed and 40 be refused.
 */
const STOCK = 40;

/** Sells one unit at a time, `count` times, as fast as the tab can; the outcome of each. */
function sellRepeatedly(page: Page, count: number): Promise<({ saleId: string } | { error: string })[]> {
  // The callback runs inside the page and cannot see this module's constants, so the shop and the
  // count are passed in.
  return page.evaluate(
    async ({ shop, count }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      const outcomes = [];
      // Each sale is awaited before the next, so a tab never competes with itself; the contest is
      // between the tabs. "last" has to match the id of the seeded product.
      for (let i = 0; i < count; i++) outcomes.push(await hooks.sell(shop, 'last', 1));
      return outcomes;
    },
    { shop: SHOP, count },
  );
}

describe.skipIf(findChromium() === null)('stock and storage in the browser', () => {
  keepAppOpen();

  it('two tabs selling the same product at once sell exactly the stock, and every movement is the change made', async () => {
    await withApp(async ({ page, context, open }) => {
      await open('/');
      await seedShop(page, SHOP, 'Two Tabs');
      await seedProducts(page, SHOP, [{ id: 'last', name: 'Last Loaf', category: 'Bakery', stockQuantity: STOCK }]);
      const second = await context.newPage();
      // The same context and origin give the second tab the same IndexedDB as the first.
      await second.goto(page.url());
      await second.waitForFunction(() => window.__orvantaTest !== undefined);

      // Both loops are started before either is awaited, so their sales overlap.
      const [a, b] = await Promise.all([sellRepeatedly(page, STOCK), sellRepeatedly(second, STOCK)]);
      const outcomes = [...a, ...b];
      const sold = outcomes.filter((o) => 'saleId' in o);
      const refused = outcomes.filter((o): o is { error: string } => 'error' in o);
      expect(sold).toHaveLength(STOCK);
      // The set folds the 40 refusals into one message. A refusal while stock was left, or any
      // other error, would add a second entry.
      expect(new Set(refused.map((o) => o.error))).toEqual(new Set([`Insufficient stock for Last Loaf. Available: 0, Requested: 1`]));

      const [product] = await storedDocs(page, SHOP, 'products');
      expect(product!.stockQuantity).toBe(0);
      expect(await storedDocs(page, SHOP, 'sales')).toHaveLength(STOCK);
      // Each movement tells the change it made: together they step down from the stock to 0.
      const movements = await storedDocs(page, SHOP, 'stock_movements');
      // The documents need not come back in the order of the sales, so they are sorted from the
      // highest previous quantity down.
      const steps = movements.map((m) => [m.previousQuantity, m.newQuantity]).sort((x, y) => Number(y[0]) - Number(x[0]));
      // Expects [40, 39], [39, 38] and so on to [1, 0]. Two sales working from the same reading
      // would show up as a repeated pair.
      expect(steps).toEqual(Array.from({ length: STOCK }, (_, i) => [STOCK - i, STOCK - i - 1]));
    });
  });

  // Two ways to lack storage: the API is absent, or it is there and throws when a database is
  // opened.
  it.each([
    ['without IndexedDB', `Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });`],
    [
      'with IndexedDB refused',
      `IDBFactory.prototype.open = function () { throw new DOMException('The user denied permission to access the database.', 'SecurityError'); };`,
    ],
  ])('%s, the app says why and does not start', async (_case, script) => {
    await withApp(async ({ page, context, baseUrl }) => {
      // Init scripts run before the page's own, on every navigation, so the app meets the changed
      // API from its first line.
      await context.addInitScript({ content: script });
      for (const path of ['/', '/pos']) {
        await page.goto(baseUrl + path);
        const alert = page.getByRole('alert');
        await expect.poll(() => alert.textContent()).toContain(NO_DURABLE_STORAGE);
        expect(await alert.textContent()).toContain('Orvanta cannot start here');
        // The hooks appear once the app has started, so their absence shows that it stopped at the
        // message.
        expect(await page.evaluate(() => window.__orvantaTest)).toBeUndefined();
      }
    });
  });

  it('a database saved by a newer version of the app says so plainly and does not start', async () => {
    await withApp(async ({ page, open }) => {
      // The app has to create its database first, so that there is a version to go above.
      await open('/');
      // A newer version of the app opened the shop's database at a version above this one's.
      await page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, an existing database keeps the one it has.
            const current = indexedDB.open(name);
            current.onsuccess = () => {
              const version = current.result.version;
              // A connection left open here would hold up the upgrade below.
              current.result.close();
              // There is no upgrade handler, so only the version number rises and the stores stay
              // as they were.
              const newer = indexedDB.open(name, version + 1);
              newer.onsuccess = () => {
                newer.result.close();
                resolve();
              };
              newer.onerror = () => reject(newer.error);
            };
            current.onerror = () => reject(current.error);
          }),
        DEFAULT_LOCAL_DB_NAME,
      );
      await page.reload();
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent()).toContain(NEWER_DATABASE);
      expect(await alert.textContent()).toContain('Orvanta cannot start here');
      // count() does not wait, so it is read last, once the alert has its text.
      expect(await page.getByText('User session expired').count()).toBe(0);
    });
  });
});
