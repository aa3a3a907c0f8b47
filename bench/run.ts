// Runs every *.bench.ts module in this folder (or those whose name contains an argument):
//   npm run bench [-- NAME...]
// A bench module exports `run(): Promise<void>` and prints its own lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (modules.length === 0) {
  console.log(
    filters.length === 0
      ? 'no bench modules found'
      : `no bench module matches ${filters.join(', ')}`,
  );
}

for (const name of modules) {
  console.log(`== ${name}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as Partial<BenchModule>;
  if (typeof module.run !== 'function') {
    console.log('  (no run() export, skipped)');
    continue;
  }
  await module.run();
}
