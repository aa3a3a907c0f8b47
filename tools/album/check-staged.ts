/**
 * The build's configuration check (tools/check-config.ts with --config and --public), run in
 * this process on a staged configuration: a second Node process would cost more than the copy
 * of a whole album. Loading and checking are apart, so the module can load while files copy.
 */
import { pathToFileURL } from 'node:url';
import { checkConfig } from '../../src/config/check';
import type { AppConfig } from '../../src/config/types';
import { knownIconFamilies } from '../../src/theme';
import { publicFiles } from '../public-files';

export interface StagedCheck {
  readonly config: AppConfig | null;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/** The staged module's configuration, or why it does not load. */
export async function loadStaged(configModule: string): Promise<unknown> {
  try {
    return (await import(pathToFileURL(configModule).href)).generatedConfig;
  } catch (error) {
    return new Error(`${configModule} does not load: ${String(error)}`);
  }
}

/** `loaded` as `loadStaged` answered it, against the files of `publicDir`. */
export function checkLoaded(loaded: unknown, publicDir: string): StagedCheck {
  if (loaded instanceof Error) return { config: null, errors: [loaded.message], warnings: [] };
  const { errors, warnings } = checkConfig(loaded, {
    ...publicFiles(publicDir),
    knownIconFamilies: new Set(knownIconFamilies),
  });
  return { config: errors.length === 0 ? (loaded as AppConfig) : null, errors, warnings };
}
