// One sale at the counter in a real browser, with the network cut: a teller signs in, adds
// products by tap and by a scanned code, meets the stock limit, checks out with a discount and a
// note, prints the receipt on a Bluetooth printer, shares its PDF, and after a reload (still
// offline) finds the sale stored and the stock lowered.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SaleModel } from 'velkor_core/models/sale_model';
import { buildSaleReceiptBytes } from '../core/services/escpos/receipt_layout';
import { findChromium, keepAppOpen, withApp } from './harness';
import { E2E_PASSWORD, seedAccount, seedProducts, seedShop, storedDocs, waitForPath } from './seed';

const SHOP = 'shop-road';
const PRINTER_ID = 'ble-printer-1';
const PRINTER_NAME = 'Counter Printer';
// The page's clock stands still at this instant, so the receipt's date is known in advance.
const SALE_TIME = new Date('2026-03-03T14:05:00Z');

/**
 * The phone's devices as the browser offers them, in place of real hardware: a BLE receipt printer
 * the site was granted (every byte written to it is kept on `window.__printerBytes`) and a camera
 * whose barcode detector reads the codes pushed onto `window.__scanQueue`, one per detection.
 * Kept as text: the page runs it before any script of the app.
 */
const DEVICE_FAKES = `
(() => {
  window.__printerBytes = [];
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(value) { for (const b of value) window.__printerBytes.push(b); },
  };
  const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', async getCharacteristics() { return [characteristic]; } };
  const gatt = {
    connected: false,
    async connect() { this.connected = true; return this; },
    disconnect() { this.connected = false; },
    async getPrimaryServices() { return [service]; },
  };
  const device = { id: ${JSON.stringify(PRINTER_ID)}, name: ${JSON.stringify(PRINTER_NAME)}, gatt };
  const bluetooth = {
    async getAvailability() { return true; },
    async getDevices() { return [device]; },
    async requestDevice() { return device; },
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });

  window.__scanQueue = [];
  window.BarcodeDetector = class {
    static async getSupportedFormats() { return ['ean_13', 'code_128', 'qr_code']; }
    async detect() {
      const code = window.__scanQueue.shift();
      return code === undefined ? [] : [{ rawValue: code, format: 'code_128' }];
    }
  };
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: {} });
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    canvas.getContext('2d').fillRect(0, 0, 64, 64);
    return canvas.captureStream(5);
  };
})();
`;

declare global {
  interface Window {
    __printerBytes?: number[];
    __scanQueue?: string[];
  }
}

async function scan(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByText('Point at a barcode to scan').waitFor();
  // Queued only once the scanner is on screen: a code waiting beforehand can be read and the page
  // closed again before the test ever sees it.
  await page.evaluate((c) => window.__scanQueue!.push(c), code);
  await page.getByText('Point at a barcode to scan').waitFor({ state: 'detached' });
}

/** The same instant with its UTC fields read as this process's local time, as the page (in UTC) formats it. */
function asLocal(d: Date): Date {
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
}

/** Waits for the open dialog's fade-in to end, so a screenshot shows it whole. */
async function faded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('.MuiDialog-container');
    return el !== null && getComputedStyle(el).opacity === '1';
  });
}

async function cartLabel(page: Page): Promise<string> {
  return (await page.getByTestId('cart-button-label').textContent()) ?? '';
}

