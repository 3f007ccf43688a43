// The owner's sales history over 50,000 sales in headless chromium on the local engine
// (IndexedDB), through the built app, at a phone's size:
// - first open by its address: from the navigation's start to the frame that shows the first card
//   with the summary's count (budget 1 s), and to the one that shows the teller chips (every sale
//   read), beside the raw limits read straight from the engine's IndexedDB in the same page;
// - a real tap on a filter chip, from the click event to the end of the frame that shows the
//   redrawn list and summary (budget 50 ms, median over every chip of the rows, three rounds);
// - scrolling: the list moved to points along its length draws the cards at that position and no
//   more than a screenful and the overscan;
// - opening a receipt: a tap on a card to the end of the frame that shows that sale's receipt
//   (budget 100 ms, median over several sales).
// Run by `npm run bench`.
import type { Page } from 'playwright-core';
import { openBenchApp, percentile } from '../../e2e/bench_kit';
import { PHONE_VIEWPORT } from '../../e2e/harness';
import { seedAccount, seedShop, type SeedSale } from '../../e2e/seed';
import { OWNER_SALE_ROW_HEIGHT } from './presentation/widgets/sale_card';

const SALES = 50_000;
const DAYS = 180;
const SHOP = 'bench-sales-shop';
const CHIP_BUDGET_MS = 50;
const RECEIPT_BUDGET_MS = 100;
const ROUNDS = 3;
const RECEIPTS = 8;
const OVERSCAN_ROWS = 12;
const SCROLL_POINTS = [0.1, 0.3, 0.5, 0.7, 0.9, 1];
const TELLERS = ['Ann', 'Ben', 'Chipo'];
// Every chip of the three rows, in an order that changes the list each time.
const CHIPS = ['Today', 'This Week', 'This Month', 'All', 'Cash', 'Mobile Money', 'All Methods', 'Ben', 'Chipo', 'All Tellers'];

interface BenchSale extends SeedSale {
  tellerName: string;
}

/** Sales spread over the last DAYS days, newest first by index; every 97th voided. */
function salesOf(now: number): BenchSale[] {
  const span = DAYS * 86_400_000;
  return Array.from({ length: SALES }, (_, i) => {
    const quantity = 1 + (i % 4);
    const total = 2.5 * quantity + 3;
    return {
      id: `s${String(i).padStart(6, '0')}`,
      createdAt: new Date(now - Math.floor((i / SALES) * span) - 60_000).toISOString(),
      totalAmount: total,
      totalProfit: total / 3,
      paymentMethod: i % 3 === 0 ? 'mobile_money' : 'cash',
      isVoided: i % 97 === 0,
      tellerId: `t${i % TELLERS.length}`,
      tellerName: TELLERS[i % TELLERS.length]!,
      lines: [
        { productId: `p${i % 500}`, productName: `Product ${i % 500}`, quantity, totalPrice: 2.5 * quantity },
        { productId: 'p-bag', productName: 'Bag', quantity: 1, totalPrice: 3 },
      ],
    };
  });
}

/** Writes the sales in batches of 1,000 as the sale batch stores them, from one page call per 10,000. */
async function seedAll(page: Page, sales: readonly BenchSale[]): Promise<void> {
  for (let i = 0; i < sales.length; i += 10_000) {
    await page.evaluate(
      async ({ shop, sales }) => {
        const hooks = window.__orvantaTest;
        if (!hooks) throw new Error('not a test build');
        for (let j = 0; j < sales.length; j += 1000) {
          const batch = hooks.db.batch();
          for (const s of sales.slice(j, j + 1000)) {
            batch.set(hooks.db.doc(`vendors/${shop}/sales/${s.id}`), {
              tellerId: s.tellerId,
              tellerName: s.tellerName,
              items: s.lines.map((l) => ({ ...l, unitPrice: l.totalPrice / l.quantity, costPrice: 0 })),
              totalAmount: s.totalAmount,
              totalCost: s.totalAmount - s.totalProfit,
              totalProfit: s.totalProfit,
              paymentMethod: s.paymentMethod,
              note: null,
              createdAt: new Date(s.createdAt),
              ...(s.isVoided ? { isVoided: true, voidedAt: new Date(s.createdAt) } : {}),
            });
          }
          await batch.commit();
        }
      },
      { shop: SHOP, sales: sales.slice(i, i + 10_000) },
    );
  }
}

