// Rejects a broken generated configuration before anything is bundled: `npm run build` runs it
// after the type check. `--config <module>` checks another module's `generatedConfig`, and
// `--public <folder>` looks for its files there.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { checkConfig } from '../src/config/check';
import { knownIconFamilies } from '../src/theme';
import { publicFiles } from './public-files';

const ROOT = new URL('..', import.meta.url).pathname;

/**
 * Printed after the faults, or after a failed load, so the last thing on the screen says where to
 * make the change.
 */
const WHERE_TO_FIX =
  'The records are in src/config/generated/ and their files under public/. assets.ts there is written by `npm run generate-demo` (tools/demo/generate.ts) from tools/demo/catalogue.ts: change the catalogue and rerun it rather than edit assets.ts.';

/**
 * Returns the exit code and leaves ending the process to the caller.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { config: { type: 'string' }, public: { type: 'string' } },
  });
  // A path given on the command line counts from the working directory, while the default is tied
  // to the project.
  const module = resolve(values.config ?? join(ROOT, 'src/config/generated/index.ts'));
  // Kept as unknown because any module may be named. One without this export leaves it undefined,
  // which checkConfig reports as a fault.
  let config: unknown;
  try {
    ({ generatedConfig: config } = await import(pathToFileURL(module).href));
  } catch (error) {
    console.error(`Configuration check failed: ${module} does not load: ${String(error)}`);
    console.error(WHERE_TO_FIX);
    return 1;
  }
  const { errors, warnings } = checkConfig(config, {
    ...publicFiles(resolve(values.public ?? join(ROOT, 'public'))),
    knownIconFamilies: new Set(knownIconFamilies),
  });
  // Errors and warnings are both printed in full before the result is decided; warnings alone
  // still pass.
  if (errors.length > 0) {
    console.error(`Configuration check failed (${errors.length}):`);
    for (const line of errors) console.error(`  - ${line}`);
  }
  if (warnings.length > 0) {
    console.warn(`Configuration warnings (${warnings.length}):`);
    for (const line of warnings) console.warn(`  - ${line}`);
  }
  if (errors.length > 0) {
    console.error(WHERE_TO_FIX);
    return 1;
  }
  console.log('Configuration check passed.');
  return 0;
}

// Setting the code, unlike calling process.exit, lets pending output be written first.
process.exitCode = await main();
