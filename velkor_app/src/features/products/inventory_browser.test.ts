// The inventory screens in the built app in a real browser: the catalogue tab, the product form
// and detail pushed over it, a restock, the requests badge and the low-stock screen by route; and
// the catalogue's way in and out as CSV: a file through the picker, its preview, and the export
// caught as the browser's download.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from '../../e2e/harness';
import { seedAccount, seedShop } from '../../e2e/seed';

/**
 * Compares the pathname alone, so a query or hash doesn't matter, and rejects after ten seconds.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

/**
 * Seeds the shop before the account that names it as its own. The sign-in has to outlast the
 * document, because the tests go on with `page.goto`, which loads the app afresh.
 */
async function signInOwner(page: Page, shop: string, email: string): Promise<void> {
  await seedShop(page, shop, 'CSV Shop');
  await seedAccount(page, { email, role: 'admin', vendorId: shop, ownedVendorIds: [shop], displayName: 'Ama' }, { staySignedIn: true });
}

async function seedRequest(page: Page, shop: string, productName: string): Promise<void> {
  // The function is serialized and run inside the page, so it can't close over Node variables;
  // both values travel in the second argument. The app must already be open, since the test hook
  // lives on its `window`.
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

// Without a Chromium to launch the whole suite is skipped instead of failing.
describe.skipIf(findChromium() === null)('the inventory screens in a browser', () => {
  keepAppOpen();

  // One product is carried through every screen: created with stock 4, restocked by 3 to 7, and
  // still low because its threshold is 10. The request seeded at the start feeds the badge and
  // later the requests screen.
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

      // Playwright refuses to click a locator that matches several elements, so `last()` settles
      // on one should the page show more than one button of this name.
      await page.getByRole('button', { name: 'Add Product' }).last().click();
      await page.getByRole('heading', { name: 'Add Product' }).waitFor();
      await page.getByLabel('Product Name').fill('Cola 500ml');
      await page.getByLabel('Cost Price').fill('0.80');
      await page.getByLabel('Selling Price').fill('1.25');
      await page.getByLabel('Stock Quantity').fill('4');
      // 1.25 - 0.80 leaves 0.45, and 0.45 / 0.80 is 56.25%. In floating point the result falls
      // just below that, so one decimal gives 56.2 and not 56.3.
      await page.getByText('Profit: $0.45 (56.2%)').waitFor();
      await shot('product-form');
      await page.getByRole('button', { name: 'Create Product' }).click();
      await page.getByText('Product created successfully').waitFor();
      await page.getByRole('button', { name: 'Cola 500ml', exact: true }).waitFor();
      await shot('products-list');

      await page.getByRole('button', { name: 'Cola 500ml', exact: true }).click();
      await page.getByRole('heading', { name: 'Product Details' }).waitFor();
      // The threshold field was left untouched; the low-stock screen further down shows it as 10,
      // so a stock of 4 brings up this warning.
      await page.getByText('Stock is below the reorder threshold. Consider restocking soon.').waitFor();
      await page.getByRole('button', { name: 'Restock' }).click();
      await page.getByLabel('Quantity to add').fill('3');
      // The detail has a Restock button of its own, so the confirming one is looked up inside the
      // dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Restock' }).click();
      await page.getByText('Restocked +3 units (now 7)').waitFor();
      await page.getByText('7 units').first().waitFor();
      await page.getByText('By Ama').waitFor();
      await shot('product-detail');
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/admin/products');
      // The detail showed "7 units" as well. Waiting until it has left the page makes sure the
      // next check reads the catalogue row.
      await page.getByRole('heading', { name: 'Product Details' }).waitFor({ state: 'detached' });
      await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Cola 500ml', exact: true }) }).getByText('7 units').waitFor();

      await page.goto(`${new URL(page.url()).origin}/admin/low-stock`);
      await page.getByText('Stock: 7 (Min: 10)').waitFor({ timeout: 15_000 });
      await shot('low-stock');

      await page.goto(`${new URL(page.url()).origin}/admin/product-requests`);
      await page.getByText('Pending (1)').waitFor({ timeout: 15_000 });
      await page.getByRole('switch', { name: 'Resolved: Blue Pen' }).click();
      await page.getByText('Resolved (1)').waitFor();
      await shot('product-requests');
      // `count()` reads the page at once without waiting, so it comes after "Resolved (1)" has
      // appeared. With its only request resolved, the pending heading is gone altogether, not
      // shown with a zero.
      expect(await page.getByText('Pending (').count()).toBe(0);
    });
  }, 120_000);

  // Follows stock from file to file: four imported rows join one product typed by hand, a restock
  // changes one of them, and the export must show the result. The hand-made product also shows
  // what the form's untouched fields store.
  it('imports a CSV through the file picker, restocks from low stock and exports the catalogue as a download', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      await signInOwner(page, 'shop-csv', 'ama@csv.test');
      await page.goto(`${new URL(page.url()).origin}/admin/products`);
      await page.getByText('No Products Yet').waitFor({ timeout: 15_000 });

      await page.getByRole('button', { name: 'Add Product' }).last().click();
      await page.getByLabel('Product Name').fill('Cola 500ml');
      await page.getByLabel('Cost Price').fill('0.80');
      await page.getByLabel('Selling Price').fill('1.25');
      await page.getByLabel('Stock Quantity').fill('4');
      await page.getByRole('button', { name: 'Create Product' }).click();
      await page.getByText('Product created successfully').waitFor();
      await page.getByRole('button', { name: 'Cola 500ml', exact: true }).waitFor();

      // Blank lines around the header, CRLF and LF endings mixed, a quoted name with a comma,
      // a name a spreadsheet would run, a row with extra cells and one that cannot be read.
      const csv = [
        '',
        'Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status',
        'Bread Loaf,Bakery,0.90,1.50,3,10',
        '"Tea, Green",Beverages,2,3.5,40,5',
        '"=SUM(A1,B1)",Other,1,2,20,5',
        'Broken Row,Other,abc,2,5,5',
        '   ',
        'Milk 1L,Food & Groceries,1.10,1.80,10,10,Low Stock,extra',
      ].join('\r\n') + '\n';
      await page.getByRole('button', { name: 'Import CSV' }).click();
      const columns = page.getByRole('dialog', { name: 'Import Products from CSV' });
      // Waits for the running animations of the dialog and its backdrop to finish, so the
      // screenshot doesn't catch them half faded in.
      await columns.evaluate((el) => Promise.all(el.closest('.MuiDialog-root')!.getAnimations({ subtree: true }).map((a) => a.finished)));
      await shot('csv-import-columns');
      // The listener has to be in place before the click; awaited one after the other, the chooser
      // could open before anything waits for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('dialog', { name: 'Import Products from CSV' }).getByRole('button', { name: 'Choose File' }).click(),
      ]);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({ name: 'catalogue.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
      // The reported number counts physical lines, blank ones included: the empty first line is 1,
      // the header 2, and "Broken Row", whose cost is `abc`, is 6.
      await page.getByText('1 rows skipped (invalid format): line 6').waitFor();
      const sheet = page.getByRole('presentation').filter({ hasText: 'Preview Import (4)' });
      await sheet.waitFor();
      const rows = sheet.getByRole('list', { name: 'Products to import' }).getByRole('listitem');
      // Rows appear in file order with prices at two decimals. The quoted comma stays inside its
      // name, the formula-like name is shown unchanged, and Milk's extra cell does no harm. `\s+`
      // allows for the line breaks `innerText` puts between blocks.
      expect(await rows.allInnerTexts()).toEqual([
        expect.stringMatching(/^Bread Loaf\s+Bakery\s+\$1\.50$/),
        expect.stringMatching(/^Tea, Green\s+Beverages\s+\$3\.50$/),
        expect.stringMatching(/^=SUM\(A1,B1\)\s+Other\s+\$2\.00$/),
        expect.stringMatching(/^Milk 1L\s+Food & Groceries\s+\$1\.80$/),
      ]);
      await shot('csv-import-preview');
      await sheet.getByRole('button', { name: 'Import 4 Products' }).click();
      await page.getByText('Imported 4 products').waitFor();
      await sheet.waitFor({ state: 'detached' });
      for (const name of ['Bread Loaf', 'Tea, Green', '=SUM(A1,B1)', 'Milk 1L']) {
        await page.getByRole('button', { name, exact: true }).waitFor();
      }
      await shot('csv-imported');

      await page.goto(`${new URL(page.url()).origin}/admin/low-stock`);
      const lowList = page.getByRole('list', { name: 'Low stock products' });
      await lowList.getByText('Stock: 3 (Min: 10)').waitFor({ timeout: 15_000 });
      // A stock equal to its threshold counts as low, which is why Milk is listed with 10 of 10.
      // Tea (40 of 5) and the formula-named product (20 of 5) stay out.
      expect(await lowList.getByRole('listitem').allInnerTexts()).toEqual([
        expect.stringMatching(/^Bread Loaf\s+Stock: 3 \(Min: 10\)\s+Restock$/),
        expect.stringMatching(/^Cola 500ml\s+Stock: 4 \(Min: 10\)\s+Restock$/),
        expect.stringMatching(/^Milk 1L\s+Stock: 10 \(Min: 10\)\s+Restock$/),
      ]);
      await lowList.getByRole('listitem').filter({ hasText: 'Bread Loaf' }).getByRole('button', { name: 'Restock' }).click();
      await page.getByRole('dialog').getByText('Current stock: 3').waitFor();
      await page.getByLabel('Quantity to add').fill('8');
      await page.getByRole('dialog').getByRole('button', { name: 'Restock' }).click();
      // 3 + 8 = 11 is above the threshold of 10, so the row leaves the list without a reload, and
      // Cola and Milk remain.
      await lowList.getByText('Bread Loaf').waitFor({ state: 'detached' });
      expect(await lowList.getByRole('listitem').count()).toBe(2);
      await shot('csv-low-stock-after-restock');

      await page.goto(`${new URL(page.url()).origin}/admin/products`);
      await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Bread Loaf', exact: true }) }).getByText('11 units').waitFor({ timeout: 15_000 });
      // Headless chromium offers no file sharing, so the export arrives as a download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Export CSV' }).click(),
      ]);
      const stamp = download.suggestedFilename().match(/^products_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})\.csv$/);
      expect(stamp).not.toBeNull();
      // Index 0 holds the whole file name, which `Number` turns into NaN, so the leading comma
      // skips it. The name carries no seconds, so the stamp may already lag by almost a minute;
      // the three-minute tolerance covers that and the download itself.
      const [, y, mo, d, h, mi] = stamp!.map(Number);
      // The context runs in UTC; the stamp is the minute of the export.
      expect(Math.abs(Date.UTC(y!, mo! - 1, d!, h!, mi!) - Date.now())).toBeLessThan(3 * 60_000);
      const bytes = await readFile(await download.path());
      // These three bytes are the UTF-8 byte order mark, which the export must not begin with.
      expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
      const text = bytes.toString('utf8');
      expect(text.endsWith('\r\n')).toBe(false);
      // Once each CRLF pair is removed no lone CR or LF may remain, so line endings are uniform
      // even though the imported file mixed them.
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      // Rows come out ordered by name, not in import order. The leading apostrophe makes a
      // spreadsheet treat the formula as text, and the comma in it forces the quotes. Status
      // follows the current stock: Bread at 11 of 10 is in stock, Milk at 10 of 10 is low. Cola's
      // category is the one the form stored without a choice being made.
      expect(text.split('\r\n')).toEqual([
        'Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status',
        `"'=SUM(A1,B1)",Other,1.00,2.00,20,5,In Stock`,
        'Bread Loaf,Bakery,0.90,1.50,11,10,In Stock',
        'Cola 500ml,Agriculture & Farming,0.80,1.25,4,10,Low Stock',
        'Milk 1L,Food & Groceries,1.10,1.80,10,10,Low Stock',
        '"Tea, Green",Beverages,2.00,3.50,40,5,In Stock',
      ]);
    });
  }, 120_000);

  it('previews every row of a long file and imports nothing when the sheet is dismissed', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      await signInOwner(page, 'shop-long', 'ama@long.test');
      await page.goto(`${new URL(page.url()).origin}/admin/products`);
      await page.getByText('No Products Yet').waitFor({ timeout: 15_000 });

      // Text lookups match substrings, so the padding keeps each name distinct: plain "Item 1"
      // would also match "Item 10".
      const rows = Array.from({ length: 1200 }, (_, i) => `Item ${String(i).padStart(4, '0')},Beverages,1,2,5,10`);
      const longName = 'Extra large family pack of assorted chocolate biscuits';
      // Put first so that it is visible without scrolling, with a long price that leaves the name
      // less room. It brings the total to 1201.
      rows.unshift(`${longName},Bakery,1,12345.5,5,10`);
      await page.getByRole('button', { name: 'Import CSV' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('dialog', { name: 'Import Products from CSV' }).getByRole('button', { name: 'Choose File' }).click(),
      ]);
      // The header uses the shorter names Cost, Price and Threshold and has no Status column; the
      // preview must still accept each row.
      await chooser.setFiles({
        name: 'long.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(['Name,Category,Cost,Price,Stock,Threshold', ...rows].join('\n')),
      });
      const list = page.getByRole('list', { name: 'Products to import' });
      await page.getByText('Preview Import (1201)').waitFor();
      await list.getByText('Item 0000').waitFor();
      // A name too long for the row is cut before the price, not drawn under it.
      const nameBox = await list.getByText(longName).boundingBox();
      const priceBox = await list.getByText('$12345.50').boundingBox();
      // The name's right edge may touch the price's left edge but not pass it.
      expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(priceBox!.x);
      await shot('csv-preview-long-file');
      // Scrolled to its end, the sheet shows the file's last row.
      await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.parentElement!.scrollHeight }));
      await list.getByText('Item 1199').waitFor();
      // The first row is no longer in the DOM once the last one shows, so the list keeps only part
      // of its 1201 rows mounted.
      expect(await list.getByText('Item 0000').count()).toBe(0);

      // A tap above the sheet dismisses it.
      await page.mouse.click(200, 100);
      await page.getByText('Preview Import (1201)').waitFor({ state: 'detached' });
      // Waits until the button can be used again, which marks the end of the dismissed import,
      // before the checks below that don't wait.
      await page.getByRole('button', { name: 'Import CSV' }).and(page.locator(':enabled')).waitFor();
      expect(await page.getByText('No Products Yet').count()).toBe(1);
      // Asks the database itself, as an empty catalogue on screen would not prove that nothing was
      // written. Only the size is returned, since results of `evaluate` have to be serializable.
      const stored = await page.evaluate(
        async () => (await window.__orvantaTest!.db.collection('vendors/shop-long/products').get()).size,
      );
      expect(stored).toBe(0);
    });
  }, 120_000);
});
