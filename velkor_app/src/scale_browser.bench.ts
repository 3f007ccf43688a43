// The screens of a busy shop in the built app (production React, local engine on IndexedDB) in
// headless chromium at a phone's size: first 10,000 products and 50,000 sales, then 100,000
// products and the same sales; one teller who made every sale, 200 of them today, 20,000 stock
// movements. Beside each figure stands the raw limit: the same read done straight on the
// engine's IndexedDB records and indexes in the same page (the ratio is the result).
// Each screen is timed from the user's act (a tap, a real key press, the navigation) to the end of
// the first frame that shows it complete; the longest main-thread task on the way is printed.
// Budgets: dashboard under 500 ms after sign-in; a new sale on the open dashboard redrawn under
// 50 ms; a teller's activity under 1 s with the page's JavaScript heap under 100 MB; low stock and
// stock movements under 500 ms; teller sign-in to the POS grid under 1.5 s with no task over
// 200 ms; a key press in the POS search to its painted frame under 16.7 ms p95 at 10k products and
// under 33 ms at 100k. Run by `npm run bench`.
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT, ensureBuild, launchChromium, serveBuild } from './e2e/harness';
import { E2E_PASSWORD, seedAccount, seedShop, signOut } from './e2e/seed';

/**
 * Forms part of every document path (`vendors/<SHOP>/...`), so seeding, the raw reads and the new
 * sales must all use this same id.
 */
const SHOP = 'bench-scale-shop';
/**
 * Seeded once in `run` and kept for both catalogue sizes, so the two rounds differ in products,
 * not in seeded sales.
 */
const SALES = 50_000;
/**
 * The last 200 sale numbers fall on the current day. With 50,000 sales, number 49,800 lands at
 * midnight and 49,999 at 1/200 of the time since midnight before now. Number 49,799 is dated 11
 * minutes before midnight, and older ones step back ten minutes each.
 */
const TODAY = 200;
/**
 * Movements lie one minute apart, counted back from the seeding time, and one in four is a
 * restock.
 */
const MOVEMENTS = 20_000;
/**
 * Sale `n` goes to `tellers[n % TELLERS]`, so the value 1 gives one person the whole history. A
 * higher value would split it and shrink the activity page that is measured for Teller 0.
 */
const TELLERS = 1;
const NEW_SALES = 5;
/**
 * Twenty-nine characters, typed twice by `typeAll`: once to warm up and once for the figures. Two
 * of the entries contain a space, which needs its own key name.
 */
const TYPED = ['cola', 'bread', 'soap 4', 'tea', 'milk 12', 'rice'];

/**
 * Page-side seeding and probes, kept as text (the bench runner's transpiler would put helpers into
 * functions that the page lacks).
 * `__seed(kind, from, to, tellers)`: writes products, sales or movements in batches of 1,000.
 * `__until(test)`: resolves with the end of the first frame after `test()` holds.
 * `__keys`: per key press in the POS search, from the key event's time to the end of its frame.
 */