/**
 * Page-side probes, kept as text. A click in the capture phase marks the tap and, for a chip,
 * the end of the next frame (React handles the tap in that event, so the next frame paints its
 * result). For a sale card, the end of the first frame that holds the receipt of that sale.
 * `__scrollTo(fraction)` sets the list's scroll position at the start of a frame and resolves after
 * the frame that redraws it with [cards drawn, first card's id, scroll position, list height].
 */
const PROBES = `
  window.__sb = {};
  const afterFrame = () => new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => ch.port2.postMessage(0));
  });
  document.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target : null;
    if (!el) return;
    const m = window.__sb;
    if (el.closest('.MuiChip-root')) {
      m.tap = performance.now();
      m.done = undefined;
      afterFrame().then((t) => { m.done = t; });
    }
    const card = el.closest('[data-testid="sale-card"]');
    if (card) {
      m.tap = performance.now();
      m.done = undefined;
      m.waitFor = card.querySelector('p').textContent.slice(1);
    }
  }, true);
  new MutationObserver(() => {
    const m = window.__sb;
    if (m.waitFor === undefined || m.pending) return;
    const receipt = document.querySelector('[data-testid="receipt-card"]');
    if (!receipt || !receipt.textContent.includes(m.waitFor)) return;
    m.pending = true;
    m.waitFor = undefined;
    afterFrame().then((t) => { m.done = t; m.pending = false; });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  window.__scrollTo = (fraction) => new Promise((resolve) => {
    const list = document.querySelector('ul[aria-label="Sales"]');
    const scroller = list.parentElement;
    requestAnimationFrame(() => {
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
      requestAnimationFrame(() => afterFrame().then(() => {
        const cards = list.querySelectorAll('[data-testid="sale-card"]');
        resolve([cards.length, cards[0] ? cards[0].querySelector('p').textContent : null, scroller.scrollTop, scroller.clientHeight]);
      }));
    });
  });
`;

declare global {
  interface Window {
    __sb?: { tap?: number; done?: number };
  }
}

async function measured(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  await page.waitForFunction('window.__sb.done !== undefined', undefined, { timeout: 30_000 });
  const { tap: t0, done } = (await page.evaluate('window.__sb')) as { tap: number; done: number };
  return done - t0;
}

async function summaryCount(page: Page): Promise<string> {
  return page.getByTestId('summary-Sales').getByTestId('summary-value').innerText();
}

