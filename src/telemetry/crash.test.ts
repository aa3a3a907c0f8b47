/*
 * Tests crash reporting from the release text and tagging hook up to events leaving the real
 * browser SDK; the transport is a recorder and the Capacitor SDK a stub. Most SDK tests import a
 * fresh copy of the crash module, start it with a transport that stores events, report something,
 * then read the stored events or the SDK's scopes. The SDK keeps its client and scopes globally,
 * so they are reset before each test. Tests about the time before loading hold back the
 * `loadAfter` promise and release it by hand.
 */
import * as Capacitor from '@sentry/capacitor';
import type { BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/react';
import * as Sentry from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppRunner,
  type CrashReportingConfig,
  crashReportingOptions,
  releaseText,
  tagActivity,
} from './crash';
import { startCrashSdk } from './crash-sdk';

vi.mock('@sentry/capacitor', () => ({ init: vi.fn() }));

const config: CrashReportingConfig = {
  crashReporting: { userId: '7654321', dsn: 'http://public@127.0.0.1:9/1' },
  applicationId: 'com.demostudio.demomusic',
  versionName: '1.0.0',
  versionCode: 1001,
  builderVersion: '2.0.0',
};

type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;
type Envelope = Parameters<Transport['send']>[0];

/** A transport that keeps every event it is given; `answer` decides when each send completes. */
function recordingTransport(answer: () => Promise<void> = async () => {}) {
  // Filled as soon as the SDK calls `send`, before `answer` settles, so an event counts as handed
  // over even when its send hangs or fails.
  const events: Event[] = [];
  const pending = new Set<Promise<unknown>>();
  const transport: Transport = {
    send: (envelope: Envelope) => {
      // An envelope's second element lists [header, payload] items; kinds other than events, such
      // as sessions, are skipped so that counts stay exact.
      for (const [header, payload] of envelope[1]) {
        if (header.type === 'event') events.push(payload as Event);
      }
      const sent = answer().then(() => ({}));
      pending.add(sent);
      return sent;
    },
    flush: async () => {
      await Promise.all(pending);
      return true;
    },
  };
  // The SDK's `transport` option is a factory, so the recorder is wrapped in a function that gives
  // back the same instance on each call.
  return { events, transport: () => transport };
}

function resetSentry() {
  Sentry.getCurrentScope().clear();
  Sentry.getIsolationScope().clear();
  // Clearing a scope leaves its client in place, so the client of the previous test has to be
  // removed separately.
  Sentry.getCurrentScope().setClient(undefined);
}

beforeEach(resetSentry);
// Undoes the faked Date and the fixed `Math.random`; a draw of 0 left behind would make later
// tests send every event.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Crash reporting as the app has it at start-up: nothing kept, no SDK yet. */
async function freshCrash() {
  // The crash module keeps its buffer and the `sdkStarted` promise at module level. Dropping the
  // module cache makes the next import build both anew, so no report or started SDK carries over
  // between tests.
  vi.resetModules();
  return import('./crash');
}

/** Crash reporting started, its scope set and the SDK taken over, sending to `transport`. */
async function startedWith(
  transport: ReturnType<typeof recordingTransport>['transport'],
  extra: Partial<BrowserOptions> = {},
) {
  const crash = await freshCrash();
  await crash.startCrashReporting(config, () => {}, {
    loadAfter: Promise.resolve(),
    // `extra` is spread last so that a test can replace any option, `beforeSend` included. Because
    // a transport is given, `startCrashSdk` uses the options as they are and sets up no offline
    // queue.
    loadSdk: (options) => startCrashSdk({ ...options, transport, ...extra }, 'web'),
  });
  crash.setCrashScope(config);
  // A failed start is caught and logged inside the crash module, not thrown, so it is checked
  // here; otherwise a test would go on without an SDK and fail somewhere less telling.
  expect(await crash.crashSdkStarted()).toBe(true);
  return crash;
}

describe('releaseText', () => {
  it.each([
    [config, 'com.demostudio.demomusic+1.0.0+1001@2.0.0'],
    [
      { ...config, versionName: '3.2', versionCode: 7, builderVersion: '10.1.0' },
      'com.demostudio.demomusic+3.2+7@10.1.0',
    ],
  ])('names the release of %o', (input, release) => {
    expect(releaseText(input)).toBe(release);
  });

  it('puts the version code between the last "+" and the "@"', () => {
    const release = releaseText({ ...config, versionName: '1.0.0-beta+build', versionCode: 42 });
    expect(release.slice(release.lastIndexOf('+') + 1, release.indexOf('@'))).toBe('42');
  });
});