const PAGE_KIT = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const afterFrame = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    });
  });
  window.__afterFrame = afterFrame;
  window.__until = (test) => new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || !test()) return;
      done = true;
      observer.disconnect();
      afterFrame().then(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  });
  window.__marks = {};
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button, [role="button"], li') : null;
    if (b) window.__marks.click = performance.now();
  }, true);
  // Raw limits: reads done straight on the engine's IndexedDB, timed in the page.
  window.__raw = async (shop, tellerId) => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('orvanta-db');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const req = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const time = async (run) => { const t0 = performance.now(); await run(); return performance.now() - t0; };
    const docs = () => db.transaction('docs').objectStore('docs');
    const products = 'vendors/' + shop + '/products';
    const sales = 'vendors/' + shop + '/sales';
    const out = {};
    out.allProducts = await time(() => req(docs().index('by:parent|name').getAll(IDBKeyRange.bound([products], [products + '\u0000']))));
    out.firstProducts = await time(() => req(docs().index('by:parent|name').getAll(IDBKeyRange.bound([products], [products + '\u0000']), 60)));
    out.countProducts = await time(() => req(docs().index('by:parent').count(IDBKeyRange.bound([products], [products + '\u0000']))));
    out.countSales = await time(() => req(docs().index('by:parent|tellerId|createdAt').count(IDBKeyRange.bound([sales], [sales + '\u0000']))));
    out.latestSales = await time(async () => {
      const range = IDBKeyRange.bound([sales], [sales + '\u0000']);
      const c = docs().index('by:parent|createdAt').openCursor(range, 'prev');
      let n = 0;
      await new Promise((resolve) => { c.onsuccess = () => { const cur = c.result; if (!cur || ++n >= 60) resolve(); else cur.continue(); }; });
    });
    out.allSales = await time(() => req(docs().index('by:parent|createdAt').getAll(IDBKeyRange.bound([sales], [sales + '\u0000']))));
    out.oneRecord = await time(() => req(db.transaction('tallies').objectStore('tallies').get(['products', products])));
    db.close();
    return out;
  };
  window.__keys = [];
  document.addEventListener('keydown', (e) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    const at = e.timeStamp;
    afterFrame().then((end) => window.__keys.push(end - at));
  }, true);
  const WORDS = ['apple', 'bread', 'cola', 'soap', 'rice', 'pen', 'juice', 'milk', 'tea', 'salt'];
  const CATEGORIES = ['Beverages', 'Food & Groceries', 'Bakery', 'Household', 'Personal Care', 'Stationery'];
  window.__seed = async (shop, kind, from, to, tellers) => {
    const db = window.__orvantaTest.db;
    const now = Date.now();
    const day = new Date(); day.setHours(0, 0, 0, 0);
    const sinceMidnight = Math.max(1, now - day.getTime());
    for (let i = from; i < to; i += 1000) {
      const batch = db.batch();
      for (let n = i; n < Math.min(to, i + 1000); n++) {
        if (kind === 'products') {
          batch.set(db.doc('vendors/' + shop + '/products/p' + String(n).padStart(6, '0')), {
            name: WORDS[n % 10] + ' ' + WORDS[(n * 7 + 3) % 10] + ' ' + n,
            description: null,
            category: CATEGORIES[n % CATEGORIES.length],
            barcode: n % 3 === 0 ? null : '50' + String(n).padStart(10, '0'),
            costPrice: 1, sellingPrice: 2.5,
            // One product in fifty is low on stock.
            stockQuantity: n % 50 === 0 ? 2 : 1000,
            reorderThreshold: 10, isLowStock: n % 50 === 0,
            images: [], profitPerUnit: null, isActive: true, createdAt: null, updatedAt: null,
          });
        } else if (kind === 'sales') {
          const t = tellers[n % tellers.length];
          const today = n >= to - ${TODAY};
          const at = today ? now - Math.floor(((to - n) / ${TODAY}) * sinceMidnight) : day.getTime() - 60000 - (to - ${TODAY} - n) * 600000;
          batch.set(db.doc('vendors/' + shop + '/sales/s' + String(n).padStart(6, '0')), {
            tellerId: t.id, tellerName: t.name,
            items: [
              { productId: 'p000001', productName: 'apple cola 1', quantity: 1, unitPrice: 2.5, costPrice: 1, totalPrice: 2.5 },
              { productId: 'p000002', productName: 'bread juice 2', quantity: 2, unitPrice: 2.5, costPrice: 1, totalPrice: 5 },
            ],
            totalAmount: 7.5, totalCost: 3, totalProfit: 4.5,
            paymentMethod: n % 3 === 0 ? 'mobile_money' : 'cash', note: null,
            createdAt: new Date(at),
          });
        } else {
          batch.set(db.doc('vendors/' + shop + '/stock_movements/m' + String(n).padStart(6, '0')), {
            productId: 'p' + String(n % 1000).padStart(6, '0'), productName: 'apple cola ' + (n % 1000),
            type: n % 4 === 0 ? 'restock' : 'sale', quantity: n % 4 === 0 ? 20 : -1,
            previousQuantity: 100, newQuantity: n % 4 === 0 ? 120 : 99,
            reason: n % 4 === 0 ? 'Restock' : 'Sale: s' + n, userId: 'u', userName: 'Bench Teller',
            createdAt: new Date(now - (to - n) * 60000),
          });
        }
      }
      await batch.commit();
    }
  };
