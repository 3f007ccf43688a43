// The operator's vendor list over 5,000 shops in headless chromium on the local engine
// (IndexedDB), through the built app:
// - from the tap on the "Vendors" tab to the end of the frame that shows the first rows (budget
//   300 ms, every run), beside the raw limit (every vendor record read straight from the engine's
//   IndexedDB in the same page), and within it the time from a snapshot of the vendor query
//   reaching the app, when the opening read one;
// - scrolling: the list is moved to points along its length; at each, the rows drawn are the ones
//   at that position, and no more than a screenful and the overscan (never the whole list).
// Run by `npm run bench`.
import type { Page } from 'playwright-core';
import { openBenchApp } from '../../e2e/bench_kit';
import { PHONE_VIEWPORT } from '../../e2e/harness';
import { seedAccount } from '../../e2e/seed';
import { VENDOR_ROW_HEIGHT } from './presentation/pages/vendor_list_page';

const VENDORS = 5_000;
const RUNS = 5;
const FIRST_ROWS_BUDGET_MS = 300;
// A screenful of rows plus the windowed list's overscan of six above and six below.
const OVERSCAN_ROWS = 12;
const SCROLL_POINTS = [0.1, 0.25, 0.5, 0.75, 0.9, 1];

const nameOf = (i: number) => `Shop ${String(i).padStart(5, '0')}`;

/**
 * Page-side probes, kept as text. The vendors collection of the app's own client is wrapped so
 * that the first snapshot of a query over it is timed as it is handed to the app; a mutation
 * observer then waits for the first row and for the end of the frame that paints it.
 * `__scrollTo(fraction)`: at the start of a frame sets the list's scroll position, then waits for
 * the frame after the one in which the list redraws; resolves with [rows drawn, first row drawn,
 * scroll position, list height].
 */
const PROBES = `
  window.__vb = {};
  const afterFrame = () => new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => ch.port2.postMessage(0));
  });
  const db = window.__orvantaTest.db;
  const wrap = (q) => new Proxy(q, {
    get(target, prop) {
      const v = target[prop];
      if (prop === 'orderBy' || prop === 'where' || prop === 'limit') return (...a) => wrap(v.apply(target, a));
      if (prop === 'onSnapshot') return (next, error) => v.call(target, (s) => {
        if (window.__vb.snapshot === undefined) window.__vb.snapshot = performance.now();
        next(s);
      }, error);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  const collection = db.collection.bind(db);
  db.collection = (path) => (path === 'vendors' ? wrap(collection(path)) : collection(path));
  document.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target : null;
    if (el && el.closest('nav[aria-label="Main"]') && el.closest('button')?.textContent === 'Vendors') window.__vb.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    const m = window.__vb;
    if (m.tap === undefined || m.shown !== undefined || m.pending) return;
    const row = document.querySelector('ul[aria-label="Vendors"] li');
    if (!row) return;
    m.pending = true;
    m.firstRow = row.textContent;
    afterFrame().then((t) => { m.shown = t; m.pending = false; });
  }).observe(document.body, { childList: true, subtree: true });
  window.__scrollTo = (fraction) => new Promise((resolve) => {
    const list = document.querySelector('ul[aria-label="Vendors"]');
    const scroller = list.parentElement;
    requestAnimationFrame(() => {
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
      // The scroll event is handled in this frame; its redraw is painted by the next one.
      requestAnimationFrame(() => afterFrame().then(() => {
        const rows = list.querySelectorAll('li');
        resolve([rows.length, rows[0] ? rows[0].textContent : null, scroller.scrollTop, scroller.clientHeight]);
      }));
    });
  });
`;

declare global {
  interface Window {
    __vb?: { tap?: number; snapshot?: number; shown?: number; firstRow?: string };
  }
}

