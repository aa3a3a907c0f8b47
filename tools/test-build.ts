import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A production build of the app with the test hooks on, into `outDir`, for end-to-end tests and
 * benchmarks. Vitest sets NODE_ENV=test, which would build React's development bundle.
 */
export function buildTestApp(outDir: string, env: Record<string, string> = {}, cwd?: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', ...env },
    },
  );
}

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: run tools/install-chromium.sh or set CHROMIUM_PATH');
  }
}