export async function run(): Promise<void> {
  const { page, origin, close } = await openBenchApp('');
  try {
    const sales = salesOf(Date.now());
    await seedShop(page, SHOP, 'Bench Shop');
    await seedAll(page, sales);
    await seedAccount(page, { email: 'owner@bench.test', role: 'admin', displayName: 'Bench Owner', vendorId: SHOP, ownedVendorIds: [SHOP] }, { staySignedIn: true });
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
    const counted = sales.filter((s) => !s.isVoided).length;
    const f = (v: number) => v.toFixed(1);
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    // The page's clock starts with the navigation, so these times include loading the app.
    const frameWhen = (test: string) =>
      page.evaluate(`new Promise((resolve) => {
        const check = () => (${test}) ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check);
        check();
      })`) as Promise<number>;
    const firstShown: number[] = [];
    const wholeShown: number[] = [];
    for (let visit = 0; visit <= 3; visit++) {
      await page.goto(`${origin}/admin/sales`, { waitUntil: 'commit' });
      const first = await frameWhen(
        `document.querySelector('[data-testid="sale-card"]') !== null && ` +
          `document.querySelector('[data-testid="summary-Sales"] [data-testid="summary-value"]')?.textContent === ${JSON.stringify(String(counted))}`,
      );
      const whole = await frameWhen(`[...document.querySelectorAll('.MuiChip-root')].some((c) => c.textContent === 'All Tellers')`);
      if (visit > 0) {
        // The first visit fills the service worker's cache.
        firstShown.push(first);
        wholeShown.push(whole);
      }
    }
    const raw = (await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => { const r = indexedDB.open('orvanta-db'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
      const path = ${JSON.stringify(`vendors/${SHOP}/sales`)};
      const range = IDBKeyRange.bound([path], [path + '\u0000']);
      const read = (count) => new Promise((resolve, reject) => {
        const t0 = performance.now();
        const r = db.transaction('docs').objectStore('docs').index('by:parent|createdAt').getAll(range, count);
        r.onsuccess = () => resolve(performance.now() - t0);
        r.onerror = () => reject(r.error);
      });
      const all = await read(undefined);
      const newest = await read(60);
      db.close();
      return [all, newest];
    })()`)) as [number, number];
    await page.evaluate(PROBES);
    if ((await summaryCount(page)) !== String(counted)) throw new Error(`the summary counts ${await summaryCount(page)} sales, not ${counted}`);

    const chipTimes: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      for (const chip of CHIPS) {
        const before = await summaryCount(page);
        const ms = await measured(page, () => page.getByRole('button', { name: chip, exact: true }).click());
        if (round > 0) chipTimes.push(ms); // the first round warms the code up
        if (chip === 'This Week' || chip === 'Cash' || chip === 'Ben') {
          // A narrowing chip really narrowed what is drawn.
          if ((await summaryCount(page)) === before) throw new Error(`"${chip}" left the summary at ${before}`);
        }
      }
    }
    if ((await summaryCount(page)) !== String(counted)) throw new Error('the chips did not come back to every sale');

    const scrolls: number[] = [];
    let screenful = 0;
    for (const fraction of SCROLL_POINTS) {
      const [cards, first, top, height] = (await page.evaluate(`window.__scrollTo(${fraction})`)) as [number, string, number, number];
      screenful = Math.ceil(height / OWNER_SALE_ROW_HEIGHT);
      const expected = Math.max(0, Math.floor((top - 4) / OWNER_SALE_ROW_HEIGHT) - OVERSCAN_ROWS / 2);
      if (first !== `#${sales[expected]!.id.slice(-6)}`) throw new Error(`at ${fraction} the first card drawn is ${first}, not #${sales[expected]!.id.slice(-6)}`);
      scrolls.push(cards);
    }
    await page.evaluate('window.__scrollTo(0)');

    const receiptTimes: number[] = [];
    for (let r = 0; r <= RECEIPTS; r++) {
      const card = page.getByTestId('sale-card').nth(r % 5);
      const ms = await measured(page, () => card.click());
      if (r > 0) receiptTimes.push(ms); // the first opening loads the page's code
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('receipt-card').waitFor({ state: 'detached' });
    }

    const rowBudget = screenful + OVERSCAN_ROWS + 1;
    console.log(`Sales history of ${SALES} sales, chromium, IndexedDB, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`);
    const med = (v: readonly number[]) => percentile(v, 50);
    console.log(`  raw limits: every sale read straight from IndexedDB ${f(raw[0])} ms; the 60 newest ${f(raw[1])} ms`);
    console.log(
      `  first open by its address, navigation to the first cards and summary (3 visits): ${firstShown.map(f).join(' / ')} ms; ` +
        `median ${f(med(firstShown))} ms (budget 1000 ms) ${verdict(med(firstShown) < 1000)}`,
    );
    console.log(
      `    and to the teller chips (every sale read): median ${f(med(wholeShown))} ms, ${(med(wholeShown) / raw[0]).toFixed(1)}× the raw read of every sale`,
    );
    console.log(
      `  chip tap to the redrawn list painted (${chipTimes.length} taps): median ${f(percentile(chipTimes, 50))} ms, ` +
        `p95 ${f(percentile(chipTimes, 95))} ms, max ${f(Math.max(...chipTimes))} ms (budget ${CHIP_BUDGET_MS} ms median) ` +
        verdict(percentile(chipTimes, 50) < CHIP_BUDGET_MS),
    );
    console.log(
      `  scrolled to ${SCROLL_POINTS.map((p) => `${p * 100}%`).join(', ')}: cards drawn ${scrolls.join(' / ')} ` +
        `(budget ${rowBudget}: a screenful of ${screenful} and the overscan) ${verdict(Math.max(...scrolls) <= rowBudget)}`,
    );
    console.log(
      `  card tap to its receipt painted (${receiptTimes.length} openings): ${receiptTimes.map(f).join(' / ')} ms; ` +
        `median ${f(percentile(receiptTimes, 50))} ms (budget ${RECEIPT_BUDGET_MS} ms) ${verdict(percentile(receiptTimes, 50) < RECEIPT_BUDGET_MS)}`,
    );
  } finally {
    await close();
  }
}