async function seedVendors(page: Page): Promise<void> {
  await page.evaluate(
    async ({ count }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      for (let i = 0; i < count; i += 1000) {
        const batch = hooks.db.batch();
        for (let j = i; j < Math.min(count, i + 1000); j++) {
          // Written in a scattered order, so the list's order comes from the query.
          const n = (j * 7919) % count;
          batch.set(hooks.db.doc(`vendors/v${n}`), {
            businessName: `Shop ${String(n).padStart(5, '0')}`,
            ownerName: `Owner ${n}`,
            email: `shop${n}@bench.test`,
            phone: '0771234567',
            isActive: true,
            createdAt: new Date(2026, n % 12, 1 + (n % 28)),
          });
        }
        await batch.commit();
      }
    },
    { count: VENDORS },
  );
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/** From the settings tab (which does not show the vendors) to the list: the tap to painted rows, and a snapshot's share. */
async function openList(page: Page): Promise<{ fromTap: number; fromSnapshot: number | null }> {
  await tapTab(page, 'Settings');
  await page.waitForURL((u) => u.pathname === '/superadmin/settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.evaluate('window.__vb = {}');
  await tapTab(page, 'Vendors');
  await page.waitForFunction('window.__vb.shown !== undefined', undefined, { timeout: 60_000 });
  const { tap, snapshot, shown, firstRow } = (await page.evaluate('window.__vb')) as { tap: number; snapshot?: number; shown: number; firstRow: string };
  if (!firstRow.startsWith(nameOf(0))) throw new Error(`the first row is ${firstRow}, not ${nameOf(0)}`);
  return { fromTap: shown - tap, fromSnapshot: snapshot === undefined ? null : shown - snapshot };
}

export async function run(): Promise<void> {
  const { page, origin, close } = await openBenchApp('');
  try {
    await seedVendors(page);
    await seedAccount(page, { email: 'ops@bench.test', role: 'superadmin', displayName: 'Bench Ops' }, { staySignedIn: true });
    await page.goto(`${origin}/superadmin/settings`);
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    await page.evaluate(PROBES);

    // The first opening loads the page's code and is not counted.
    await openList(page);
    const openings: { fromTap: number; fromSnapshot: number | null }[] = [];
    for (let r = 0; r < RUNS; r++) openings.push(await openList(page));
    const firstRows = openings.map((o) => o.fromTap);
    const raw = (await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => { const r = indexedDB.open('orvanta-db'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
      const t0 = performance.now();
      const all = await new Promise((resolve, reject) => {
        const r = db.transaction('docs').objectStore('docs').index('by:parent|businessName').getAll(IDBKeyRange.bound(['vendors'], ['vendors\u0000']));
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const took = performance.now() - t0;
      db.close();
      return [took, all.length];
    })()`)) as [number, number];

    const scrolls: { fraction: number; rows: number }[] = [];
    let screenful = 0;
    for (const fraction of SCROLL_POINTS) {
      const [rows, first, top, height] = (await page.evaluate(`window.__scrollTo(${fraction})`)) as [number, string, number, number];
      screenful = Math.ceil(height / VENDOR_ROW_HEIGHT);
      // The rows drawn are the ones at the scroll position, not the top of the list.
      const expected = Math.max(0, Math.floor((top - 16) / VENDOR_ROW_HEIGHT) - OVERSCAN_ROWS / 2);
      if (!first.startsWith(nameOf(expected))) throw new Error(`at ${fraction} the first row drawn is ${first}, not ${nameOf(expected)}`);
      scrolls.push({ fraction, rows });
    }
    await page.getByText(nameOf(VENDORS - 1), { exact: true }).waitFor();

    const f = (v: number) => v.toFixed(1);
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    const sorted = [...firstRows].sort((a, b) => a - b);
    const rowBudget = screenful + OVERSCAN_ROWS + 1;
    const mostRows = Math.max(...scrolls.map((s) => s.rows));
    console.log(`Vendor list of ${VENDORS} shops, chromium, IndexedDB, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height} (${RUNS} openings):`);
    console.log(
      `  "Vendors" tapped to first rows painted: ${firstRows.map(f).join(' / ')} ms; median ${f(sorted[Math.floor(RUNS / 2)]!)} ms, ` +
        `max ${f(sorted[RUNS - 1]!)} ms (budget ${FIRST_ROWS_BUDGET_MS} ms) ${verdict(sorted[RUNS - 1]! < FIRST_ROWS_BUDGET_MS)}; ` +
        `raw limit: the ${raw[1]} vendor records read straight from IndexedDB in ${f(raw[0])} ms, ` +
        `${(sorted[Math.floor(RUNS / 2)]! / Math.max(raw[0], 0.1)).toFixed(1)}×`,
    );
    const fromSnapshots = openings.flatMap((o) => (o.fromSnapshot === null ? [] : [o.fromSnapshot]));
    console.log(
      `    of which from a snapshot of the vendor query reaching the app to the rows: ` +
        (fromSnapshots.length === 0 ? 'no opening read the vendors again (they stay live)' : `${fromSnapshots.map(f).join(' / ')} ms`),
    );
    console.log(
      `  scrolled to ${scrolls.map((s) => `${s.fraction * 100}%`).join(', ')}: rows drawn ${scrolls.map((s) => s.rows).join(' / ')} ` +
        `(budget ${rowBudget}: a screenful of ${screenful} and the overscan) ${verdict(mostRows <= rowBudget)}`,
    );
  } finally {
    await close();
  }
}
