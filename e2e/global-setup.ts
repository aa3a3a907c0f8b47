import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startCrashCollector } from '../tools/crash-collector';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp } from '../tools/test-build';

// One folder per run, so that runs side by side do not empty each other's build.
const OUT_DIR = `.tmp/e2e-dist-${process.pid}`;
/** Any 32-hex public key: the local collector accepts every key. */
export const TEST_KEY = '0123456789abcdef0123456789abcdef';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    collectorUrl: string;
  }
}

/** Builds the app pointed at a local crash collector, then serves it. */
export default async function setup(project: TestProject) {
  const collector = await startCrashCollector({});
  try {
    execFileSync('npx', ['tsx', 'tools/check-config.ts'], { stdio: 'inherit' });
    buildTestApp(OUT_DIR, { VITE_CRASH_DSN: collector.dsn(TEST_KEY) });
  } catch (error) {
    await collector.close();
    throw error;
  }
  const app = await startStaticServer(OUT_DIR);
  project.provide('baseUrl', app.url);
  project.provide('collectorUrl', collector.url);
  return async () => {
    await new Promise((r) => app.server.close(r));
    await collector.close();
    rmSync(OUT_DIR, { recursive: true, force: true });
  };
}
