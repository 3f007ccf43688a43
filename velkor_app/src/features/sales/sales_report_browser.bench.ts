// The period sales report in headless chromium on the local engine (IndexedDB), driven like an
// owner would: "This Month" with 1,000 sales of 3 lines each, tap "Download Report", catch the
// PDF the share layer hands over. Budgets: under 3 s from the tap to the PDF, no main-thread task
// over 200 ms while it is built. Then a month of 10,000 sales, which must still finish.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { openBenchPage } from '../../e2e/bench_kit';
import { ensureBuild, launchChromium, serveBuild } from '../../e2e/harness';
import { seedAccount, seedSales, seedShop, type SeedSale } from '../../e2e/seed';

const RUNS = 3;
const TIME_BUDGET_MS = 3000;
const TASK_BUDGET_MS = 200;

/**
 * Page-side probes, kept as text (the bench runner's transpiler would put helpers into functions
 * that the page lacks): long tasks as the browser reports them, the moment of the tap on the
 * download button and the moment the PDF's download link is clicked.
 */
const PROBES = `
  window.__reportBench = { tasks: [], marks: {} };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__reportBench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const mark = (name) => { if (window.__reportBench.marks[name] === undefined) window.__reportBench.marks[name] = performance.now(); };
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    if (t.closest('a[download]')) mark('downloaded');
    const button = t.closest('button');
    if (button && (button.textContent || '').startsWith('Download Report (')) mark('tapped');
  }, true);
`;

/** Sales of the current month up to a minute ago, 3 lines each. */
function monthOfSales(count: number, now: Date): SeedSale[] {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const span = now.getTime() - 60_000 - start;
  return Array.from({ length: count }, (_, i) => {
    const lines = [1, 2, 3].map((k) => ({
      productId: `p${(i + k) % 50}`,
      productName: `Product ${(i + k) % 50} ${k === 2 ? 'Cooking Oil 2L' : 'Bread'}`,
      quantity: k,
      totalPrice: 1.5 * k * k,
      costPrice: k,
    }));
    const totalAmount = lines.reduce((sum, l) => sum + l.totalPrice, 0);
    const totalCost = lines.reduce((sum, l) => sum + l.quantity * l.costPrice, 0);
    return {
      id: `bench-sale-${String(i).padStart(6, '0')}`,
      createdAt: new Date(start + Math.floor((span * i) / count)).toISOString(),
      totalAmount,
      totalProfit: totalAmount - totalCost,
      paymentMethod: i % 3 === 0 ? 'mobile_money' : 'cash',
      note: i % 10 === 0 ? 'Customer will collect tomorrow' : null,
      tellerName: 'Tendai Moyo',
      lines,
    };
  });
}

interface Figures {
  inPage: number;
  toDownload: number;
  longestTask: number;
  longTasks: number;
  pages: number;
  bytes: number;
}

async function oneRun(browser: Browser, baseUrl: string, count: number, run: number): Promise<Figures> {
  const { page, origin, context } = await openBenchPage(browser, baseUrl, PROBES, { acceptDownloads: true });
  try {
    const shop = `bench-report-${run}`;
    await seedShop(page, shop, 'Bench Shop');
    await seedAccount(page, { email: `report${run}@bench.test`, role: 'admin', vendorId: shop, ownedVendorIds: [shop], displayName: 'Owner' }, { staySignedIn: true });
    await seedSales(page, shop, monthOfSales(count, new Date()));
    await page.goto(`${origin}/admin/sales/report`);
    await page.getByRole('button', { name: 'This Month' }).click();
    const button = page.getByRole('button', { name: `Download Report (${count} sales)` });
    await button.waitFor({ timeout: 60_000 });
    const t0 = Date.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 600_000 }), button.click()]);
    const toDownload = Date.now() - t0;
    const bytes = readFileSync(await download.path());
    const m = (await page.evaluate('window.__reportBench.marks')) as Record<string, number>;
    if (m.tapped === undefined || m.downloaded === undefined) throw new Error('the tap or the download was not seen');
    const tasks = ((await page.evaluate('window.__reportBench.tasks')) as { start: number; duration: number }[]).filter(
      (t) => t.start >= m.tapped! && t.start <= m.downloaded!,
    );
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('the download is not a PDF');
    return {
      inPage: m.downloaded - m.tapped,
      toDownload,
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasks: tasks.length,
      pages: (bytes.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length,
      bytes: bytes.length,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const outDir = await ensureBuild('test');
  const served = await serveBuild(outDir);
  const browser = await launchChromium();
  try {
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' / ');
    // The first run loads the PDF writer into the cache; it is shown, not counted.
    const cold = await oneRun(browser, served.baseUrl, 1000, 0);
    const runs: Figures[] = [];
    for (let r = 1; r <= RUNS; r++) runs.push(await oneRun(browser, served.baseUrl, 1000, r));
    const worst = (pick: (f: Figures) => number) => Math.max(...runs.map(pick));
    console.log(`Sales report of a 1,000-sale month (3 lines each), chromium, IndexedDB (${RUNS} runs after a first one):`);
    console.log(`  first run: tap to PDF ${cold.inPage.toFixed(0)} ms, longest main-thread task ${cold.longestTask.toFixed(0)} ms`);
    console.log(
      `  tap to PDF download ${fmt(runs.map((f) => f.inPage))} ms in the page, ${fmt(runs.map((f) => f.toDownload))} ms to the browser's download (budget ${TIME_BUDGET_MS} ms) ${verdict(worst((f) => f.inPage) < TIME_BUDGET_MS)}`,
    );
    console.log(
      `  longest main-thread task ${fmt(runs.map((f) => f.longestTask))} ms, long tasks per run ${runs.map((f) => f.longTasks).join(' / ')} (budget ${TASK_BUDGET_MS} ms) ${verdict(worst((f) => f.longestTask) <= TASK_BUDGET_MS)}`,
    );
    console.log(`  ${runs[0]!.pages} pages, ${(runs[0]!.bytes / 1024).toFixed(0)} KB`);
    const big = await oneRun(browser, served.baseUrl, 10_000, RUNS + 1);
    console.log(`A 10,000-sale month: tap to PDF ${big.inPage.toFixed(0)} ms, ${big.pages} pages, ${(big.bytes / 1024 / 1024).toFixed(1)} MB, longest main-thread task ${big.longestTask.toFixed(0)} ms: finished`);
  } finally {
    await browser.close();
    await served.close();
  }
}
