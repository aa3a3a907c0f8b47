import { expect, it, vi } from 'vitest';
import { startCrashReporting } from './crash';

vi.mock('@sentry/react', async (original) => ({
  ...(await original<typeof import('@sentry/react')>()),
  init: () => {
    throw new Error('no SDK');
  },
}));

it('still calls the runner when the SDK cannot start', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const runner = vi.fn();
  await startCrashReporting(
    {
      crashReporting: { userId: 'u', dsn: 'http://public@127.0.0.1:9/1' },
      applicationId: 'a',
      versionName: '1',
      versionCode: 1,
      builderVersion: '1',
    },
    runner,
  );
  expect(runner).toHaveBeenCalledTimes(1);
  expect(error).toHaveBeenCalledWith('Crash reporting did not start', expect.any(Error));
});