describe('tagActivity', () => {
  it.each<[string, Event, EventHint | undefined, Event]>([
    [
      'adds to existing tags',
      { tags: { appId: 'a' } },
      { data: 'Opening page' },
      { tags: { appId: 'a', activity: 'Opening page' } },
    ],
    [
      'replaces an earlier activity',
      { tags: { activity: 'old' } },
      { data: 'new' },
      { tags: { activity: 'new' } },
    ],
    [
      'ignores structured hints',
      { tags: { appId: 'a' } },
      { data: { exception: 'x' } },
      { tags: { appId: 'a' } },
    ],
    ['ignores a hint without data', { tags: { appId: 'a' } }, {}, { tags: { appId: 'a' } }],
    ['ignores a missing hint', { message: 'm' }, undefined, { message: 'm' }],
  ])('%s and returns the same event', (_, event, hint, expected) => {
    // `toBe` checks identity: with tags present, or nothing to add, the hook must hand back the
    // very object it got. The next check then reads the change made in place.
    expect(tagActivity(event, hint)).toBe(event);
    expect(event).toEqual(expected);
  });

  it('gives an event without tags a copy with only the activity tag', () => {
    const event: Event = { message: 'm' };
    const tagged = tagActivity(event, { data: 'Opening page' });
    expect(tagged).not.toBe(event);
    expect(tagged).toEqual({ message: 'm', tags: { activity: 'Opening page' } });
    expect(event).toEqual({ message: 'm' });
  });
});

describe('crashReportingOptions', () => {
  it('sets only the DSN, release, a 0.1 sample rate and the activity hook', () => {
    const options = crashReportingOptions(config);
    expect(options).toEqual({
      dsn: config.crashReporting.dsn,
      release: 'com.demostudio.demomusic+1.0.0+1001@2.0.0',
      sampleRate: 0.1,
      beforeSend: tagActivity,
    });
  });
});

describe('sending through the SDK', () => {
  // The boundary belongs to the sent side: at a rate of 0.1 a draw of exactly 0.1 still goes out,
  // while 0.10001 is dropped.
  it.each([
    [0, true],
    [0.1, true],
    [0.10001, false],
    [0.9, false],
  ])('with a random draw of %d sends the error: %s', async (draw, sent) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const { events, transport } = recordingTransport();
    const crash = await startedWith(transport);
    await crash.reportError(new Error('sampled'), { exception: 'x' });
    expect(events.length).toBe(sent ? 1 : 0);
  });

  it('sets the user id alone and the four tags as texts', async () => {
    await startedWith(recordingTransport().transport);
    // The SDK's global `setUser` and `setTags` write to the isolation scope, not the current one.
    // `toEqual` also fails on any further user field or tag.
    const scope = Sentry.getIsolationScope().getScopeData();
    expect(scope.user).toEqual({ id: '7654321' });
    expect(scope.tags).toEqual({
      builderVersion: '2.0.0',
      appId: 'com.demostudio.demomusic',
      appVersion: '1.0.0',
      versionCode: '1001',
    });
  });

  it('tags text hints with "activity" and leaves structured hints untagged', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { events, transport } = recordingTransport();
    const crash = await startedWith(transport);
    // The word "activity" inside the entry must not matter: only a hint that is itself a string
    // becomes the tag.
    await crash.reportError(new Error('structured'), {
      exception: 'Error when navigating to about_activity',
    });
    await crash.reportErrorText(new Error('text'), 'Opening about');
    expect(events.map((e) => [e.exception?.values?.[0]?.value, e.tags?.activity])).toEqual([
      ['structured', undefined],
      ['text', 'Opening about'],
    ]);
    expect(events[0]?.tags).toMatchObject({
      versionCode: '1001',
      appId: 'com.demostudio.demomusic',
    });
    expect(events[0]?.release).toBe('com.demostudio.demomusic+1.0.0+1001@2.0.0');
  });

  it('hands the structured hint entries to the hook as hint data', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const hints: unknown[] = [];
    const crash = await startedWith(recordingTransport().transport, {
      // Takes the place of `tagActivity` for this test, so it sees the hint just as the SDK passes
      // it to the hook.
      beforeSend: (event: ErrorEvent, hint: EventHint) => {
        hints.push(hint.data);
        return event;
      },
    });
    await crash.reportError(new Error('x'), { exception: 'Exception in ads initialization: boom' });
    expect(hints).toEqual([{ exception: 'Exception in ads initialization: boom' }]);
  });

  it.each([
    ['never completes', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('resolves once the SDK has the event, when its send %s', async (_, answer) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { events, transport } = recordingTransport(answer);
    const crash = await startedWith(transport);
    await expect(crash.reportError(new Error('x'), { exception: 'x' })).resolves.toBeUndefined();
    // The SDK prepares events asynchronously, so the report may resolve before the transport has
    // been called.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]?.extra).toEqual({ exception: 'x' });
  });

  it.each([
    ['didPush', 'home', 'player'],
    ['didPop', 'player', 'home'],
  ] as const)('records %s from %s to %s as a navigation breadcrumb', async (state, from, to) => {
    const crash = await startedWith(recordingTransport().transport);
    const home = { name: 'home', kind: 'page' };
    const player = { name: 'player', kind: 'page' };
    // Both calls take the same arguments, but the direction differs: a push goes from the previous
    // route to the new one (home to player), a pop from the removed route back (player to home).
    if (state === 'didPush') crash.navigationBreadcrumbs.didPush(player, home);
    else crash.navigationBreadcrumbs.didPop(player, home);
    // Only the newest breadcrumb is read, since the SDK's own integrations may record others.
    const crumbs = Sentry.getIsolationScope().getScopeData().breadcrumbs;
    expect(crumbs.at(-1)).toMatchObject({ category: 'navigation', data: { state, from, to } });
  });
});

