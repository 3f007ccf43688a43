// The POS screen of a shop of 10,000 products in headless chromium on the local engine
// (IndexedDB), signed in as a teller:
// - a typed letter in the search field, from the input event to the end of the frame that shows
//   the narrowed grid (budget 8 ms, half a 60 Hz frame);
// - a tap on "Complete Sale" with the network cut, to the frame that shows the receipt dialog
//   (budget 100 ms, median over several sales made back to back, each returning to the POS),
//   at 10,000 and again at 100,000 products, beside the raw limit: one transaction writing a
//   sale, a product and a movement straight to an IndexedDB database of its own.
// Run by `npm run bench`.
import type { Page } from 'playwright-core';
import { AppConstants } from 'velkor_core/constants/app_constants';
import { median, openBenchApp, percentile } from '../../e2e/bench_kit';
import { seedAccount, seedProducts, seedShop, type SeedProduct } from '../../e2e/seed';

const PRODUCTS = 10_000;
const SALES = 8;
const KEY_BUDGET_MS = 8;
const SALE_BUDGET_MS = 100;
const SHOP = 'bench-pos-shop';
const WORDS = ['apple', 'bread', 'cola', 'soap', 'rice', 'pen', 'juice', 'milk', 'tea', 'salt'];
// Typed letter by letter, the field emptied between words; the first letter of each narrows all
// 10,000 products, the later ones the rest.
const TYPED = ['c', 'cola', 'bread', 'soap 4', 'tea', 'milk 12', 'j', 'rice', 'salt', 'pen 9', 'apple'];

const LARGE_CATALOGUE = 100_000;

