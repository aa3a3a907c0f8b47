// Rejects a broken generated configuration before anything is bundled: `npm run build` runs it first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkConfig } from '../src/config/check';
import { generatedConfig } from '../src/config/generated';
import { knownIconFamilies } from '../src/theme';
import { fontFamilyProblem, installedFontMetadata } from './font-faces';

const publicDir = new URL('../public', import.meta.url).pathname;
const fontMetadata = installedFontMetadata(new URL('..', import.meta.url).pathname);
const problems = checkConfig(generatedConfig, {
  assetExists: (path) => existsSync(join(publicDir, path)),
  fontFamilyProblem: (family) => fontFamilyProblem(family, fontMetadata),
  knownIconFamilies: new Set(knownIconFamilies),
});
if (problems.length > 0) {
  console.error(`Configuration check failed (${problems.length}):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('Configuration check passed.');
