// Typing into the POS search over a catalogue of 10,000 in the built app (production React) in
// headless chromium: the time the page takes to handle one keystroke, filter and redraw included.
// Budget: half a 60 Hz frame (8 ms) at the 95th percentile. Skipped without chromium on PATH.
// Run by `npm run bench`.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

/**
 * Five levels up from the presentation folder: pos, features, src, velkor_app, then the root.
 */
const repoRoot = join(import.meta.dirname, '..', '..', '..', '..', '..');
const outDir = join(repoRoot, 'node_modules', '.cache', 'pos-typing-bench');
const PRODUCTS = 10_000;
const BUDGET_MS = 8;
const ROUNDS = 4;
/**
 * Growing texts such as 't', 'te', 'tea' exercise the narrowing of an earlier result, and each ''
 * brings the whole list back. Fifteen entries over four counted rounds give 60 timings.
 */
const TEXTS = ['a', '', 'b', '', 't', 'te', 'tea', '', 's', '', 'm', 'mi', '', 'x', ''];

function findChromium(): string | null {
  // The first PATH folder holding either name wins; 'chromium' goes before 'chromium-browser' only
  // within one folder.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

interface Hooks {
  db: {
    doc(path: string): { set(data: Record<string, unknown>): Promise<void> };
    batch(): { set(ref: unknown, data: Record<string, unknown>): void; commit(): Promise<void> };
  };
  auth: { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string }> };
}

/**
 * Runs inside the page: page.evaluate sends the function's source, so it cannot reach this
 * module's constants or imports. That is why the count is a parameter and the word list sits in
 * the body.
 */
async function seed(count: number): Promise<void> {
  const hooks = (window as unknown as { __orvantaTest: Hooks }).__orvantaTest;
  await hooks.db.doc('vendors/bench-shop').set({ businessName: 'Bench', ownerName: 'O', email: 'o@bench.test', phone: '1', isActive: true, createdAt: null });
  const account = await hooks.auth.createUserWithEmailAndPassword('teller@bench.test', 'bench-pass-1');
  await hooks.db.doc(`users/${account.uid}`).set({
    id: account.uid, email: 'teller@bench.test', role: 'teller', vendorId: 'bench-shop', displayName: 'Bench',
    phoneNumber: null, photoUrl: null, isActive: true, ownedVendorIds: [], createdAt: null, updatedAt: null,
  });
  const words = ['apple', 'bread', 'cola', 'soap', 'rice', 'pen', 'juice', 'milk', 'tea', 'salt'];
  // Writes go out in batches of 500, each committed before the next starts, so 10,000 products
  // take 20 commits. Math.min cuts the last batch short when the count is not a multiple of 500.
  for (let start = 0; start < count; start += 500) {
    const batch = hooks.db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(hooks.db.doc(`vendors/bench-shop/products/p${i}`), {
        name: `${words[i % 10]} ${words[(i * 7) % 10]} ${i}`, description: null, category: 'Beverages', barcode: `50${i}`,
        costPrice: 1, sellingPrice: 2, stockQuantity: 5, reorderThreshold: 3, images: [], profitPerUnit: null,
        isActive: true, createdAt: null, updatedAt: null,
      });
    }
    await batch.commit();
  }
  // Local storage outlives the page load that follows, so the flag is already there when the app
  // starts again.
  localStorage.setItem('orvanta.onboarding_seen', 'true');
}

/**
 * Also sent to the page as source, so it may use only its argument and browser globals; the
 * timings return as a plain array.
 */
async function typeAll({ texts, rounds }: { texts: string[]; rounds: number }): Promise<number[]> {
  const input = document.querySelector<HTMLInputElement>('input[placeholder="Search products..."]')!;
  // React puts its own value setter on the input element to track changes. Assigning input.value
  // would update that tracker, and the event after it would look like no change. The prototype's
  // setter goes round it, so the change handler runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of texts) {
      const t = performance.now();
      setValue.call(input, text);
      // dispatchEvent returns only after the listeners have run, so the time includes the work
      // they do synchronously.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push(performance.now() - t);
      // Waits for a frame and 30 ms more, so painting and work left over from one text do not fall
      // into the next timing.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    }
  }
  return times;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 60 timings the 95th percentile is index floor(0.95 * 60) = 57, the 58th smallest.
  // Math.min keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('skipped: chromium is not on PATH');
    return;
  }
  // A production build (React's production bundle) with the seeding hooks on `window`.
  const previousEnv = process.env.NODE_ENV;
  // Set only around the build and put back in the finally block, even when the build throws, since
  // the variable is shared by the whole process.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'error',
      define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify('true') },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset is deleted.
    if (previousEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previousEnv;
  }
  // Port 0 lets the system choose a free port, so the address is read back from the server
  // afterwards.
  const server = await preview({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { port: 0 } });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.goto(`${baseUrl}/login`);
    // The hooks appear only once the app's scripts have run, and seed reads them without a check.
    await page.waitForFunction(() => (window as unknown as { __orvantaTest?: unknown }).__orvantaTest !== undefined);
    await page.evaluate(seed, PRODUCTS);
    // Loads the app afresh after seeding; the waits below need the teller's route and then the
    // product list, because typeAll takes its input as present.
    await page.goto(`${baseUrl}/`);
    await page.waitForURL(/\/teller\/pos$/);
    await page.getByRole('list', { name: 'Products' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    // The first round warms the page up and is not counted.
    const times = (await page.evaluate(typeAll, { texts: TEXTS, rounds: ROUNDS + 1 })).slice(TEXTS.length);
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(`${PRODUCTS} products, ${times.length} keystrokes: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
    console.log(`p95 within ${BUDGET_MS} ms (half a frame): ${p95 <= BUDGET_MS ? 'met' : 'MISSED'}`);
  } finally {
    // Runs when a step above throws too, so neither the browser nor the server is left running.
    await browser.close();
    await server.close();
  }
}
