// The catalogue's CSV import and export in headless chromium on the local engine (IndexedDB),
// driven through the products screen like an owner would: pick a 10,000-row file, wait for the
// preview, confirm, wait for the done toast; then export the 10,000 products and catch the
// download. Budgets: the import under 5 s from the picked file to the toast, no main-thread task
// over 50 ms while it runs (the screen keeps drawing its progress), the export under 1 s from
// the tap to the download. Run by `npm run bench`.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openBenchPage } from '../../e2e/bench_kit';
import { ensureBuild, launchChromium, screenshotDir, serveBuild } from '../../e2e/harness';
import { seedAccount, seedShop } from '../../e2e/seed';

const ROWS = 10_000;
const RUNS = 3;
const IMPORT_BUDGET_MS = 5000;
const TASK_BUDGET_MS = 50;
const EXPORT_BUDGET_MS = 1000;

const IMPORT_LABEL = `Import ${ROWS} Products`;
const DONE_TOAST = `Imported ${ROWS} products`;

/**
 * Page-side probes, kept as text (the bench runner's transpiler would put helpers into functions
 * that the page lacks): long tasks as the browser reports them, and the page-clock moments of the
 * picked file, the confirm tap, the done toast, the export tap and the download link's click.
 */
const PROBES = `
  window.__csvBench = { tasks: [], marks: {} };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__csvBench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const mark = (name) => { if (window.__csvBench.marks[name] === undefined) window.__csvBench.marks[name] = performance.now(); };
  document.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'file') mark('picked');
  }, true);
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    if (t.closest('a[download]')) mark('downloaded');
    const button = t.closest('button');
    if (button && button.textContent === ${JSON.stringify(IMPORT_LABEL)}) mark('confirmed');
    if (button && button.getAttribute('aria-label') === 'Export CSV') mark('exportTapped');
  }, true);
  const watch = () => new MutationObserver(() => {
    const body = document.body.textContent || '';
    if (body.includes(${JSON.stringify(`Preview Import (${ROWS})`)})) mark('previewShown');
    if (body.includes(${JSON.stringify(DONE_TOAST)})) mark('doneToast');
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);
`;

function csvFile(): Buffer {
  const lines = ['Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status'];
  for (let i = 0; i < ROWS; i++) {
    lines.push(`Item ${String(i).padStart(5, '0')},Beverages,1.50,2.00,${i % 90},10,In Stock`);
  }
  return Buffer.from(lines.join('\r\n'), 'utf8');
}

interface Figures {
  read: number;
  confirmGap: number;
  write: number;
  total: number;
  longestTask: number;
  /** Where the longest task began: "read" (before the preview) or "write". */
  longestIn: string;
  longTasks: number;
  exportInPage: number;
  exportToDownload: number;
}

async function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate('window.__csvBench.marks') as Promise<Record<string, number>>;
}

/**
 * The long tasks that began from the picked file on. The task that hands the file over is the
 * driver's own (it builds the file in the page, then fires the change inside that task), so it
 * is left out.
 */
async function tasksBetween(page: Page, from: number, to: number): Promise<{ start: number; duration: number }[]> {
  const tasks = (await page.evaluate('window.__csvBench.tasks')) as { start: number; duration: number }[];
  return tasks.filter((t) => t.start >= from && t.start <= to);
}

