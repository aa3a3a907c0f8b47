/*
 * Drives an `EventReporter` through scripted HTTP outcomes and hand-fired lifecycle changes under
 * a fake clock, then checks the requests it sent and the values it kept. `setUp` wires the
 * reporter to the fakes; its constructor already sends the first ping when the backend is enabled,
 * so outcomes are queued before construction. Tests then alternate between `settle`, which lets an
 * answer be applied, and moving the clock, which fires time-outs and the next ping. The
 * process-wide instance is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendSettings } from '../config';
import type {
  HttpClient,
  HttpGetOptions,
  HttpResponse,
  Lifecycle,
  LifecycleState,
} from '../platform';
import {
  EventReporter,
  PING_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
  resetEventReporterForTests,
} from './event-reporter';

type Outcome = { body: string } | { error: Error } | 'hang';

/** Answers each request with the next scripted outcome; "hang" honours the time-out as a client must. */
class FakeHttp implements HttpClient {
  /**
   * Addresses are recorded when the request is made, so a request that fails or hangs still
   * counts.
   */
  readonly urls: string[] = [];
  readonly outcomes: Outcome[] = [];
  /**
   * Used once `outcomes` runs out: an empty object is a valid answer that changes no value, so
   * later pings stay harmless.
   */
  fallback: Outcome = { body: '{}' };

  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.urls.push(url);
    const outcome = this.outcomes.shift() ?? this.fallback;
    if (outcome === 'hang') {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new Error('timed out')), options.timeoutMs),
      );
    }
    // Failures come back as rejected promises, not as synchronous throws, and there is no timer,
    // so `settle` is enough to see their effect.
    if ('error' in outcome) return Promise.reject(outcome.error);
    return Promise.resolve({ status: 200, body: outcome.body });
  }

  /**
   * Filters by path so that impression reports do not disturb the counts, and parses the queries
   * so that flags can be read by key.
   */
  pings(): URLSearchParams[] {
    return this.urls.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u).searchParams);
  }
}

class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<(s: LifecycleState) => void>();
  current(): LifecycleState {
    return 'resumed';
  }
  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Listeners run synchronously, so a ping caused by "resumed" has already recorded its address
   * when this returns; only its answer needs `settle`.
   */
  emit(state: LifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}

/**
 * The `/base` path is there to be dropped: requests keep only the host of `serverUrl`.
 */
const SETTINGS: BackendSettings = {
  serverUrl: 'https://builder.example.com/base',
  appId: 'c0ffee00-1234-4abc-8def-0123456789ab',
  signingKey: '5e3a9c1f',
  enabled: true,
};

function setUp(settings: Partial<BackendSettings> = {}, outcomes: Outcome[] = []) {
  const http = new FakeHttp();
  http.outcomes.push(...outcomes);
  const lifecycle = new FakeLifecycle();
  // Differs from the gaps the scripted answers carry (60000 and 1000), so an unchanged value shows
  // that an answer was not applied.
  const target = { interstitialDelay: 240_000 };
  const log = vi.fn();
  const reporter = new EventReporter(
    target,
    { ...SETTINGS, ...settings },
    {
      http,
      lifecycle,
      log,
      // A draw of 0 gives the lower bound: for 2 to 9, 2 + floor(0 * 8) = 2.
      random: () => 0,
    },
  );
  return { http, lifecycle, target, log, reporter };
}

