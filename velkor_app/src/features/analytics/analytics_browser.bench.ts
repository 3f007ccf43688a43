// The shop analytics page over 50,000 sales, in headless chromium on the local engine
// (IndexedDB), the owner signed in, phone viewport:
// - the page opened by its address, from the navigation's start to the frame that shows its
//   figures and to the one that shows its charts (budget 1 s), beside the raw limit: every sale
//   read straight from the engine's IndexedDB records in the same page; within it the time from
//   the sales snapshot reaching the page's listener to that frame (budget 300 ms);
// - a tap on the "Analytics" tab: the first one of a session, which reads every sale, and the
//   returns after it, while the signed-in account holds the sales;
// - a new sale written while the page is open, to the end of the frame that shows the new
//   figures (budget 50 ms, median), and within it the time from its snapshot reaching the page.
// The arrival is marked by wrapping the app's database client's listener on the sales query.
// Beside them, the series computation alone in Node over the same sales.
// Run by `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { formatMoney } from 'velkor_core/utils/money';
import { median, openBenchApp } from '../../e2e/bench_kit';
import { seedAccount, seedSales, seedShop, type SeedSale } from '../../e2e/seed';
import { shopAnalytics, type AnalyticsSale } from './presentation/analytics_series';

const SALES = 50_000;
const PRODUCTS = 2_000;
const VISITS = 5;
const NEW_SALES = 10;
const FIGURES_BUDGET_MS = 300;
const NEW_SALE_BUDGET_MS = 50;
const SHOP = 'bench-analytics-shop';
const DAY_MS = 86_400_000;

/** Newest first, over the last year; amounts in quarters so every sum is exact. */
function salesOf(now: number): SeedSale[] {
  return Array.from({ length: SALES }, (_, i) => {
    const lines = [0, 1, 2].map((k) => {
      const p = (i * 7 + k * 131) % PRODUCTS;
      return { productId: `p${p}`, productName: `Product ${p}`, quantity: 1 + ((i + k) % 3), totalPrice: 2.25 + k };
    });
    const total = lines.reduce((sum, l) => sum + l.totalPrice, 0);
    return {
      id: `s${String(i).padStart(6, '0')}`,
      createdAt: new Date(now - Math.floor((i * 365 * DAY_MS) / SALES) - 60_000).toISOString(),
      totalAmount: total,
      totalProfit: total / 4,
      paymentMethod: i % 3 === 0 ? 'mobile_money' : 'cash',
      isVoided: i % 97 === 0,
      lines,
    };
  });
}

function asAnalyticsSales(sales: readonly SeedSale[]): AnalyticsSale[] {
  return sales.map((s) => ({
    isVoided: s.isVoided ?? false,
    totalAmount: s.totalAmount,
    totalCost: s.totalAmount - s.totalProfit,
    totalProfit: s.totalProfit,
    paymentMethod: s.paymentMethod ?? 'cash',
    createdAt: new Date(s.createdAt),
    items: s.lines,
    totalItemCount: s.lines.reduce((n, l) => n + l.quantity, 0),
  }));
}

/**
 * Page-side probes, kept as text (the bench runner's transpiler would put helpers into functions
 * that the page lacks). `__figureShown(label, text)` resolves, in the page's clock, at the end of
 * the first frame whose figure card `label` reads `text` (for "legend:", whose payment legend holds
 * `text`: the charts are drawn). `__arrivedWith(size)` is when a snapshot of `size` sales reached
 * the app's listener.
 */
