// The POS search's own computing, in Node over a catalogue of 10,000: the filter and the window of
// rows for one letter, and a new snapshot's search texts and chips. No React, layout or paint: a
// key press to its painted frame is timed in scale_browser.bench.ts. Run by `npm run bench`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppConstants } from 'velkor_core/constants/app_constants';
import { ProductModel } from 'velkor_core/models/product_model';
import { categoriesPresent, filterProducts, prepareSearch } from './pos_filter';
import { rowWindow } from 'velkor_ui/widgets/windowed_grid';

const PRODUCTS = 10_000;
const RUNS = 200;
const BUDGET_MS = 8;
const words = ['apple', 'bread', 'cola', 'soap', 'rice', 'pen', 'juice', 'milk', 'tea', 'salt'];

function catalogue(): ProductModel[] {
  return Array.from(
    { length: PRODUCTS },
    (_, i) =>
      new ProductModel({
        id: `p${i}`,
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
        category: AppConstants.categories[i % AppConstants.categories.length]!,
        barcode: i % 3 === 0 ? null : `50${String(i).padStart(10, '0')}`,
        costPrice: 1,
        sellingPrice: 2,
        stockQuantity: i % 50,
      }),
  );
}

function oneLetter(products: readonly ProductModel[], letter: string): number {
  const shown = filterProducts(products, letter, null);
  const w = rowWindow(shown.length, 390, 700, 0, { columns: 2, spacing: 8, aspectRatio: 0.85, bottomPadding: 88 });
  return w.end - w.first;
}

// A collection before each timed step, so garbage of the set-up is not charged to the step.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function run(): Promise<void> {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // Warm the engine up on a catalogue of its own, as a running app is.
  for (let r = 0; r < 5; r++) {
    const warmup = catalogue();
    prepareSearch(warmup);
    for (const l of letters) oneLetter(warmup, l);
  }
  const snapshot: number[] = [];
  const first: number[] = [];
  for (let r = 0; r < 20; r++) {
    const fresh = catalogue();
    collect();
    let t = performance.now();
    prepareSearch(fresh);
    categoriesPresent(fresh);
    snapshot.push(performance.now() - t);
    t = performance.now();
    oneLetter(fresh, letters[r % letters.length]!);
    first.push(performance.now() - t);
  }
  const products = catalogue();
  prepareSearch(products);
  const later: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    oneLetter(products, letters[r % letters.length]!);
    later.push(performance.now() - t);
  }
  const firstP95 = percentile(first, 95);
  const laterP95 = percentile(later, 95);
  console.log(`${PRODUCTS} products, search filter and row window in Node (no render, layout or paint):`);
  console.log(`new snapshot (search texts and chips) p95 ${percentile(snapshot, 95).toFixed(3)} ms`);
  console.log(`first letter after a snapshot p95 ${firstP95.toFixed(3)} ms; later letters p95 ${laterP95.toFixed(3)} ms`);
  console.log(`within ${BUDGET_MS} ms of computing per letter: ${Math.max(firstP95, laterP95) <= BUDGET_MS ? 'met' : 'MISSED'}`);
}