async function oneRun(browser: Browser, baseUrl: string, file: Buffer, run: number, shots: boolean): Promise<Figures> {
  const { page, origin, context } = await openBenchPage(browser, baseUrl, PROBES);
  try {
    const shop = `bench-shop-${run}`;
    await seedShop(page, shop, 'Bench Shop');
    await seedAccount(
      page,
      { email: `owner${run}@bench.test`, role: 'admin', vendorId: shop, ownedVendorIds: [shop], displayName: 'Owner' },
      { staySignedIn: true },
    );
    await page.goto(`${origin}/admin/products`);
    await page.getByText('No Products Yet').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Import CSV' }).click();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('dialog', { name: 'Import Products from CSV' }).getByRole('button', { name: 'Choose File' }).click(),
    ]);
    await chooser.setFiles({ name: 'catalogue.csv', mimeType: 'text/csv', buffer: file });
    const confirm = page.getByRole('button', { name: IMPORT_LABEL });
    await confirm.waitFor({ timeout: 30_000 });
    if (shots) await shotOf(page, 'bench-import-preview');
    await confirm.click();
    if (shots) {
      await page.getByText(/^Importing \d+ of 10000 products…$/).waitFor({ timeout: 30_000 });
      await shotOf(page, 'bench-import-progress');
    }
    await page.getByText(DONE_TOAST).waitFor({ timeout: 60_000 });
    const m = await marks(page);
    for (const k of ['picked', 'previewShown', 'confirmed', 'doneToast']) {
      if (m[k] === undefined) throw new Error(`no "${k}" moment was seen`);
    }
    const tasks = await tasksBetween(page, m.picked!, m.doneToast!);
    if (shots) await shotOf(page, 'bench-import-done');

    // The catalogue of 10,000 is on screen; the export takes the loaded list.
    await page.getByRole('button', { name: 'Item 00000', exact: true }).waitFor({ timeout: 30_000 });
    const t0 = Date.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    const exportToDownload = Date.now() - t0;
    const after = await marks(page);
    if (after.exportTapped === undefined || after.downloaded === undefined) throw new Error('the export was not seen');
    const lines = readFileSync(await download.path()).toString('utf8').split('\r\n');
    if (lines.length !== ROWS + 1) throw new Error(`the export holds ${lines.length - 1} rows, not ${ROWS}`);

    return {
      read: m.previewShown! - m.picked!,
      confirmGap: m.confirmed! - m.previewShown!,
      write: m.doneToast! - m.confirmed!,
      total: m.doneToast! - m.picked!,
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
      longestIn: longestPhase(tasks, m.previewShown!),
      longTasks: tasks.length,
      exportInPage: after.downloaded - after.exportTapped,
      exportToDownload,
    };
  } finally {
    await context.close();
  }
}

function longestPhase(tasks: { start: number; duration: number }[], previewShown: number): string {
  if (tasks.length === 0) return '-';
  const longest = tasks.reduce((a, b) => (b.duration > a.duration ? b : a));
  return longest.start < previewShown ? 'read' : 'write';
}

async function shotOf(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export async function run(): Promise<void> {
  const outDir = await ensureBuild('test');
  const served = await serveBuild(outDir);
  const browser = await launchChromium();
  const file = csvFile();
  try {
    // The first run warms the browser up and takes the screenshots; it is not counted.
    await oneRun(browser, served.baseUrl, file, 0, true);
    const runs: Figures[] = [];
    for (let r = 1; r <= RUNS; r++) runs.push(await oneRun(browser, served.baseUrl, file, r, false));
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' / ');
    const worst = (pick: (f: Figures) => number) => Math.max(...runs.map(pick));
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    console.log(`CSV import of ${ROWS} rows through the products screen, chromium, IndexedDB (${RUNS} runs):`);
    console.log(`  read to preview ${fmt(runs.map((f) => f.read))} ms; confirm tap ${fmt(runs.map((f) => f.confirmGap))} ms; create to toast ${fmt(runs.map((f) => f.write))} ms`);
    console.log(`  picked file to done toast ${fmt(runs.map((f) => f.total))} ms (budget ${IMPORT_BUDGET_MS} ms) ${verdict(worst((f) => f.total) < IMPORT_BUDGET_MS)}`);
    const longest = worst((f) => f.longestTask);
    console.log(
      `  longest main-thread task ${longest === 0 ? `none over ${TASK_BUDGET_MS}` : longest.toFixed(0)} ms, ` +
        `per run ${runs.map((f) => `${f.longestTask.toFixed(0)} ms in ${f.longestIn}`).join(' / ')}, ` +
        `long tasks per run ${runs.map((f) => f.longTasks).join(' / ')} (budget ${TASK_BUDGET_MS} ms) ${verdict(longest <= TASK_BUDGET_MS)}`,
    );
    console.log(`CSV export of ${ROWS} products:`);
    console.log(`  tap to download link ${fmt(runs.map((f) => f.exportInPage))} ms in the page, ${fmt(runs.map((f) => f.exportToDownload))} ms to the browser's download (budget ${EXPORT_BUDGET_MS} ms) ${verdict(worst((f) => Math.max(f.exportInPage, f.exportToDownload)) < EXPORT_BUDGET_MS)}`);
  } finally {
    await browser.close();
    await served.close();
  }
}