const PROBES = `
  const afterFrame = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    });
  });
  const textOf = (label) => label.startsWith('legend:')
    ? [...document.querySelectorAll('section[aria-label="Payment Methods"] p')].map((p) => p.textContent).join(' ')
    : document.querySelector('[data-testid="stat-' + label + '"] [data-testid="stat-value"]')?.textContent;
  window.__figureShown = (label, text) => new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(label + ' never read ' + text + ', it reads ' + textOf(label))), 120000);
    const shows = () => label.startsWith('legend:') ? (textOf(label) ?? '').includes(text) : textOf(label) === text;
    if (shows()) { afterFrame().then(resolve); return; }
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      afterFrame().then(resolve);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Marks the moment each snapshot of the sales query reaches the app's own listener: the app's
  // database client is wrapped as soon as the app hands it to the test hooks, before any screen.
  window.__arrivals = [];
  const wrap = (query) => new Proxy(query, {
    get(target, key) {
      if (key === 'orderBy' || key === 'where' || key === 'limit') return (...args) => wrap(target[key](...args));
      if (key === 'onSnapshot') {
        return (next, error) => target.onSnapshot((snap) => {
          window.__arrivals.push([performance.now(), snap.size]);
          next(snap);
        }, error);
      }
      const value = target[key];
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  let hooks;
  Object.defineProperty(window, '__orvantaTest', {
    configurable: true,
    get: () => hooks,
    set(value) {
      const collection = value.db.collection.bind(value.db);
      value.db.collection = (p) => (p === ${JSON.stringify(`vendors/${SHOP}/sales`)} ? wrap(collection(p)) : collection(p));
      hooks = value;
    },
  });
  window.__arrivedWith = (size) => window.__arrivals.find(([, n]) => n === size)?.[0];
  // The raw limit: every sale of the shop read straight from the engine's records and index.
  window.__rawAllSales = async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('orvanta-db');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const path = ${JSON.stringify(`vendors/${SHOP}/sales`)};
    const t0 = performance.now();
    const all = await new Promise((resolve, reject) => {
      const r = db.transaction('docs').objectStore('docs').index('by:parent|createdAt').getAll(IDBKeyRange.bound([path], [path + '\u0000']));
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const took = performance.now() - t0;
    db.close();
    return [took, all.length];
  };
`;

async function tapTab(page: Page, label: string): Promise<number> {
  const t = (await page.evaluate('performance.now()')) as number;
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
  return t;
}

