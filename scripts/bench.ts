// Runs every benchmark module (velkor_*/src/**/*.bench.ts) in turn; each exports `run()`.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');

function findBenches(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const path = join(dir, name);
    // The recursive call pushes into the same array, so its return value can be ignored.
    if (statSync(path).isDirectory()) findBenches(path, out);
    else if (name.endsWith('.bench.ts')) out.push(path);
  }
  return out;
}

const filter = process.argv[2];
/**
 * Each velkor_ folder needs a src directory, or readdirSync throws before any benchmark starts.
 */
const files = readdirSync(root)
  .filter((d) => d.startsWith('velkor_'))
  .flatMap((d) => findBenches(join(root, d, 'src')))
  .filter((f) => !filter || f.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n## ${relative(root, file)}`);
  // import() needs a file URL because a Windows path such as C:\x would parse as a URL scheme.
  const mod = (await import(pathToFileURL(file).href)) as { run: () => Promise<void> };
  await mod.run();
}
// Ends the process even if a benchmark left timers or handles open.
process.exit(0);
