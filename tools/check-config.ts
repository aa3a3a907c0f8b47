// Rejects a broken generated configuration before anything is bundled: `npm run build` runs it first.
import { closeSync, existsSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { checkConfig } from '../src/config/check';
import { generatedConfig } from '../src/config/generated';
import { knownIconFamilies } from '../src/theme';
import { fontFamilyProblem, installedFontMetadata } from './font-faces';

/**
 * Gives at most the first four bytes. The view is cut to the count `readSync` returns, so a
 * two-byte file gives length 2 and an empty one length 0, never zero padding.
 */
function fileStart(file: string): Uint8Array {
  const bytes = new Uint8Array(4);
  const fd = openSync(file, 'r');
  try {
    return bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0));
  } finally {
    // Runs when the read throws too, so the descriptor is closed either way.
    closeSync(fd);
  }
}

const publicDir = new URL('../public', import.meta.url).pathname;
const fontMetadata = installedFontMetadata(new URL('..', import.meta.url).pathname);
const problems = checkConfig(generatedConfig, {
  assetExists: (path) => existsSync(join(publicDir, path)),
  fontFamilyProblem: (family) => fontFamilyProblem(family, fontMetadata),
  assetStart: (path) => fileStart(join(publicDir, path)),
  knownIconFamilies: new Set(knownIconFamilies),
});
// All problems are listed before the exit, and status 1 stops a script chained with `&&`.
if (problems.length > 0) {
  console.error(`Configuration check failed (${problems.length}):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('Configuration check passed.');