`;

/**
 * Only members that are not reached solely from script text need a type for the compiler. `__raw`,
 * `__seed` and `__orvantaTest` appear in strings alone, where nothing is checked.
 */
declare global {
  interface Window {
    /**
     * Pairs of start and duration in milliseconds on the page's own clock. The init script runs
     * again on each navigation, so the list covers the current document only.
     */
    __longTasks: [number, number][];
    /**
     * The test runs at once and then after each DOM mutation. A change that leaves the DOM alone,
     * such as a new path by itself, is noticed with the next mutation.
     */
    __until(test: () => boolean): Promise<number>;
    /**
     * The message is posted from inside the animation frame callback, so it is handled after that
     * callback has returned and the frame has had its chance to paint.
     */
    __afterFrame(): Promise<number>;
    /**
     * Set in the capture phase for clicks inside a button or list item, and overwritten by the
     * next one. It stays undefined until the first such click after a navigation.
     */
    __marks: { click?: number };
    __keys: number[];
  }
}

/**
 * Picks a measured value by rank and does not interpolate. For 5 values and p = 50 the index is
 * floor(2.5) = 2, the third smallest; p = 100 is held to the last index. An empty list gives NaN.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
/**
 * For an even count this is the upper of the two middle values: four values give index 2, the
 * third.
 */
const median = (values: readonly number[]) => percentile(values, 50);
/**
 * One decimal below 100, so that 16.66 reads as 16.7 ms beside a 16.7 ms budget, while 412.4 reads
 * as 412 ms.
 */
const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;
/**
 * Only labels the printed line; a missed budget does not stop the run. A comparison with NaN is
 * false, so a missing figure reads as over budget.
 */
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');

/**
 * A task counts by its start, so one already running at `since` is left out. `since` must come
 * from the same document's clock. Browsers report long tasks from 50 ms up, so 0 means that none
 * was reported, not that no work was done.
 */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  // The leading 0 keeps an empty list from yielding -Infinity. `since` is handed over as an
  // argument because the function runs in the page and cannot see this scope.
  return page.evaluate((t) => Math.max(0, ...window.__longTasks.filter(([start]) => start >= t).map(([, d]) => d)), since);
}

/**
 * Signs in through the form; resolves with the click's time, the end of the frame where the app
 * has left the sign-in route (the password check done) and the one where `done` holds.
 */
async function signIn(page: Page, email: string, done: string): Promise<{ click: number; routed: number; shown: number }> {
  await page.getByLabel('Email').fill(email);
  // A label matches on part of its text unless `exact` is set, and a locator that finds two
  // elements makes the fill fail.
  await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
  // Both waits start before the click and are not awaited yet, so a fast screen cannot slip past
  // them. They live in the current document, so sign-in has to change the route without a full
  // page load.
  const routed = page.evaluate(`window.__until(() => location.pathname !== '/login')`) as Promise<number>;
  const shown = page.evaluate(`window.__until(() => ${done})`) as Promise<number>;
  await page.getByRole('button', { name: 'Sign In' }).click();
  const [left, end] = await Promise.all([routed, shown]);
  // Read after both waits have ended, while the mark still belongs to this click and the document
  // has not been replaced.
  const click = (await page.evaluate('window.__marks.click')) as number;
  return { click, routed: left, shown: end };
}

/**
 * Script text that `signIn` places inside `__until`. The absence of loading placeholders would
 * also hold on a page that has not begun to draw, so the list and the revenue heading must be
 * there too.
 */
const DASHBOARD_DONE =
  `document.querySelector('[aria-label="Recent sales"]') !== null && ` +
  `document.querySelector('[aria-label$=" loading"]') === null && document.body.textContent.includes("Today's Revenue")`;

interface Sizes {
  products: number;
}

/**
 * Times in milliseconds under the same keys that `__raw` fills in. The result is cast, not
 * checked, so a key renamed on one side alone would print as NaN or fail in `ms`.
 */
interface RawLimits {
  allProducts: number;
  firstProducts: number;
  countProducts: number;
  /**
   * Counts through the index that also holds the teller id, over all tellers of the shop.
   */
  countSales: number;
  /**
   * Walks a cursor backwards one record at a time, unlike `firstProducts`, which fetches its 60 in
   * one call.
   */
  latestSales: number;
  allSales: number;
  oneRecord: number;
}

/**
 * Measures one catalogue size in a fresh page of the shared context, whose storage holds the
 * seeded shop. The order matters: the owner's screens come first, then a sign-out, then the
 * teller's. Lines are collected and returned at the end, so a step that throws yields no partial
 * report.
 */
async function measureScreens(context: BrowserContext, origin: string, owner: string, teller: string, sizes: Sizes) {
  const page = await context.newPage();
  const lines: string[] = [];
  const say = (s: string) => lines.push(s);
  try {
    await page.goto(`${origin}/login`);
    await page.waitForFunction('window.__orvantaTest !== undefined');
    // Taken again for each catalogue size, since the product reads depend on how many products are
    // stored.
    const raw = (await page.evaluate(`window.__raw(${JSON.stringify(SHOP)})`)) as RawLimits;
    // The limit is raised to at least 0.1 ms because a short read can round to zero on the page's
    // clock. An app time of 50 ms over a limit of 0 gives 500.0×, not Infinity.
    const ratio = (app: number, limit: number) => `${(app / Math.max(limit, 0.1)).toFixed(1)}×`;
    say(
      `raw IndexedDB limits: all products ${ms(raw.allProducts)}, first 60 products ${ms(raw.firstProducts)}, count of products ${ms(raw.countProducts)}, ` +
        `count of sales ${ms(raw.countSales)}, newest 60 sales ${ms(raw.latestSales)}, all sales ${ms(raw.allSales)}, one record ${ms(raw.oneRecord)}`,
    );
    // Owner sign-in → dashboard complete.
    await page.goto(`${origin}/login`);
    await page.waitForFunction('window.__orvantaTest !== undefined');
    // The session belongs to the context, not the page. The second round would otherwise open with
    // the teller still signed in from the first.
    await signOut(page);
    await page.goto(`${origin}/login`);
    await page.getByLabel('Email').waitFor();
    const dash = await signIn(page, owner, DASHBOARD_DONE);
    const dashTask = await longestTaskSince(page, dash.click);
    const dashMs = dash.shown - dash.click;
    // The ratio leaves out the password check, which the raw reads have no counterpart for. With
    // the click at 1,000, the route left at 1,200 and the dashboard shown at 1,450, the budget
    // sees 450 ms but the ratio uses 250 ms; against a raw 5 ms that is 50.0×.
    say(
      `owner sign-in → dashboard complete: ${ms(dashMs)} (budget 500 ms) ${verdict(dashMs < 500)}, of which the password check to leaving ` +
        `sign-in ${ms(dash.routed - dash.click)}; longest task ${ms(dashTask)}; raw limit (two counts, newest sales) ` +
        `${ms(raw.countProducts + raw.latestSales)}, ${ratio(dashMs - (dash.routed - dash.click), raw.countProducts + raw.latestSales)} after sign-in`,
    );

    // A new sale while the dashboard is open, until the list shows it.
    const redraws: number[] = [];
    // The page's clock before the first write, so the longest task covers these writes and not the
    // sign-in before them.
    const before = (await page.evaluate('performance.now()')) as number;
    for (let i = 0; i < NEW_SALES; i++) {
      const name = `New Sale Teller ${i}`;
      // The write and the wait run in one script inside the page, so the driver's round trips are
      // not in the figure. The wait is set up before the write, and the document id includes the
      // catalogue size so that the second round adds records instead of overwriting the first
      // round's.
      const took = (await page.evaluate(
        `(async () => {
          const shown = window.__until(() => document.querySelector('[aria-label="Recent sales"]')?.textContent.includes(${JSON.stringify(name)}));
          const t0 = performance.now();
          const db = window.__orvantaTest.db;
          await db.doc('vendors/${SHOP}/sales/new-${sizes.products}-${i}').set({
            tellerId: 'someone', tellerName: ${JSON.stringify(name)},
            items: [{ productId: 'p000001', productName: 'apple cola 1', quantity: 1, unitPrice: 2.5, costPrice: 1, totalPrice: 2.5 }],
            totalAmount: 2.5, totalCost: 1, totalProfit: 1.5, paymentMethod: 'cash', note: null, createdAt: new Date(),
          });
          return (await shown) - t0;
        })()`,
      )) as number;
      redraws.push(took);
    }
    const saleTask = await longestTaskSince(page, before);
    // The verdict uses the slowest redraw, so one slow sale out of five is enough to miss the
    // budget.
    say(
      `a new sale on the open dashboard, write to redrawn list (${NEW_SALES}): median ${ms(median(redraws))}, max ${ms(Math.max(...redraws))} ` +
        `(budget 50 ms) ${verdict(Math.max(...redraws) < 50)}; longest task ${ms(saleTask)}`,
    );

    // A teller's activity, from the tap on "View Activity".
    await page.goto(`${origin}/admin/users`);
    // Text matching accepts substrings by default; `exact` keeps longer texts that contain this
    // name out.
    await page.getByText('Teller 0', { exact: true }).click();
    await page.getByText('View Activity').waitFor();
    // Started before the tap, as in `signIn`. Both a sale row and a figure must be present, so
    // neither half of the screen can end the timing alone.
    const activityShown = page.evaluate(
      `window.__until(() => document.querySelector('[data-testid="activity-sale"]') !== null && document.querySelector('[data-testid="stat-value"]') !== null)`,
    ) as Promise<number>;
    await page.getByText('View Activity').click();
    const activityEnd = await activityShown;
    // The mark holds the latest click, so it is read after this tap and before any other.
    const activityStart = (await page.evaluate('window.__marks.click')) as number;
    const activityMs = activityEnd - activityStart;
    const activityTask = await longestTaskSince(page, activityStart);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Collects garbage first, so the heap figure reflects objects still in use and not leftovers
    // of loading.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    // The metric is in bytes: 52,428,800 divided by 2^20 is 50 MB. A missing metric becomes NaN
    // and so reads as over budget.
    const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / 2 ** 20;
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const total = await page.getByTestId('stat-value').first().textContent();
    say(
      `a teller's activity (${total} sales) shown: ${ms(activityMs)} (budget 1 s) ${verdict(activityMs < 1000)}; ` +
        `heap ${heapMb.toFixed(0)} MB (budget 100 MB) ${verdict(heapMb < 100)}; ${nodes} elements; longest task ${ms(activityTask)}; ` +
        `raw limit (count, newest 60) ${ms(raw.countSales + raw.latestSales)}, ${ratio(activityMs, raw.countSales + raw.latestSales)}`,
    );
    await cdp.detach();

    // Low stock and stock movements, each from the navigation to its first screenful.
    for (const [label, path, done] of [
      ['low-stock page (2 % low)', '/admin/low-stock', `document.querySelector('[aria-label="Low stock products"] li') !== null`],
      [`stock movements (${MOVEMENTS.toLocaleString('en-US')})`, '/admin/stock', `document.querySelector('[aria-label="Stock movements"] li') !== null`],
    ] as const) {
      // A full navigation restarts the page's clock at zero, so the `shown` value below is already
      // the duration and needs no start time subtracted.
      await page.goto(`${origin}${path}`);
      const shown = (await page.evaluate(`window.__until(() => ${done})`)) as number;
      // Zero takes in the whole load, from the navigation on.
      const task = await longestTaskSince(page, 0);
      const nodesShown = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
      // Both pages are compared with the same raw read, the first 60 products by name.
      say(
        `${label}, navigation to shown: ${ms(shown)} (budget 500 ms) ${verdict(shown < 500)}; ${nodesShown} elements; longest task ${ms(task)}; ` +
          `raw limit (first 60 records) ${ms(raw.firstProducts)}, ${ratio(shown, raw.firstProducts)}`,
      );
    }

    // Teller sign-in → POS grid, then real key presses in its search.
    await signOut(page);
    await page.goto(`${origin}/login`);
    await page.getByLabel('Email').waitFor();
    // The first product card ends the timing; the rest of the catalogue need not be drawn.
    const pos = await signIn(page, teller, `document.querySelector('[data-testid^="product-card-"]') !== null`);
    const posTask = await longestTaskSince(page, pos.click);
    const posMs = pos.shown - pos.click;
    // The ratio again starts after the password check, here against reading the entire catalogue,
    // so its limit grows with the second round. The task budget includes 200 ms itself, while the
    // time budgets are strict.
    say(
      `teller sign-in → POS grid: ${ms(posMs)} (budget 1.5 s) ${verdict(posMs < 1500)}, of which the password check ${ms(pos.routed - pos.click)}; ` +
        `longest task ${ms(posTask)} (budget 200 ms) ${verdict(posTask <= 200)}; raw limit (all products) ${ms(raw.allProducts)}, ` +
        `${ratio(posMs - (pos.routed - pos.click), raw.allProducts)} after the password check`,
    );
    const search = page.getByPlaceholder('Search products...');
    // Gives the field focus. The presses go to the focused element, and the page records a key
    // only when its target is an input.
    await search.click();
    const typeAll = async () => {
      for (const word of TYPED) {
        for (const ch of word) {
          // The keyboard takes the space by its key name; other characters are passed as they are.
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          // Waits out a frame between presses, so the work of one key does not pile up in the time
          // of the next.
          await page.evaluate('window.__afterFrame()');
        }
        // Empties the field so that each word starts from an unfiltered search.
        await search.fill('');
      }
    };
    await typeAll(); // warm-up, not counted
    // The key listener looks up `window.__keys` at each push, so replacing the array is enough to
    // drop the warm-up samples.
    await page.evaluate('window.__keys = []');
    await typeAll();
    // A sample is pushed only once its frame has ended; this extra frame lets the last one arrive
    // before the list is read.
    await page.evaluate('window.__afterFrame()');
    const keys = (await page.evaluate('window.__keys')) as number[];
    // One frame at 60 Hz for 10,000 products and about two for 100,000.
    const keyBudget = sizes.products <= 10_000 ? 16.7 : 33;
    say(
      `key press in the POS search → painted frame (${keys.length} keys): median ${ms(median(keys))}, p95 ${ms(percentile(keys, 95))} ` +
        `(budget ${keyBudget} ms p95) ${verdict(percentile(keys, 95) < keyBudget)}`,
    );
    return lines;
  } finally {
    // Runs on failure too. Closing the page leaves the context's storage in place for the next
    // round.
    await page.close();
  }
}

