import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

/**
 * A production build of the app with the test hooks on, into `outDir`, for end-to-end tests and
 * benchmarks. Vitest sets NODE_ENV=test, which would build React's development bundle.
 */
export function buildTestApp(
  outDir: string,
  env: Record<string, string> = {},
  cwd?: string,
  // Only a test of the maps wants them: the others would leave them in .tmp/sourcemaps.
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): void {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Test files build side by side, each into its own folder; Vite's lock would refuse that.
      '--bypass-lock',
      ...(sourceMaps ? [] : ['--sourcemap', 'false']),
    ],
    {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', ...env },
    },
  );
}

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package); null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return null;
  }
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error('Chromium not found: run tools/install-chromium.sh or set CHROMIUM_PATH');
  return found;
}

/**
 * Debian's Chromium for tests and benchmarks: audio may start without a gesture, and nothing
 * in the background competes with what is measured. The web-view tests add
 * `--disable-site-isolation-trials`.
 */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Waits end on events, not on the clock.
    timeout: 0,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
