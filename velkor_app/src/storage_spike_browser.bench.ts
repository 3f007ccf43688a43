// Storage spike: the local engine's IndexedDB storage beside SQLite (WebAssembly, in a worker, on
// the origin-private file system) in headless chromium, on the same documents in the engine's
// stored form: 100,000 products and 50,000 sales. Timed in the page, from the call to the records
// (or figures) in the main thread: the POS catalogue read (active products by name), the count
// and sum of the sales, and one sale's commit (1 sale, 3 product updates, 3 movements). The raw
// IndexedDB figures read the engine's own records with plain getAll and a cursor: the limit of
// today's storage. A second tab then opens the same SQLite database. Run by `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchChromium, repoRoot } from './e2e/harness';

const PRODUCTS = 100_000;
const SALES = 50_000;
const RUNS = 5;
const SALE_RUNS = 30;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

type Timed = { ms: number; result: unknown };

export async function run(): Promise<void> {
  const root = join(repoRoot, 'velkor_services', 'src', 'db', 'storage_spike');
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-storage-spike-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    resolve: { alias: {} },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'spike.html') } },
  });
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://localhost:${port}/spike.html`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(url);
    await page.waitForFunction('document.title === "Storage spike ready"');
    const version = await page.evaluate(() => (window as unknown as { __spike: { open(): Promise<string> } }).__spike.open());
    console.log(`SQLite ${version}, SAH pool VFS; seeding ${PRODUCTS} products and ${SALES} sales in both stores…`);
    const seeded = Date.now();
    await page.evaluate(([p, s]) => (window as unknown as { __spike: { seed(p: number, s: number): Promise<void> } }).__spike.seed(p!, s!), [PRODUCTS, SALES]);
    console.log(`seeded in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

    const step = (name: string) =>
      page.evaluate((n) => (window as unknown as { __spike: Record<string, () => Promise<Timed>> }).__spike[n]!(), name);
    const measure = async (name: string, runs: number) => {
      const times: number[] = [];
      let last: unknown = null;
      for (let i = 0; i < runs; i++) {
        const { ms, result } = await step(name);
        times.push(ms);
        last = result;
      }
      return { median: median(times), max: Math.max(...times), last };
    };

    const rows: [string, string][] = [];
    const show = (label: string, m: { median: number; max: number; last: unknown }) => {
      rows.push([label, `median ${m.median.toFixed(1)} ms, max ${m.max.toFixed(1)} ms  ${JSON.stringify(m.last, (k, v: unknown) => (k === 'data' ? undefined : typeof v === 'number' ? Math.round(v * 10) / 10 : v))}`]);
    };
    show('catalogue, local engine on IndexedDB', await measure('catalogueEngine', RUNS));
    show('catalogue, raw IndexedDB getAll', await measure('catalogueRaw', RUNS));
    show('catalogue, SQLite worker (to parsed records)', await measure('catalogueSqlite', RUNS));
    show('sales count+sum, local engine query', await measure('figuresEngine', RUNS));
    show('sales count+sum, raw IndexedDB cursor', await measure('figuresRaw', RUNS));
    show('sales count+sum, SQLite aggregate', await measure('figuresSqlite', RUNS));
    show('one sale commit, local engine on IndexedDB', await measure('saleEngine', SALE_RUNS));
    show('one sale commit, SQLite worker', await measure('saleSqlite', SALE_RUNS));
    for (const [label, text] of rows) console.log(`${label.padEnd(48)} ${text}`);

    // A second tab of the same origin: the app runs in several tabs at once.
    const second = await context.newPage();
    await second.goto(url);
    await second.waitForFunction('document.title === "Storage spike ready"');
    const opened = await second.evaluate(() =>
      (window as unknown as { __spike: { open(): Promise<string> } }).__spike.open().then(
        (v) => `opened (SQLite ${v})`,
        (e: unknown) => `refused: ${e instanceof Error ? e.message : String(e)}`,
      ),
    );
    console.log(`second tab opening the SQLite database: ${opened}`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