describe('before the SDK has loaded', () => {
  it('resolves reports at once', async () => {
    const crash = await freshCrash();
    await crash.startCrashReporting(config, () => {}, { loadAfter: new Promise(() => {}) });
    await expect(
      crash.reportError(new Error('early'), { exception: 'x' }),
    ).resolves.toBeUndefined();
  });

  it('keeps reports and hands them over with their times, stacks, scope and breadcrumbs, in order', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Only Date is faked; timers stay real, so anything that waits on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { events, transport } = recordingTransport();
    const crash = await freshCrash();
    let load: () => void = () => {};
    const loadAfter = new Promise<void>((resolve) => {
      load = resolve;
    });
    const thrown = new Error('runner failed');
    vi.setSystemTime(1_700_000_000_000);
    await expect(
      crash.startCrashReporting(
        config,
        () => {
          throw thrown;
        },
        { loadAfter, loadSdk: (options) => startCrashSdk({ ...options, transport }, 'web') },
      ),
    ).resolves.toBeUndefined();
    crash.setCrashScope(config);
    vi.setSystemTime(1_700_000_000_250);
    crash.navigationBreadcrumbs.didPush({ name: 'player' }, { name: 'home' });
    vi.setSystemTime(1_700_000_000_500);
    await crash.reportErrorText(new Error('opening failed'), 'Opening the player');
    // Moves the clock well past both reports. Events stamped at hand-over would show 1,700,000,009
    // seconds instead of 1,700,000,000 and 1,700,000,000.5.
    vi.setSystemTime(1_700_000_009_000);
    expect(events).toEqual([]);

    load();
    expect(await crash.crashSdkStarted()).toBe(true);
    // The runner's failure came before the push at .25 s, so it must carry no navigation
    // breadcrumb, while the later report carries one. Both must have the user and tags, although
    // the scope was set only after the first failure.
    expect(
      events.map((e) => {
        const exception = e.exception?.values?.[0];
        return [
          exception?.value,
          e.timestamp,
          exception?.mechanism?.handled,
          (e.breadcrumbs ?? [])
            .filter((b) => b.category === 'navigation')
            .map((b) => [b.data?.to, b.timestamp]),
          e.user,
          e.tags?.versionCode,
        ];
      }),
    ).toEqual([
      ['runner failed', 1_700_000_000, false, [], { id: '7654321' }, '1001'],
      [
        'opening failed',
        1_700_000_000.5,
        true,
        [['player', 1_700_000_000.25]],
        { id: '7654321' },
        '1001',
      ],
    ]);
    const frames = events[0]?.exception?.values?.[0]?.stacktrace?.frames ?? [];
    const thrownAt = thrown.stack?.split('\n')[1] ?? '';
    expect(frames.some((f) => f.filename && thrownAt.includes(f.filename))).toBe(true);
  });
});

describe('startCrashReporting', () => {
  it('calls the runner at once and loads the SDK once, only after its moment', async () => {
    const crash = await freshCrash();
    const seen: string[] = [];
    let load: () => void = () => {};
    const loadAfter = new Promise<void>((resolve) => {
      load = resolve;
    });
    // Logs into the same list as the runner, which proves both order and count, then starts the
    // web SDK with a recorder.
    const loadSdk = vi.fn((options: BrowserOptions, kind: string) => {
      seen.push(`load ${String(options.release)} ${String(options.sampleRate)} ${kind}`);
      return startCrashSdk({ ...options, transport: recordingTransport().transport }, 'web');
    });
    const runner: AppRunner = () => seen.push('runner');
    await crash.startCrashReporting(config, runner, { loadAfter, loadSdk });
    // Gives a load that wrongly ignored `loadAfter` a turn to show up in `seen` before the check.
    await Promise.resolve();
    expect(seen).toEqual(['runner']);
    load();
    await crash.crashSdkStarted();
    expect(seen).toEqual(['runner', 'load com.demostudio.demomusic+1.0.0+1001@2.0.0 0.1 web']);
    expect(Sentry.getClient()?.getOptions().sampleRate).toBe(0.1);
  });

  it('on the device starts the Capacitor SDK, lazily, with the browser SDK as its sibling', async () => {
    const crash = await freshCrash();
    let load: () => void = () => {};
    const loadAfter = new Promise<void>((resolve) => {
      load = resolve;
    });
    // No `loadSdk` is given, so this goes through the default path, which imports the SDK chunk
    // itself.
    await crash.startCrashReporting(config, () => {}, { sdk: 'capacitor', loadAfter });
    expect(Capacitor.init).not.toHaveBeenCalled();
    load();
    expect(await crash.crashSdkStarted()).toBe(true);
    expect(Capacitor.init).toHaveBeenCalledTimes(1);
    expect(Capacitor.init).toHaveBeenCalledWith(
      expect.objectContaining({ release: 'com.demostudio.demomusic+1.0.0+1001@2.0.0' }),
      Sentry.init,
    );
  });
});
