import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { MemoryPreferenceStore } from '../platform/testing/fakes';
import { runStartup, type StartupDeps } from './startup';

/** What the sequence did, in order, and the first paint it waits for. */
const seen = vi.hoisted(() => {
  const state = { log: [] as string[], paint: () => {}, painted: Promise.resolve() };
  return Object.assign(state, {
    reset() {
      state.log.length = 0;
      state.painted = new Promise<void>((resolve) => {
        state.paint = resolve;
      });
    },
  });
});

vi.mock('../telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../telemetry')>()),
  firstPaint: () => seen.painted,
  setDevLogSink: () => seen.log.push('set devLog sink'),
  setDiagnosticSink: () => seen.log.push('diagnosticSink'),
  // As the real one: the runner is called at once, and the SDK loads after `loadAfter`.
  startCrashReporting: async (
    _config: AppConfig,
    runner: () => void,
    options: { sdk: string; loadAfter: Promise<void> },
  ) => {
    seen.log.push(`crash start ${options.sdk}`);
    void options.loadAfter.then(() => seen.log.push('crash SDK'));
    runner();
    seen.log.push('crash started');
  },
  setCrashScope: () => seen.log.push('scope'),
  setUpAnalytics: () => seen.log.push('analytics set-up'),
  logEvent: async (name: string, parameters: Record<string, string>) =>
    seen.log.push(`event ${name} ${JSON.stringify(parameters)}`),
  reportError: async (error: unknown, hint: Record<string, string>) =>
    void seen.log.push(`reported ${String(error)} ${JSON.stringify(hint)}`),
  devLog: (text: string) => seen.log.push(`devlog ${text}`),
}));
vi.mock('../lazy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lazy')>()),
  prefetchWhenIdle: () => seen.log.push('prefetch'),
}));
vi.mock('./router-instance', () => ({
  appRouter: () => ({ addListener: () => seen.log.push('analytics listener') }),
}));

const config = {
  builderVersion: '2.0.0',
  applicationId: 'com.demo.app',
  projectId: '1234567',
} as AppConfig;

const LAUNCH =
  'event v3-app-launch {"builderVersion":"2.0.0","packageName":"com.demo.app","projectId":"1234567"}';

/** The steps that wait for the settled first view. */
const AFTER_SETTLED = [
  'worker',
  'analytics SDK',
  'crash SDK',
  'core init',
  'analytics listener',
  'prefetch',
];

class LoggedPreferences extends MemoryPreferenceStore {
  override async load(): Promise<void> {
    seen.log.push('preferences load');
  }
}

interface Options {
  readonly adNetwork?: boolean;
  readonly adsFail?: boolean;
  readonly coreFails?: boolean;
  /** The Android shell: the platform comes once its adapters load, or fails to. */
  readonly android?: 'loads' | 'fails';
}

function fakes(opts: Options = {}) {
  const { log } = seen;
  let releaseAds: () => void = () => {};
  const adsDone = new Promise<void>((r) => {
    releaseAds = r;
  });
  const platform: Pick<
    Platform,
    'name' | 'adNetwork' | 'devLog' | 'preferences' | 'backendCore' | 'analytics'
  > = {
    name: opts.android ? 'android' : 'web',
    // Start-up only asks whether there is one.
    adNetwork: opts.adNetwork === false ? null : ({} as Platform['adNetwork']),
    devLog: { write: () => {} },
    preferences: new LoggedPreferences(),
    backendCore: {
      initializeDefaultApp: async () => {
        log.push('core init');
        if (opts.coreFails) throw new Error('no options');
      },
    },
    analytics: {} as Platform['analytics'],
  };
  const deps: StartupDeps = {
    createPlatform: (analyticsAfter) => {
      log.push('platform');
      void analyticsAfter.then(() => log.push('analytics SDK'));
      if (opts.android === 'fails') return Promise.reject(new Error('no bridge'));
      return opts.android ? Promise.resolve(platform as Platform) : (platform as Platform);
    },
    installTestHooks: () => log.push('test hooks'),
    registerWorker: () => log.push('worker'),
    config: () => {
      log.push('config');
      return config;
    },
    startAds: async () => {
      log.push('ads start');
      await adsDone;
      if (opts.adsFail) throw new Error('ads');
      log.push('ads done');
    },
    mount: () => log.push('mount'),
  };
  return { deps, log, releaseAds };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => seen.reset());