/**
 * Seeds the shop once, then measures it at both sizes in one browser context. Accounts come before
 * sales because the sales carry the teller ids that account seeding returns.
 */
export async function run(): Promise<void> {
  // The seeding and the waits use `window.__orvantaTest`, so this bench asks for the `test` build.
  const outDir = await ensureBuild('test');
  const served = await serveBuild(outDir);
  const browser = await launchChromium();
  // One context for the whole run, because IndexedDB and local storage are shared between its
  // pages. The fixed locale keeps number and date formats independent of the machine.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  try {
    // Must precede the first navigation, as the script is added to documents loaded from then on.
    // Each new document runs it before the app's own scripts.
    await context.addInitScript({ content: PAGE_KIT });
    const origin = served.baseUrl.replace('//127.0.0.1:', '//localhost:');
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.waitForFunction('window.__orvantaTest !== undefined');
    // Local storage is kept per origin in the context, so setting this once also covers the pages
    // that `measureScreens` opens later.
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
    const seedStart = Date.now();
    await seedShop(page, SHOP, 'Bench Scale Shop');
    const owner = 'owner@scale.test';
    await seedAccount(page, { email: owner, role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Bench Owner' });
    const tellers: { id: string; name: string }[] = [];
    for (let t = 0; t < TELLERS; t++) {
      const name = `Teller ${t}`;
      tellers.push({ id: await seedAccount(page, { email: `teller${t}@scale.test`, role: 'teller', vendorId: SHOP, displayName: name }), name });
    }
    // `kind` is placed between quotes unescaped, so it must stay a plain word. In the page,
    // anything other than `products` or `sales` is written as stock movements.
    const seed = (kind: string, from: number, to: number) =>
      page.evaluate(`window.__seed(${JSON.stringify(SHOP)}, '${kind}', ${from}, ${to}, ${JSON.stringify(tellers)})`);
    await seed('products', 0, 10_000);
    // Seeded in one call because the page counts the current day's sales back from `to`. Two half
    // ranges would each get 200 of their own.
    await seed('sales', 0, SALES);
    await seed('movements', 0, MOVEMENTS);
    console.log(`seeded 10,000 products, ${SALES} sales, ${MOVEMENTS} movements in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
    await page.close();

    // Ascending order is required: products are only added between rounds, never removed.
    for (const products of [10_000, 100_000]) {
      if (products > 10_000) {
        const p = await context.newPage();
        await p.goto(`${origin}/login`);
        await p.waitForFunction('window.__orvantaTest !== undefined');
        // Continues where the first seeding stopped, adding p010000 to p099999 beside the existing
        // records. Products do not use the teller list, so it is empty.
        await p.evaluate(`window.__seed(${JSON.stringify(SHOP)}, 'products', 10000, ${products}, [])`);
        await p.close();
      }
      console.log(`${products.toLocaleString('en-US')} products / ${SALES.toLocaleString('en-US')} sales, chromium ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, local engine on IndexedDB:`);
      for (const line of await measureScreens(context, origin, owner, 'teller0@scale.test', { products })) console.log(`  ${line}`);
    }
  } finally {
    // The context goes first, then the browser, and the server last, so no page is left open when
    // its server stops.
    await context.close();
    await browser.close();
    await served.close();
  }
}