/** Lets pending promise chains run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a reporter is made, because the constructor captures `Date.now`; the fixed
  // start also makes `_cb` and `t` predictable.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetEventReporterForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EventReporter instance', () => {
  it('cannot be read before one is made, and is the last one made afterwards', () => {
    expect(() => EventReporter.instance).toThrow();
    const { reporter } = setUp({ enabled: false });
    expect(EventReporter.instance).toBe(reporter);
  });
});

describe('ping address and flags', () => {
  it('sends the keys in order, with https and the host only', async () => {
    const { http, log } = setUp();
    await settle();
    expect(http.urls).toEqual([
      `https://builder.example.com/v3/ping/?_v=3&a=${SETTINGS.appId}&l=1&f=0&_cb=1700000000000`,
    ]);
    expect(log).toHaveBeenCalledWith(`Ping url -> ${http.urls[0]}`);
    expect(log).toHaveBeenCalledWith({});
  });

  it('marks only the first ping as the launch, and the one after a pause as a return', async () => {
    const { http, lifecycle } = setUp();
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The pause cancels the armed timer and marks the return, so the third ping comes from
    // "resumed" with f=1 and the fourth from the timer with f=0.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.pings().map((q) => [q.get('l'), q.get('f')])).toEqual([
      ['1', '0'],
      ['0', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('sends the first ping from the constructor, before it returns', () => {
    const { http } = setUp();
    expect(http.pings().map((q) => q.get('l'))).toEqual(['1']);
  });

  // The flags are taken while the address is built, before the request goes out, so a failure
  // cannot bring them back.
  it('clears the flags even when the ping that carried them fails', async () => {
    const { http, lifecycle } = setUp({}, [{ error: new TypeError('Failed to fetch') }]);
    await settle();
    lifecycle.emit('paused');
    http.outcomes.push({ error: new TypeError('Failed to fetch') });
    lifecycle.emit('resumed');
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(http.pings().map((q) => [q.get('l'), q.get('f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });
});

describe('ping answers', () => {
  // The columns are the test name, the body, the expected `isEnabled` and the expected gap. Keys
  // are applied in order, so a wrong `isEnabled` also keeps a valid gap after it from being
  // stored, while a wrong gap leaves the earlier switch in place.
  it.each<[string, string, boolean, number]>([
    ['switches ads off', '{"isEnabled": false}', false, 240_000],
    ['replaces the gap', '{"interstitialDelay": 60000}', true, 60_000],
    ['stops at a wrong type', '{"isEnabled": "no", "interstitialDelay": 1000}', true, 240_000],
    [
      'keeps values before a wrong one',
      '{"isEnabled": false, "interstitialDelay": 1.5}',
      false,
      240_000,
    ],
    ['ignores a body that is not JSON', '<html><body>502 Bad Gateway</body></html>', true, 240_000],
    ['ignores an answer that is not an object', '[1,2]', true, 240_000],
    ['takes a number where a boolean belongs as an error', '{"isEnabled": 0}', true, 240_000],
  ])('%s', async (_, body, enabled, delay) => {
    const { reporter, target, log } = setUp({}, [{ body }]);
    await settle();
    expect([reporter.isEnabled, target.interstitialDelay]).toEqual([enabled, delay]);
    expect(log).toHaveBeenCalled();
  });

  it('keeps "isEnabled" false until an answer says true', async () => {
    // The second answer omits the key, and a missing key leaves the stored value alone.
    const { reporter } = setUp({}, [{ body: '{"isEnabled": false}' }, { body: '{}' }]);
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(reporter.isEnabled).toBe(false);
    const { reporter: again } = setUp({}, [
      { body: '{"isEnabled": false}' },
      { body: '{"isEnabled": true}' },
    ]);
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(again.isEnabled).toBe(true);
  });

  it('adds a drawn splash delay only when both bounds are there', async () => {
    const { reporter, lifecycle } = setUp({}, [
      { body: '{"splashDelayMin": 3, "splashDelayMax": 3}' },
      { body: '{"interstitialDelay": 1000, "splashDelayMin": 5}' },
      { body: '{"splashDelayMin": 2, "splashDelayMax": 9}' },
    ]);
    const drawn: number[] = [];
    // The stream does not replay, so the subscription has to exist before `settle` lets the first
    // answer through.
    reporter.splashDelays.subscribe((d) => drawn.push(d));
    await settle();
    lifecycle.emit('resumed');
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(drawn).toEqual([3, 2]);
  });

  it('survives a deeply nested body', async () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // Whether parsing throws on the depth or yields an array, the ping ends in its catch block and
    // still arms the next one.
    const { reporter, target, http } = setUp({}, [{ body: deep }]);
    await settle();
    expect([reporter.isEnabled, target.interstitialDelay]).toEqual([true, 240_000]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.pings()).toHaveLength(2);
  });
});

describe('ping timer', () => {
  it.each<[string, Outcome]>([
    ['an answer', { body: '{}' }],
    ['a network failure', { error: new TypeError('Failed to fetch') }],
    ['a broken answer', { body: 'not json' }],
  ])('runs again 30 minutes after %s', async (_, outcome) => {
    const { http } = setUp({}, [outcome]);
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.pings()).toHaveLength(2);
  });

  it('counts the 30 minutes from the end of a ping that timed out', async () => {
    const { http } = setUp({}, ['hang']);
    // The failed ping ends at 15,000 ms and arms the timer then, so the next is due at 1,815,000
    // ms; this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + PING_INTERVAL_MS - 1);
    expect(http.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.pings()).toHaveLength(2);
  });

  it('keeps one timer when pings overlap', async () => {
    // The constructor's ping takes the hanging outcome; the two resumed pings get the fallback and
    // end first.
    const { http, lifecycle } = setUp({}, ['hang']);
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    await settle();
    expect(http.pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // Three pings ended at three moments; only the last arming stands.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Had each ending left its own timer, three more pings would have gone out instead of one.
    expect(http.pings()).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sends nothing in the background and pings at once on return', async () => {
    const { http, lifecycle } = setUp();
    await settle();
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.pings()).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(http.pings()).toHaveLength(2);
  });
});

describe('with the backend disabled', () => {
  it('sends nothing, ignores the lifecycle and keeps its initial values', async () => {
    const { http, lifecycle, reporter, target } = setUp({ enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Returns before signing or sending, since reports obey the same switch as pings.
    await reporter.reportAdImpression();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.urls).toEqual([]);
    expect([reporter.isEnabled, target.interstitialDelay]).toEqual([true, 240_000]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('impression report', () => {
  it('sends the signed report in its order and logs its address', async () => {
    const { http, reporter, log } = setUp({ serverUrl: 'http://127.0.0.1:8787' });
    await settle();
    await reporter.reportAdImpression();
    // Index 0 is the constructor's ping. The empty default turns a missing report into a failed
    // match.
    const url = http.urls[1] ?? '';
    // The loopback host keeps its scheme and port. An HMAC-SHA1 digest has 20 bytes, which
    // base64url writes as 27 characters once the single "=" is removed.
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:8787/v3/event/\\?_v=3&a=${SETTINGS.appId}&n=admob&e=i&t=1700000000000&_s=[A-Za-z0-9_-]{27}$`,
      ),
    );
    expect(log).toHaveBeenCalledWith(`Report url -> ${url}`);
  });

  it('swallows a failure and does not retry', async () => {
    const { http, reporter, log } = setUp();
    await settle();
    // Queued only after the first ping has settled, which would otherwise consume this failure.
    http.outcomes.push({ error: new TypeError('Failed to fetch') });
    await expect(reporter.reportAdImpression()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to fetch');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
  });
});