afterEach(() => vi.useRealTimers());

describe('runStartup', () => {
  it('returns with the scope set while ads still start, mounts after them, and leaves the rest until the first view has settled', async () => {
    const { deps, log, releaseAds } = fakes();
    await runStartup(deps);
    expect(log).toEqual([
      'platform',
      'set devLog sink',
      'test hooks',
      'preferences load',
      'config',
      'diagnosticSink',
      'crash start web',
      'ads start',
      'crash started',
      'scope',
    ]);
    releaseAds();
    await settle();
    expect(log.slice(10)).toEqual(['ads done', 'mount', 'analytics set-up', LAUNCH]);

    await settle();
    expect(log.slice(14)).toEqual([]);
    seen.paint();
    await settle();
    expect(log.slice(14).sort()).toEqual([...AFTER_SETTLED].sort());
  });

  it('with no ad network mounts at once, after the scope, and starts the ads once the first view has settled', async () => {
    const { deps, log, releaseAds } = fakes({ adNetwork: false });
    await runStartup(deps);
    await settle();
    expect(log.slice(6)).toEqual([
      'crash start web',
      'crash started',
      'scope',
      'mount',
      'analytics set-up',
      LAUNCH,
    ]);
    seen.paint();
    await settle();
    expect(log.slice(12).sort()).toEqual([...AFTER_SETTLED, 'ads start'].sort());
    releaseAds();
    await settle();
    expect(log.at(-1)).toBe('ads done');
  });

  it('reports an ads start-up that fails once the first view has settled', async () => {
    const { deps, log, releaseAds } = fakes({ adNetwork: false, adsFail: true });
    await runStartup(deps);
    seen.paint();
    releaseAds();
    await settle();
    expect(log).toContain('reported Error: ads {"where":"ads start-up"}');
  });

  it('reports an ads start-up that fails, then mounts and logs the launch', async () => {
    const { deps, log, releaseAds } = fakes({ adsFail: true });
    await runStartup(deps);
    releaseAds();
    await settle();
    expect(log.slice(10)).toEqual([
      'reported Error: ads {"where":"ads start-up"}',
      'mount',
      'analytics set-up',
      LAUNCH,
    ]);
  });

  it('goes on without the analytics listener when the backend core fails', async () => {
    const { deps, log, releaseAds } = fakes({ coreFails: true });
    await runStartup(deps);
    releaseAds();
    seen.paint();
    await settle();
    expect(log).toContain('mount');
    expect(log).not.toContain('analytics listener');
    expect(log.filter((l) => l.startsWith('devlog '))).toEqual([
      'devlog Firebase init(analytics) failed',
      'devlog no options',
    ]);
  });

  it.each([
    ['loads', ['platform', 'set devLog sink', 'test hooks'], 'crash start capacitor'],
    ['fails', ['platform', 'devlog Platform start failed: Error: no bridge'], undefined],
  ] as const)(
    'in the Android shell, when the platform %s, goes on from it',
    async (android, first, crash) => {
      const { deps, log } = fakes({ android });
      await runStartup(deps);
      expect(log.slice(0, first.length)).toEqual(first);
      expect(log.find((l) => l.startsWith('crash start'))).toBe(crash);
    },
  );

  it.each([
    ['once the first view has settled', true, 0],
    ["without a paint, 10 s after the page's load", false, 10_000],
  ])('loads the crash SDK %s', async (_, paints, at) => {
    vi.useFakeTimers();
    const { deps, log } = fakes();
    await runStartup(deps);
    await vi.advanceTimersByTimeAsync(at === 0 ? 5_000 : at - 1);
    expect(log).not.toContain('crash SDK');
    if (paints) seen.paint();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('crash SDK');
  });
});
