import { expect, it, vi } from 'vitest';
import type { CrashSdk } from './crash-sdk';

vi.mock('@sentry/react', async (original) => ({
  ...(await original<typeof import('@sentry/react')>()),
  init: () => {
    throw new Error('no SDK');
  },
}));

const config = {
  crashReporting: { userId: 'u', dsn: 'http://public@127.0.0.1:9/1' },
  applicationId: 'a',
  versionName: '1',
  versionCode: 1,
  builderVersion: '1',
};

it.each<[string, (() => Promise<CrashSdk>) | undefined, unknown]>([
  ['the SDK cannot start', undefined, new Error('no SDK')],
  [
    "the SDK's chunk is gone after an update",
    () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    new TypeError('Failed to fetch dynamically imported module'),
  ],
])('when %s, runs the app on and logs one line', async (_, loadSdk, cause) => {
  vi.resetModules();
  const crash = await import('./crash');
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const runner = vi.fn(() => {
    throw new Error('runner failed');
  });
  await expect(
    crash.startCrashReporting(config, runner, { loadAfter: Promise.resolve(), loadSdk }),
  ).resolves.toBeUndefined();
  crash.setCrashScope(config);
  expect(await crash.crashSdkStarted()).toBe(false);
  await expect(crash.reportError(new Error('later'), { exception: 'x' })).resolves.toBeUndefined();
  crash.navigationBreadcrumbs.didPush({ name: 'home' }, null);
  await expect(crash.flushCrashReports()).resolves.toBe(false);
  expect(runner).toHaveBeenCalledTimes(1);
  expect(error.mock.calls).toEqual([['Crash reporting did not start', cause]]);
  error.mockRestore();
});
