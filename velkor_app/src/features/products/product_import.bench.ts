// A CSV import of 10,000 rows on the in-memory engine: reading the file in chunks, then creating
// the products in batches. Budget: no stretch of work longer than 50 ms without giving the event
// loop a turn (the screen keeps drawing its progress), measured by a probe that reschedules
// itself. The whole run's time is reported beside it. Run by `npm run bench`.
import { makeTestBackend } from 'velkor_data/testing/test_backend';
import { readProductCsv } from '#core/services/csv_import.ts';
import { ProductRepository } from 'velkor_data/repositories/product_repository';

const ROWS = 10_000;
const BUDGET_MS = 50;

function csvBytes(): Uint8Array {
  const lines = ['Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status'];
  for (let i = 0; i < ROWS; i++) lines.push(`Item ${i},Beverages,1.50,2.00,${i % 90},10,In Stock`);
  return new TextEncoder().encode(lines.join('\r\n'));
}

/** The longest gap between two turns of a probe that asks for the next turn at once. */
function startProbe(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  let live = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (live) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop() {
      live = false;
      return longest;
    },
  };
}

export async function run(): Promise<void> {
  const bytes = csvBytes();
  const results: { read: number; write: number; longest: number }[] = [];
  for (let r = 0; r < 3; r++) {
    const backend = makeTestBackend();
    const probe = startProbe();
    const t0 = performance.now();
    const outcome = await readProductCsv(bytes);
    const t1 = performance.now();
    if (outcome.kind !== 'products') throw new Error(`read gave ${outcome.kind}`);
    const created = await new ProductRepository(backend.firestoreService, 'shop1').importProducts(outcome.products);
    const t2 = performance.now();
    const longest = probe.stop();
    if (created.created !== ROWS) throw new Error(`created ${created.created} of ${ROWS}`);
    results.push({ read: t1 - t0, write: t2 - t1, longest });
  }
  // The first run warms the engine up.
  const measured = results.slice(1);
  const longest = Math.max(...measured.map((m) => m.longest));
  const fmt = (n: number) => n.toFixed(1);
  console.log(`import of ${ROWS} rows: read ${measured.map((m) => fmt(m.read)).join(' / ')} ms, create ${measured.map((m) => fmt(m.write)).join(' / ')} ms`);
  console.log(`longest stretch without a turn: ${fmt(longest)} ms (budget ${BUDGET_MS} ms) ${longest <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`);
}
