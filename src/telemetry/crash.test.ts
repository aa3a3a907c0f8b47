import type { BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/react';
import * as Sentry from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CrashReportingConfig,
  crashReportingOptions,
  navigationBreadcrumbs,
  releaseText,
  reportError,
  reportErrorText,
  setCrashScope,
  startCrashReporting,
  tagActivity,
} from './crash';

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
  const events: Event[] = [];
  const pending = new Set<Promise<unknown>>();
  const transport: Transport = {
    send: (envelope: Envelope) => {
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
  return { events, transport: () => transport };
}

function resetSentry() {
  Sentry.getCurrentScope().clear();
  Sentry.getIsolationScope().clear();
  Sentry.getCurrentScope().setClient(undefined);
}

beforeEach(resetSentry);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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

describe('setCrashScope', () => {
  it('sets the user id alone and the four tags as texts', () => {
    setCrashScope(config);
    const scope = Sentry.getIsolationScope().getScopeData();
    expect(scope.user).toEqual({ id: '7654321' });
    expect(scope.tags).toEqual({
      builderVersion: '2.0.0',
      appId: 'com.demostudio.demomusic',
      appVersion: '1.0.0',
      versionCode: '1001',
    });
  });
});

describe('sending through the SDK', () => {
  function start(transport: ReturnType<typeof recordingTransport>['transport']) {
    Sentry.init({ ...crashReportingOptions(config), transport });
    setCrashScope(config);
  }

  it.each([
    [0, true],
    [0.1, true],
    [0.10001, false],
    [0.9, false],
  ])('with a random draw of %d sends the error: %s', async (draw, sent) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const { events, transport } = recordingTransport();
    start(transport);
    await reportError(new Error('sampled'), { exception: 'x' });
    expect(events.length).toBe(sent ? 1 : 0);
  });

  it('tags text hints with "activity" and leaves structured hints untagged', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { events, transport } = recordingTransport();
    start(transport);
    await reportError(new Error('structured'), {
      exception: 'Error when navigating to about_activity',
    });
    await reportErrorText(new Error('text'), 'Opening about');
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
    Sentry.init({
      ...crashReportingOptions(config),
      transport: recordingTransport().transport,
      beforeSend: (event: ErrorEvent, hint: EventHint) => {
        hints.push(hint.data);
        return event;
      },
    });
    await reportError(new Error('x'), { exception: 'Exception in ads initialization: boom' });
    expect(hints).toEqual([{ exception: 'Exception in ads initialization: boom' }]);
  });

  it.each([
    ['never completes', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('resolves once the SDK has the event, when its send %s', async (_, answer) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { events, transport } = recordingTransport(answer);
    start(transport);
    await expect(reportError(new Error('x'), { exception: 'x' })).resolves.toBeUndefined();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]?.extra).toEqual({ exception: 'x' });
  });

  it('resolves at once when crash reporting has not started', async () => {
    await expect(reportError(new Error('early'), { exception: 'x' })).resolves.toBeUndefined();
  });
});

describe('startCrashReporting', () => {
  it('starts the SDK before it calls the runner, once', async () => {
    const seen: (string | undefined)[] = [];
    await startCrashReporting(config, () => seen.push(Sentry.getClient()?.getOptions().release));
    expect(seen).toEqual(['com.demostudio.demomusic+1.0.0+1001@2.0.0']);
    expect(Sentry.getClient()?.getOptions().sampleRate).toBe(0.1);
  });

  it('reports a runner that throws as unhandled and still resolves', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const events: ErrorEvent[] = [];
    const boom = new Error('runner failed');
    await expect(
      startCrashReporting(config, () => {
        Sentry.getClient()?.on('beforeSendEvent', (event) => events.push(event as ErrorEvent));
        throw boom;
      }),
    ).resolves.toBeUndefined();
    await Sentry.flush(2000);
    expect(events.map((e) => e.exception?.values?.[0]?.mechanism?.handled)).toEqual([false]);
    expect(events[0]?.exception?.values?.[0]?.value).toBe('runner failed');
  });
});

describe('navigationBreadcrumbs', () => {
  it.each([
    ['didPush', 'home', 'player'],
    ['didPop', 'player', 'home'],
  ] as const)('records %s from %s to %s', (state, from, to) => {
    Sentry.init({ ...crashReportingOptions(config), transport: recordingTransport().transport });
    const home = { name: 'home', kind: 'page' };
    const player = { name: 'player', kind: 'page' };
    if (state === 'didPush') navigationBreadcrumbs.didPush(player, home);
    else navigationBreadcrumbs.didPop(player, home);
    const crumbs = Sentry.getIsolationScope().getScopeData().breadcrumbs;
    expect(crumbs.at(-1)).toMatchObject({ category: 'navigation', data: { state, from, to } });
  });
});