describe.skipIf(findChromium() === null)('a sale at the counter, offline', () => {
  keepAppOpen();

  it('sells by tap and by scan, refuses beyond stock, prints, shares and keeps the sale across an offline reload', async () => {
    await withApp(async ({ page, context, open, shot }) => {
      await context.addInitScript({ content: DEVICE_FAKES });
      await page.clock.setFixedTime(SALE_TIME);
      await open('/login');
      await seedShop(page, SHOP, 'Kofi Corner Store');
      await seedProducts(page, SHOP, [
        { id: 'p-bread', name: 'Bread Loaf', category: 'Bakery', sellingPrice: 1.5, costPrice: 1, stockQuantity: 1, reorderThreshold: 5 },
        { id: 'p-cola', name: 'Cola 500ml', barcode: '5012345678900', sellingPrice: 1.25, costPrice: 0.8, stockQuantity: 40 },
        { id: 'p-rice', name: 'Rice 5kg', category: 'Food & Groceries', barcode: 'ABC123', sellingPrice: 8, costPrice: 6, stockQuantity: 12 },
      ]);
      const tellerId = await seedAccount(page, { email: 'tina@road.test', role: 'teller', vendorId: SHOP, displayName: 'Tina Teller' });
      await page.evaluate(
        ({ id, name }) => {
          localStorage.setItem('orvanta.onboarding_seen', 'true');
          localStorage.setItem('orvanta.thermal_printer_mac', id);
          localStorage.setItem('orvanta.thermal_printer_name', name);
        },
        { id: PRINTER_ID, name: PRINTER_NAME },
      );

      await page.getByLabel('Email').fill('tina@road.test');
      await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForPath(page, '/teller/pos');
      await page.getByRole('button', { name: 'Add Rice 5kg' }).waitFor();
      // The reload below needs the app shell cached by the service worker.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await context.setOffline(true);
      await page.getByText('Offline mode — tap to see what works').waitFor();

      await page.getByRole('button', { name: 'Add Bread Loaf' }).click();
      await page.getByText('Bread Loaf added to cart').waitFor();
      await page.getByRole('button', { name: 'Add Bread Loaf' }).click();
      await page.getByText('Cannot add more Bread Loaf (stock limit)').waitFor();
      await shot('sale-road-stock-limit');
      await page.getByRole('button', { name: 'Add Cola 500ml' }).click();
      await page.getByText('Cola 500ml added to cart').waitFor();
      await page.getByRole('button', { name: 'Add Cola 500ml' }).click();
      await page.getByRole('button', { name: '3 items' }).waitFor();

      // A code read in other letter case finds its product; an unknown one finds nothing.
      await scan(page, 'abc123');
      await page.getByText('Rice 5kg added to cart').waitFor();
      await scan(page, '0000000');
      await page.getByText('No product found for barcode: 0000000').waitFor();
      expect(await cartLabel(page)).toBe('4 items');
      expect(await page.getByTestId('cart-badge').textContent()).toBe('4');

      await page.getByRole('button', { name: '4 items' }).click();
      const sheet = page.getByRole('dialog', { name: 'Cart' });
      await sheet.getByText('Subtotal (4 items)').waitFor();
      await sheet.getByText('$12.00').waitFor();
      await shot('sale-road-cart');
      await sheet.getByRole('button', { name: 'Proceed to Checkout' }).click();
      await waitForPath(page, '/teller/checkout');

      await page.getByText('Mobile Money', { exact: true }).click();
      await page.getByLabel('Discount ($)').fill('2');
      await page.getByPlaceholder('Add a note to this sale...').fill('  Paid by phone  ');
      await page.getByText('-$2.00').waitFor();
      await page.getByText('$10.00').waitFor();
      await shot('sale-road-checkout');
      await page.getByRole('button', { name: 'Complete Sale' }).click();

      const receipt = page.getByRole('dialog', { name: 'KOFI CORNER STORE' });
      await receipt.waitFor();
      await faded(page);
      await shot('sale-road-receipt');
      expect(await receipt.getByTestId('receipt-date').textContent()).toBe('03 Mar 2026, 14:05');
      const rows = await receipt.getByRole('table', { name: 'Sale items' }).getByRole('row').allInnerTexts();
      expect(rows.map((r) => r.split(/\s+/).join(' '))).toEqual([
        'Item Qty Amount',
        'Bread Loaf 1 $1.50',
        'Cola 500ml 2 $2.50',
        'Rice 5kg 1 $8.00',
      ]);
      expect(await receipt.getByTestId('receipt-total').textContent()).toBe('$10.00');
      const info = (await receipt.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
      for (const [label, value] of [
        ['Payment', 'Mobile Money'],
        ['Teller', 'Tina Teller'],
        ['Note', 'Discount: $2.00 | Paid by phone'],
      ]) {
        expect(info[info.indexOf(label!) + 1]).toBe(value);
      }
      expect(info).toContain('Sale Receipt');

      // The sale was written on the device, though the network is cut.
      const sales = await storedDocs(page, SHOP, 'sales');
      expect(sales).toHaveLength(1);
      const saleId = sales[0]!.id as string;

      await receipt.getByRole('button', { name: 'Print' }).click();
      await page.getByText(`Receipt sent to ${PRINTER_NAME}`).waitFor();
      const printed = Uint8Array.from((await page.evaluate(() => window.__printerBytes!)) ?? []);
      const sold = SaleModel.fromJson({ ...sales[0], createdAt: null }).copyWith({ createdAt: asLocal(SALE_TIME) });
      const expected = buildSaleReceiptBytes('KOFI CORNER STORE', sold, asLocal(SALE_TIME));
      expect(Buffer.from(printed).toString('latin1')).toContain(`#${saleId.slice(0, 15)}`);
      // The note is wider than the paper: it breaks between words.
      expect(Buffer.from(printed).toString('latin1')).toContain('Note: Discount: $2.00 | Paid by\n');
      expect([...printed]).toEqual([...expected]);

      const [download] = await Promise.all([page.waitForEvent('download'), receipt.getByRole('button', { name: 'Share' }).click()]);
      expect(download.suggestedFilename()).toBe(`receipt_${saleId}.pdf`);
      const pdf = await readFile(await download.path());
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');

      await receipt.getByRole('button', { name: 'Done' }).click();
      await waitForPath(page, '/teller/pos');
      await receipt.waitFor({ state: 'detached' });
      expect(await cartLabel(page)).toBe('Cart');

      await page.reload();
      await waitForPath(page, '/teller/pos');
      await page.getByText('Offline mode — tap to see what works').waitFor();
      await page.getByRole('button', { name: 'Add Rice 5kg' }).waitFor();
      await shot('sale-road-after-reload');
      expect(await page.getByRole('button', { name: 'Add Bread Loaf' }).isDisabled()).toBe(true);
      const pills: Record<string, string | null> = {};
      for (const id of ['p-bread', 'p-cola', 'p-rice']) {
        pills[id] = await page.getByTestId(`product-card-${id}`).getByTestId('stock-pill').textContent();
      }
      expect(pills).toEqual({ 'p-bread': 'Out', 'p-cola': '38', 'p-rice': '11' });

      const [stored] = await storedDocs(page, SHOP, 'sales');
      expect(stored).toMatchObject({
        id: saleId,
        tellerId,
        tellerName: 'Tina Teller',
        totalAmount: 10,
        totalCost: 1 + 1.6 + 6,
        paymentMethod: 'mobile_money',
        note: 'Discount: $2.00 | Paid by phone',
      });
      expect(stored!.totalProfit).toBeCloseTo(12 - 8.6 - 2, 9);
      const stock = Object.fromEntries((await storedDocs(page, SHOP, 'products')).map((p) => [p.id, p.stockQuantity]));
      expect(stock).toEqual({ 'p-bread': 0, 'p-cola': 38, 'p-rice': 11 });
      const movements = await storedDocs(page, SHOP, 'stock_movements');
      expect(
        movements.map((m) => [m.productId, m.type, m.quantity, m.previousQuantity, m.newQuantity, m.reason]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      ).toEqual([
        ['p-bread', 'sale', 1, 1, 0, `Sale: ${saleId}`],
        ['p-cola', 'sale', 2, 40, 38, `Sale: ${saleId}`],
        ['p-rice', 'sale', 1, 12, 11, `Sale: ${saleId}`],
      ]);
      await context.setOffline(false);
    });
  }, 60_000);
});
