/*
 * Checks the order of start-up by running it against fakes that write their calls to one shared
 * log. The ads start-up and the first paint are promises that a test releases by hand, so it can
 * look at the log between the stages. Two further tests make the ads or the backend core fail and
 * check that the app is mounted all the same.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config';
import { runStartup, type StartupDeps } from './startup';

/**
 * Holds just the three fields that the launch event sends; the cast covers the rest, which
 * start-up passes on without reading.
 */
const config = {
  builderVersion: '2.0.0',
  applicationId: 'com.demo.app',
  projectId: '1234567',
} as AppConfig;

function fakes(opts: { adsFail?: boolean; coreFails?: boolean } = {}) {
  const log: string[] = [];
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolver is in place before fakes returns; mounted and paint work the same way.
  let releaseAds: () => void = () => {};
  const adsDone = new Promise<void>((r) => {
    releaseAds = r;
  });
  let mounted: () => void = () => {};
  const mountedP = new Promise<void>((r) => {
    mounted = r;
  });
  let paint: () => void = () => {};
  const painted = new Promise<void>((r) => {
    paint = r;
  });
  const deps: StartupDeps = {
    config: () => {
      log.push('config');
      return config;
    },
    loadPreferences: () => log.push('preferences'),
    setDiagnosticSink: () => log.push('diagnosticSink'),
    // Logging on both sides of runner() proves that the ads start from within crash reporting:
    // 'ads start' must fall between the two entries.
    startCrashReporting: async (_c, runner) => {
      log.push('crash start');
      runner();
      log.push('crash started');
    },
    setCrashScope: () => log.push('scope'),
    startAds: async () => {
      log.push('ads start');
      // The wait comes before the throw, so a failure also arrives only after releaseAds.
      await adsDone;
      if (opts.adsFail) throw new Error('ads');
      log.push('ads done');
    },
    backendCore: {
      // Being async, it turns the throw into a rejection, which is what the start-up code handles.
      initializeDefaultApp: async () => {
        log.push('core init');
        if (opts.coreFails) throw new Error('no options');
      },
    },
    firstPaint: () => painted,
    analyticsNavigationListener: () => ({ intercept: async () => false, onNavigated: () => {} }),
    addNavigationListener: () => log.push('analytics listener'),
    mount: () => {
      log.push('mount');
      mounted();
    },
    setUpAnalytics: () => log.push('analytics set-up'),
    logEvent: async (name, params) => {
      log.push(`event ${name} ${JSON.stringify(params)}`);
    },
    devLog: (text) => log.push(`devlog ${text}`),
  };
  return { deps, log, releaseAds, mountedP, paint };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the fakes' pending chains have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runStartup', () => {
  it('returns with the scope set while ads still start, mounts after them, and starts the backend core after the first paint', async () => {
    const { deps, log, releaseAds, mountedP, paint } = fakes();
    await runStartup(deps);
    expect(log).toEqual([
      'preferences',
      'config',
      'diagnosticSink',
      'crash start',
      'ads start',
      'crash started',
      'scope',
    ]);
    releaseAds();
    await mountedP;
    await settle();
    // The first seven entries were checked above. These four take the log to eleven, hence
    // slice(11) below. That 'core init' is absent here shows that the backend core waits for the
    // paint, not for the mount.
    expect(log.slice(7)).toEqual([
      'ads done',
      'mount',
      'analytics set-up',
      'event v3-app-launch {"builderVersion":"2.0.0","packageName":"com.demo.app","projectId":"1234567"}',
    ]);
    paint();
    await settle();
    expect(log.slice(11)).toEqual(['core init', 'analytics listener']);
  });

  it('mounts and logs the launch when the ads start-up fails', async () => {
    const { deps, log, releaseAds, mountedP, paint } = fakes({ adsFail: true });
    await runStartup(deps);
    releaseAds();
    paint();
    await mountedP;
    await settle();
    expect(log).toContain('mount');
    expect(log.some((l) => l.startsWith('event v3-app-launch'))).toBe(true);
  });

  it('goes on without the analytics listener when the backend core fails', async () => {
    const { deps, log, releaseAds, mountedP, paint } = fakes({ coreFails: true });
    await runStartup(deps);
    releaseAds();
    paint();
    await mountedP;
    await settle();
    expect(log).toContain('mount');
    expect(log).not.toContain('analytics listener');
    // A failure is logged as two lines: a fixed text, then the error's own message.
    expect(log.filter((l) => l.startsWith('devlog'))).toEqual([
      'devlog Firebase init(analytics) failed',
      'devlog no options',
    ]);
  });
});
