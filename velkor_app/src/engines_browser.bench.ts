// The two database engines side by side in headless chromium, both on IndexedDB, holding the same
// shop (10,000 products, 50,000 sales of which 200 today, 200 shops' support tickets): the local
// engine, seeded through its write batches, and the Firebase client's persistent cache, filled by a
// bundle (documents as synced from the server, not pending writes) with its network off. Every step
// runs on a freshly opened client over the stored data; the open itself (to the first document
// read) is reported too. Goal: local at or below firebase on each step. Run by `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchChromium } from './e2e/harness';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, 'node_modules', '.cache', 'engines-browser-bench');
const RUNS = 8;

async function buildPage(): Promise<string> {
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./main.ts"></script>');
  writeFileSync(join(work, 'main.ts'), `import ${JSON.stringify(join(import.meta.dirname, 'e2e', 'engines_page.ts'))};\n`);
  const outDir = join(work, 'dist');
  await build({ root: work, configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const fmt = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(3));

export async function run(): Promise<void> {
  const outDir = await buildPage();
  const server = await preview({ root: work, configFile: false, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://localhost:${address.port}/`);
    await page.waitForFunction('window.__engines !== undefined');
    const steps = (await page.evaluate('window.__engines.steps')) as string[];
    const sizes = (await page.evaluate('window.__engines.sizes')) as Record<string, number>;
    console.log(
      `sizes: ${sizes.products} products and ${sizes.sales} sales (${sizes.today} today) in one shop; ${sizes.shops} shops with ${sizes.ticketsPerShop} support tickets each`,
    );
    const seedLocal = (await page.evaluate(`window.__engines.seed('local', 'bench-local')`)) as number;
    const seedFirebase = (await page.evaluate(`window.__engines.seed('firebase', 'bench-firebase')`)) as number;
    console.log(`filling: local ${fmt(seedLocal)} ms (write batches), firebase ${fmt(seedFirebase)} ms (bundle)`);

    const rows: { label: string; local: number[]; firebase: number[] }[] = [];
    const opens = { local: [] as number[], firebase: [] as number[] };
    for (const step of steps) {
      const row = { label: step, local: [] as number[], firebase: [] as number[] };
      for (const engine of ['local', 'firebase'] as const) {
        const result = (await page.evaluate(
          `window.__engines.measure('${engine}', 'bench-${engine}', ${JSON.stringify(step)}, ${RUNS})`,
        )) as { open: number; times: number[] };
        // The first call of a step warms the client's own caches; it is left out.
        row[engine] = result.times.slice(1);
        process.stderr.write(`  ${engine}: ${step}: ${result.times.map((t) => t.toFixed(1)).join(' ')}\n`);
        opens[engine].push(result.open);
      }
      rows.push(row);
    }
    rows.unshift({ label: 'open a client on the stored shop, to its first read', ...opens });
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);

    const width = Math.max(...rows.map((r) => r.label.length));
    console.log(`${'median ms'.padEnd(width)}  ${'local'.padStart(9)}  ${'firebase'.padStart(9)}  local/firebase`);
    let allMet = true;
    for (const r of rows) {
      const l = median(r.local);
      const f = median(r.firebase);
      const ratio = l / f;
      if (!(ratio <= 1)) allMet = false;
      console.log(`${r.label.padEnd(width)}  ${fmt(l).padStart(9)}  ${fmt(f).padStart(9)}  ${ratio.toFixed(3).padStart(14)}`);
    }
    console.log(`goal local/firebase <= 1.0 on each: ${allMet ? 'met' : 'MISSED'}`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