export async function run(): Promise<void> {
  const now = Date.now();
  const sales = salesOf(now);
  const counted = asAnalyticsSales(sales);
  const revenue = counted.reduce((sum, s) => (s.isVoided ? sum : sum + s.totalAmount), 0);
  const cash = counted.filter((s) => !s.isVoided && s.paymentMethod === 'cash').length;

  // The computation alone, in Node, for scale.
  const computeRuns: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    const a = shopAnalytics(counted, new Date(now));
    computeRuns.push(performance.now() - t0);
    if (formatMoney(a.figures.revenue) !== formatMoney(revenue)) throw new Error('the computation disagrees with the seed');
  }

  const { page, origin, close } = await openBenchApp(PROBES);
  try {
    await seedShop(page, SHOP, 'Bench Shop');
    const step = (what: string) => console.error(`  [${new Date().toISOString().slice(11, 19)}] ${what}`);
    step('seeding');
    for (let i = 0; i < sales.length; i += 5000) await seedSales(page, SHOP, sales.slice(i, i + 5000));
    step('seeded');
    await seedAccount(page, { email: 'owner@bench.test', role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Bench Owner' }, { staySignedIn: true });
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
    await page.goto(`${origin}/admin/dashboard`);
    await page.locator('nav[aria-label="Main"]').waitFor({ timeout: 60_000 });

    const path = `vendors/${SHOP}/sales`;
    const expected = formatMoney(revenue);
    // Opened by its address: the page's own listener reads every sale.
    const loads: number[] = [];
    const loadCharts: number[] = [];
    const byAddress: number[] = [];
    const byAddressCharts: number[] = [];
    const legend = JSON.stringify(`Cash (${cash})`);
    for (let v = 0; v <= VISITS; v++) {
      await page.goto(`${origin}/admin/analytics`);
      await page.evaluate(`window.__chartsAt = window.__figureShown('legend:', ${legend}); 0`);
      const shown = (await page.evaluate(`window.__figureShown('Revenue', ${JSON.stringify(expected)})`)) as number;
      const charted = (await page.evaluate('window.__chartsAt')) as number;
      const arrived = (await page.evaluate(`window.__arrivedWith(${SALES})`)) as number | undefined;
      if (arrived === undefined) throw new Error('the page showed its figures without a snapshot of every sale');
      step(`load ${v}`);
      if (v > 0) {
        // The first load fills the service worker's cache.
        loads.push(shown - arrived);
        loadCharts.push(charted - arrived);
        // The page's clock starts with the navigation.
        byAddress.push(shown);
        byAddressCharts.push(charted);
      }
    }
    const raws: number[] = [];
    for (let r = 0; r < 3; r++) {
      const [took, size] = (await page.evaluate('window.__rawAllSales()')) as [number, number];
      if (size < SALES) throw new Error(`the raw read found ${size} sales`);
      raws.push(took);
    }
    // From the dashboard of a fresh session: the first tap reads every sale, the returns read none.
    await page.goto(`${origin}/admin/dashboard`);
    await page.locator('nav[aria-label="Main"]').waitFor({ timeout: 60_000 });
    const taps: number[] = [];
    for (let v = 0; v < VISITS; v++) {
      await tapTab(page, 'Dashboard');
      await page.getByTestId('stat-Revenue').waitFor({ state: 'detached' });
      // Kept on the window, not returned: evaluate would wait for the promise.
      await page.evaluate(`window.__shownAt = window.__figureShown('Revenue', ${JSON.stringify(expected)}); 0`);
      const tapped = await tapTab(page, 'Analytics');
      taps.push(((await page.evaluate('window.__shownAt')) as number) - tapped);
    }

    await page.evaluate(`window.__figureShown('Revenue', ${JSON.stringify(expected)})`);
    let running = revenue;
    const redraws: { total: number; page: number; charts: number }[] = [];
    for (let n = 0; n <= NEW_SALES; n++) {
      const amount = 10.25 + n;
      running += amount;
      const text = JSON.stringify(formatMoney(running));
      const [total, fromArrival, charts] = (await page.evaluate(`(async () => {
        window.__arrivals = [];
        const shown = window.__figureShown('Revenue', ${text});
        const charted = window.__figureShown('legend:', ${JSON.stringify(`Cash (${cash + 1 + n})`)});
        const t0 = performance.now();
        window.__orvantaTest.db.doc(${JSON.stringify(`${path}/late${n}`)}).set({
          tellerId: 't', tellerName: 'T', items: [{ productId: 'p1', productName: 'Product 1', quantity: 1, unitPrice: ${amount}, costPrice: 0, totalPrice: ${amount} }],
          totalAmount: ${amount}, totalCost: 0, totalProfit: ${amount}, paymentMethod: 'cash', note: null, createdAt: new Date(),
        });
        const at = await shown;
        return [at - t0, at - window.__arrivedWith(${SALES + 1 + n}), (await charted) - t0];
      })()`)) as [number, number, number];
      if (n > 0) redraws.push({ total, page: fromArrival, charts });
    }

    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    const f = (v: number) => v.toFixed(1);
    const redrawTotals = redraws.map((r) => r.total);
    const redrawShares = redraws.map((r) => r.page);
    console.log(`Shop analytics over ${SALES} sales (${PRODUCTS} products, 3 lines each), chromium, IndexedDB:`);
    console.log(`  series computation alone, a full pass (Node): median ${f(median(computeRuns))} ms`);
    const raw = median(raws);
    console.log(`  raw limit: every sale read straight from IndexedDB: median ${f(raw)} ms`);
    console.log(
      `  opened by its address, navigation to figures on screen (${VISITS} loads): ${byAddress.map(f).join(' / ')} ms; median ${f(median(byAddress))} ms ` +
        `(budget 1000 ms) ${verdict(median(byAddress) < 1000)}, ${(median(byAddress) / raw).toFixed(1)}× the raw limit; ` +
        `to its charts: median ${f(median(byAddressCharts))} ms, ${(median(byAddressCharts) / raw).toFixed(1)}×`,
    );
    console.log(
      `  page opened: the sales snapshot reaching the page to its figures on screen (${VISITS} loads): ${loads.map(f).join(' / ')} ms; ` +
        `median ${f(median(loads))} ms, max ${f(Math.max(...loads))} ms (budget ${FIGURES_BUDGET_MS} ms) ${verdict(Math.max(...loads) < FIGURES_BUDGET_MS)}`,
    );
    console.log(`    and to its charts on screen: ${loadCharts.map(f).join(' / ')} ms; median ${f(median(loadCharts))} ms`);
    console.log(
      `  "Analytics" tapped on the dashboard to figures on screen: the session's first tap (reads every sale) ${f(taps[0]!)} ms, ` +
        `${(taps[0]! / raw).toFixed(1)}× the raw limit; the returns (sales held) ${taps.slice(1).map(f).join(' / ')} ms, median ${f(median(taps.slice(1)))} ms`,
    );
    console.log(
      `  a new sale to the redrawn figures (${NEW_SALES} sales): ${redrawTotals.map(f).join(' / ')} ms; median ${f(median(redrawTotals))} ms, ` +
        `max ${f(Math.max(...redrawTotals))} ms (budget ${NEW_SALE_BUDGET_MS} ms) ${verdict(median(redrawTotals) < NEW_SALE_BUDGET_MS)}`,
    );
    console.log(`    of which from its snapshot reaching the page: ${redrawShares.map(f).join(' / ')} ms; median ${f(median(redrawShares))} ms`);
    const redrawCharts = redraws.map((r) => r.charts);
    console.log(`    and to the redrawn charts: ${redrawCharts.map(f).join(' / ')} ms; median ${f(median(redrawCharts))} ms`);
  } finally {
    await close();
  }
}