function catalogue(from = 0, to = PRODUCTS): SeedProduct[] {
  return Array.from({ length: to - from }, (_, k) => from + k).map((i) => ({
    id: `p${String(i).padStart(5, '0')}`,
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length]} ${i}`,
    category: AppConstants.categories[i % AppConstants.categories.length]!,
    barcode: i % 3 === 0 ? null : `50${String(i).padStart(10, '0')}`,
    costPrice: 1,
    sellingPrice: 2.5,
    stockQuantity: 1000,
  }));
}

/**
 * Page-side probes, kept as text (the bench runner's transpiler would put helpers into functions
 * that the page lacks).
 * `__typeKey(text)`: from inside an animation-frame callback (the start of a frame), sets the
 * search field's text and dispatches its input event, then waits for a task posted behind that
 * frame, which runs once the frame's style, layout and paint are done. Resolves with
 * [whole span, event handling alone].
 * The tap probe marks the click on "Complete Sale" and the end of the first frame that holds the
 * receipt dialog.
 */
export const PROBES = `
  window.__bench = { marks: {} };
  const afterFrame = () => new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => ch.port2.postMessage(0));
  });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  window.__typeKey = (text) => new Promise((resolve) => {
    const input = document.querySelector('input[placeholder="Search products..."]');
    requestAnimationFrame(() => {
      const t0 = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const handled = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve([performance.now() - t0, handled - t0]);
      ch.port2.postMessage(0);
    });
  });
  window.__afterFrame = afterFrame;
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest('button[aria-label="Complete Sale"]') : null;
    if (t) { window.__bench.marks.tap = performance.now(); window.__bench.marks.shown = undefined; }
  }, true);
  const watch = () => new MutationObserver(() => {
    const m = window.__bench.marks;
    if (m.tap === undefined || m.shown !== undefined || m.pending) return;
    const dialog = document.querySelector('[role="dialog"] [data-testid="receipt-total"]');
    if (!dialog) return;
    m.pending = true;
    afterFrame().then((t) => { m.shown = t; m.pending = false; });
  }).observe(document.body, { childList: true, subtree: true });
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);
`;

declare global {
  interface Window {
    __typeKey?: (text: string) => Promise<[number, number]>;
    __bench?: { marks: { tap?: number; shown?: number } };
  }
}

async function typeWords(page: Page, words: readonly string[]): Promise<{ spans: number[]; handling: number[] }> {
  const spans: number[] = [];
  const handling: number[] = [];
  for (const word of words) {
    for (let n = 1; n <= word.length; n++) {
      const [span, handled] = (await page.evaluate(`window.__typeKey(${JSON.stringify(word.slice(0, n))})`)) as [number, number];
      spans.push(span);
      handling.push(handled);
    }
    await page.evaluate(`window.__typeKey('')`);
  }
  return { spans, handling };
}

/** One sale of `product` through the POS and checkout: the tap on "Complete Sale" to the receipt's frame, in ms. */
export async function oneSale(page: Page, product: string): Promise<number> {
  await page.getByRole('button', { name: `Add ${product}` }).click();
  await page.getByRole('button', { name: '1 items' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByRole('button', { name: 'Complete Sale' }).waitFor();
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.waitForFunction('window.__bench.marks.shown !== undefined', undefined, { timeout: 30_000 });
  const { tap, shown } = (await page.evaluate('window.__bench.marks')) as { tap: number; shown: number };
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Cart' }).waitFor({ timeout: 30_000 });
  return shown - tap;
}

export async function run(): Promise<void> {
  const { page, origin, close } = await openBenchApp(PROBES);
  try {
    await seedShop(page, SHOP, 'Bench Shop');
    await seedProducts(page, SHOP, catalogue());
    await seedAccount(page, { email: 'teller@bench.test', role: 'teller', vendorId: SHOP, displayName: 'Bench Teller' }, { staySignedIn: true });
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
    await page.goto(`${origin}/teller/pos`);
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });

    // Warm-up: the same words once, not counted.
    await typeWords(page, TYPED);
    const keys = await typeWords(page, TYPED);
    // The narrowed grid really is the one drawn: a word that names one product shows it first.
    await page.evaluate(`window.__typeKey('soap rice 13')`);
    await page.getByTestId('product-card-p00013').waitFor();
    await page.evaluate(`window.__typeKey('')`);

    await page.context().setOffline(true);
    const first = await page.locator('[data-testid^="product-card-"]').first().getAttribute('aria-label');
    if (first === null) throw new Error('no product card on screen');
    const taps: number[] = [];
    for (let s = 0; s <= SALES; s++) {
      const ms = await oneSale(page, first);
      if (s > 0) taps.push(ms); // the first sale loads the checkout's code and is not counted
    }
    const sales = (await page.evaluate(
      `window.__orvantaTest.db.collection('vendors/${SHOP}/sales').get().then((s) => s.size)`,
    )) as number;
    if (sales !== SALES + 1) throw new Error(`${sales} sales were stored, not ${SALES + 1}`);
    await page.context().setOffline(false);

    // The same sales at 100,000 products.
    for (let i = PRODUCTS; i < LARGE_CATALOGUE; i += 10_000) await seedProducts(page, SHOP, catalogue(i, i + 10_000));
    await page.goto(`${origin}/teller/pos`);
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
    const firstLarge = await page.locator('[data-testid^="product-card-"]').first().getAttribute('aria-label');
    if (firstLarge === null) throw new Error('no product card on screen');
    await page.context().setOffline(true);
    const largeTaps: number[] = [];
    for (let s = 0; s <= SALES; s++) {
      const ms = await oneSale(page, firstLarge);
      if (s > 0) largeTaps.push(ms);
    }
    await page.context().setOffline(false);
    const raw = (await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('bench-raw-limit', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('docs', { keyPath: 'path' });
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const times = [];
      for (let n = 0; n < 9; n++) {
        const t0 = performance.now();
        await new Promise((resolve, reject) => {
          const tx = db.transaction('docs', 'readwrite', { durability: 'strict' });
          const docs = tx.objectStore('docs');
          docs.put({ path: 'sales/s' + n, data: { totalAmount: 2.5, items: [{ productId: 'p1', quantity: 1 }] } });
          docs.put({ path: 'products/p1', data: { name: 'p1', stockQuantity: 1000 - n } });
          docs.put({ path: 'stock_movements/m' + n, data: { productId: 'p1', quantity: 1 } });
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        times.push(performance.now() - t0);
      }
      db.close();
      times.sort((a, b) => a - b);
      return times[4];
    })()`)) as number;

    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    const f = (v: number) => v.toFixed(1);
    console.log(`POS grid of ${PRODUCTS} products, chromium, IndexedDB; ${keys.spans.length} typed letters:`);
    console.log(
      `  input event to end of frame: median ${f(median(keys.spans))} ms, p95 ${f(percentile(keys.spans, 95))} ms, ` +
        `max ${f(Math.max(...keys.spans))} ms (budget ${KEY_BUDGET_MS} ms) ${verdict(percentile(keys.spans, 95) < KEY_BUDGET_MS)}`,
    );
    console.log(`  of which event handling (filter and React render): median ${f(median(keys.handling))} ms, p95 ${f(percentile(keys.handling, 95))} ms`);
    console.log(`"Complete Sale" tap to receipt dialog on screen, offline, back to back (${SALES} sales); raw limit, one sale transaction: ${f(raw)} ms:`);
    for (const [size, times] of [
      [PRODUCTS, taps],
      [LARGE_CATALOGUE, largeTaps],
    ] as const) {
      console.log(
        `  ${size.toLocaleString('en-US')} products: ${times.map(f).join(' / ')} ms; median ${f(median(times))} ms (budget ${SALE_BUDGET_MS} ms) ` +
          `${verdict(median(times) < SALE_BUDGET_MS)}, ${(median(times) / Math.max(raw, 0.1)).toFixed(1)}× the raw limit`,
      );
    }
  } finally {
    await close();
  }
}
