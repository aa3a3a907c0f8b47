/*
 * Drives `startAds` through fakes of its dependencies and checks the order of its steps, the gates
 * that stop it early, and what it does when a step fails or hangs. `setUp` builds the fakes, which
 * write their calls into one shared `order` list, so a test can compare a whole run with a list of
 * strings. Time is faked, so the wait for the SDK passes only when a test moves the clock, while
 * promise callbacks need `settle`. The delay tests at the end put the real backend client in place
 * of the fake reporter and answer its HTTP request by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationListener } from '../app/router';
import { type DelayTarget, EventReporter, resetEventReporterForTests } from '../backend';
import type { AppConfig } from '../config';
import type { AdapterStatus, AdError, ConsentForm, HttpClient } from '../platform';
import {
  FakeAdNetwork,
  type FakeAdNetworkOptions,
  FakeConsent,
  type FakeConsentOptions,
} from '../platform/testing/fake-ads';
import { type AdsDeps, interstitialController, startAds } from './start';

const INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const BANNER = 'ca-app-pub-3940256099942544/6300978111';
/**
 * Spelled out rather than imported, so a change to the reported key makes these tests fail.
 */
const HINT = 'Exception in ads initialization: ';

/**
 * `extra` replaces whole top-level fields: passing a `backend` would drop the default server, app
 * id and key together, not merge with them.
 */
function configWith(extra: Partial<AppConfig> = {}): AppConfig {
  return {
    adNetworks: [{}],
    bannerAdUnits: [{ adUnitId: BANNER }],
    interstitialAdUnits: [{ adUnitId: INTERSTITIAL }],
    extraAdUnits: [],
    backend: {
      serverUrl: 'http://127.0.0.1:8787',
      appId: 'app_1765432100_0123456789',
      signingKey: 'key',
      enabled: true,
    },
    ...extra,
  } as AppConfig;
}

/**
 * `configWith` already leaves `extraAdUnits` empty, so with these three no ad entry of any kind
 * remains.
 */
const NO_ADS = { adNetworks: [], bannerAdUnits: [], interstitialAdUnits: [] };

/** Both fakes write the calls that matter for order into one shared list. */
class OrderedNetwork extends FakeAdNetwork {
  constructor(
    private readonly order: string[],
    options: FakeAdNetworkOptions,
  ) {
    // The default comes before the spread so that a test can still choose its own fill mode.
    super({ interstitialFill: 'manual', ...options });
  }
  override initialize(): Promise<readonly AdapterStatus[]> {
    // Recorded before the call goes on, so an `initialize` that throws or never answers still
    // shows in the order.
    this.order.push('initialize');
    return super.initialize();
  }
  override loadInterstitial(...args: Parameters<FakeAdNetwork['loadInterstitial']>): void {
    this.order.push(`load ${args[0]}`);
    super.loadInterstitial(...args);
  }
}

class OrderedConsent extends FakeConsent {
  constructor(
    private readonly order: string[],
    options: FakeConsentOptions,
  ) {
    super(options);
  }
  override requestConsentInfoUpdate(
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    this.order.push('consent update');
    super.requestConsentInfoUpdate(onSuccess, onFailure);
  }
}

interface SetUpOptions {
  /**
   * Left out, the device answers 30; null is passed on as it is, for a platform without an API
   * level. That is why `setUp` compares with undefined and does not use `??`.
   */
  readonly level?: number | null;
  /**
   * False hands over null for both the network and the consent SDK. The fakes are still built and
   * returned, so a test can check that they were not called.
   */
  readonly withNetwork?: boolean;
  readonly network?: FakeAdNetworkOptions;
  readonly consent?: FakeConsentOptions;
  readonly deleteTCString?: () => Promise<boolean | null>;
  /**
   * Spread last over the fakes, so an explicit undefined counts too: `createReporter: undefined`
   * removes the fake reporter and the real client runs over `http`.
   */
  readonly deps?: Partial<AdsDeps>;
}

/**
 * Returns the deps together with the recordings they fill. The arrays are made anew on each call,
 * so no test sees another's entries, and they go on filling after `startAds` resolves.
 */
function setUp(options: SetUpOptions = {}) {
  const order: string[] = [];
  const consoleLines: string[] = [];
  const reports: Array<[unknown, Readonly<Record<string, string>>]> = [];
  const diagnostics: string[] = [];
  const listeners: NavigationListener[] = [];
  const network = new OrderedNetwork(order, options.network ?? {});
  const consent = new OrderedConsent(order, options.consent ?? {});
  const reporter = { isEnabled: true, reportAdImpression: async () => {} };
  const targets: DelayTarget[] = [];
  const bannerRegistry = {
    addUnit: (id: string) => order.push(`banner unit ${id}`),
    intercept: async () => false,
    onNavigated: () => {},
  };
  const deps: AdsDeps = {
    http: { get: () => Promise.reject(new Error('offline')) },
    lifecycle: { onChange: () => () => {}, current: () => 'resumed' },
    device: {
      androidApiLevel: async () => {
        order.push('device');
        return options.level === undefined ? 30 : options.level;
      },
    },
    consentStringChannel: {
      deleteTCString: async () => {
        // Pushed before the test's own version runs, so a rejecting call is still recorded as
        // made.
        order.push('deleteTCString');
        return options.deleteTCString ? options.deleteTCString() : true;
      },
    },
    adNetwork: options.withNetwork === false ? null : network,
    consent: options.withNetwork === false ? null : consent,
    addNavigationListener: (l) => {
      // The registry is itself the listener, so identity tells the two apart; whatever else is
      // added gets the interstitial label.
      order.push(l === bannerRegistry ? 'banner listener' : 'interstitial listener');
      listeners.push(l);
    },
    bannerRegistry,
    reportError: async (error, hint) => {
      order.push('report');
      reports.push([error, hint]);
    },
    diagnostic: (text) => {
      order.push('diagnostic');
      diagnostics.push(text);
    },
    logEvent: async () => {},
    devLog: () => {},
    log: (...values) => consoleLines.push(values.join(' ')),
    createReporter: (target) => {
      order.push('reporter');
      // Keeps the object whose `interstitialDelay` the backend's answers would set, so a test can
      // check which one was handed over.
      targets.push(target);
      return reporter;
    },
    ...options.deps,
  };
  return { deps, order, consoleLines, reports, diagnostics, listeners, network, consent, targets };
}

/** Lets the SDK fakes' callbacks, each a microtask away, run to the end. */
async function settle(): Promise<void> {
  // Twenty turns is a ceiling: a longer promise chain would still be running when the test
  // asserts. The fake clock stands still here, so no timer fires.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Without fake timers the cases that reach the 3 s SDK limit would wait for it in real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-12-11T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // Some tests create the real client, which is reached through the static
  // `EventReporter.instance`; the reset keeps it from carrying over into the next test.
  resetEventReporterForTests();
});

describe('startAds order and gates', () => {
  it('runs every step in order with all three kinds of ad entries', async () => {
    const { deps, order, targets, listeners } = setUp();
    await startAds(configWith(), deps);
    expect(listeners[0]).toBe(interstitialController());
    // The reporter comes first, ahead of every gate, so the backend client runs even where ads do
    // not. The interstitial listener is added before the first load, and the consent update is
    // requested before the SDK starts.
    expect(order).toEqual([
      'reporter',
      'device',
      'deleteTCString',
      'consent update',
      'initialize',
      'interstitial listener',
      `load ${INTERSTITIAL}`,
      `banner unit ${BANNER}`,
      'banner listener',
    ]);
    // The controller itself is the reporter's target, so a delay sent by the backend lands
    // directly in the object that paces the interstitials.
    expect(targets).toEqual([interstitialController()]);
    expect(interstitialController()?.interstitialDelay).toBe(240_000);
  });

  // Each expected list ends where the start-up stops. Without a network it stops before the device
  // is read; level 19 and an empty config stop right after. Level 20 and null both pass. One
  // network entry without units is enough to start the SDK, and so is one banner unit without a
  // network entry.
  it.each<[string, SetUpOptions, Partial<AppConfig>, string[]]>([
    ['API level 19', { level: 19 }, {}, ['reporter', 'device']],
    ['no ad network in the build', { withNetwork: false }, {}, ['reporter']],
    ['no ad entries', {}, NO_ADS, ['reporter', 'device']],
    [
      'API level 20',
      { level: 20 },
      { bannerAdUnits: [], interstitialAdUnits: [] },
      ['reporter', 'device', 'deleteTCString', 'consent update', 'initialize'],
    ],
    [
      'no API level (the web)',
      { level: null },
      { bannerAdUnits: [], interstitialAdUnits: [] },
      ['reporter', 'device', 'deleteTCString', 'consent update', 'initialize'],
    ],
    [
      'banners only',
      {},
      { adNetworks: [], interstitialAdUnits: [] },
      [
        'reporter',
        'device',
        'deleteTCString',
        'consent update',
        'initialize',
        `banner unit ${BANNER}`,
        'banner listener',
      ],
    ],
  ])('%s', async (_name, options, config, expected) => {
    const { deps, order, network, reports } = setUp(options);
    await startAds(configWith(config), deps);
    // Gives calls that arrive after `startAds` has resolved the chance to show up, since the exact
    // list must also rule out extra steps.
    await settle();
    expect(order).toEqual(expected);
    if (!expected.includes('initialize')) expect(network.initializeCalls).toBe(0);
    expect(reports).toEqual([]);
  });

  it('starts the SDK once for several entries', async () => {
    const { deps, network } = setUp();
    await startAds(configWith({ adNetworks: [{}, {}] }), deps);
    expect(network.initializeCalls).toBe(1);
  });
});

describe('startAds network start', () => {
  // The number is how many milliseconds `startAds` waits for the SDK. A slow or silent one costs
  // the full limit of 3 000; a failure is known at once, costs nothing and is logged with the same
  // time-out line.
  it.each<[string, () => Promise<readonly AdapterStatus[]>, number]>([
    ['takes 5 s', () => new Promise((r) => setTimeout(() => r([]), 5_000)), 3_000],
    ['never answers', () => new Promise(() => {}), 3_000],
    ['fails', () => Promise.reject(new Error('no play services')), 0],
    [
      'throws',
      () => {
        // Thrown from the call itself and not as a rejected promise; the `try` in `startAdNetwork`
        // covers the call as well as the await.
        throw new Error('no play services');
      },
      0,
    ],
  ])(
    'when initialise %s, logs the time-out and hands the units over',
    async (_n, initialize, waits) => {
      const { deps, consoleLines, network, listeners } = setUp({ network: { initialize } });
      let done = false;
      // Not awaited, because the test has to move the clock while the start-up is still waiting.
      void startAds(configWith(), deps).then(() => {
        done = true;
      });
      if (waits > 0) {
        // Stops at 2 999 ms, where the start-up must still be waiting; the next step of 1 ms
        // reaches the limit and lets it finish.
        await vi.advanceTimersByTimeAsync(waits - 1);
        expect(done).toBe(false);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(consoleLines).toEqual([':::Admob initialize timeout:::']);
      expect(network.requestsFor(INTERSTITIAL)).toHaveLength(1);
      expect(listeners).toHaveLength(2);
      // Moves on to 8 000 ms, past the slow SDK's answer at 5 000. The race is settled by then, so
      // the late answer must not add a line.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(consoleLines).toHaveLength(1);
    },
  );

  // An empty list logs nothing at all, which sets it apart from a time-out. Only name and
  // description are written, so the `notReady` state does not appear.
  it.each<[string, readonly AdapterStatus[], string[]]>([
    ['no adapters', [], []],
    [
      'two adapters, each under its own header',
      [
        { name: 'com.google.android.gms.ads.MobileAds', state: 'ready', description: 'Ready' },
        { name: 'com.example.Mediation', state: 'notReady', description: 'Timeout' },
      ],
      [
        ':::Admob adapters:::',
        'com.google.android.gms.ads.MobileAds::Ready',
        ':::Admob adapters:::',
        'com.example.Mediation::Timeout',
      ],
    ],
  ])('logs %s', async (_n, statuses, lines) => {
    const { deps, consoleLines } = setUp({ network: { initialize: async () => statuses } });
    await startAds(configWith(), deps);
    expect(consoleLines).toEqual(lines);
  });
});

describe('startAds failures', () => {
  it.each<[string, SetUpOptions, unknown, string]>([
    [
      'deleteTCString has no native handler',
      {
        deleteTCString: () =>
          Promise.reject(new Error('No implementation found for method deleteTCString')),
      },
      null,
      'No implementation found for method deleteTCString',
    ],
    [
      'the device cannot be read',
      {
        deps: {
          device: {
            androidApiLevel: () => Promise.reject(new Error('Device plugin missing')),
          },
        },
      },
      null,
      'Device plugin missing',
    ],
    ['a non-error is thrown', { deleteTCString: () => Promise.reject('gone') }, 'gone', 'gone'],
  ])('%s: reports with the hint, writes the debug log, no units', async (_n, options, _v, text) => {
    const { deps, reports, diagnostics, order, network, listeners } = setUp(options);
    await expect(startAds(configWith(), deps)).resolves.toBeUndefined();
    expect(reports).toHaveLength(1);
    // The hint carries an error's message, or the thrown value as text when it is not an `Error`:
    // the string 'gone' gives 'gone'.
    expect(reports[0]?.[1]).toEqual({ [HINT]: text });
    expect(diagnostics).toEqual([text]);
    // The report comes before the diagnostic, and nothing may follow them. Both failing steps lie
    // ahead of the SDK start, hence no request and no listener below.
    expect(order.slice(-2)).toEqual(['report', 'diagnostic']);
    expect(network.initializeCalls).toBe(0);
    expect(network.interstitialRequests).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it('reports the error object itself, for its stack trace', async () => {
    const error = new Error('No implementation found');
    const { deps, reports } = setUp({ deleteTCString: () => Promise.reject(error) });
    await startAds(configWith(), deps);
    expect(reports[0]?.[0]).toBe(error);
  });

  it('still resolves and writes the debug log when the report itself fails', async () => {
    const { deps, diagnostics } = setUp({
      deleteTCString: () => Promise.reject(new Error('gone')),
      deps: { reportError: () => Promise.reject(new Error('no crash SDK')) },
    });
    // The rejected report must neither reach the caller nor keep the diagnostic text from being
    // written.
    await expect(startAds(configWith(), deps)).resolves.toBeUndefined();
    expect(diagnostics).toEqual(['gone']);
  });
});

describe('startAds consent', () => {
  const update = 'requestConsentInfoUpdate';
  const available = 'isConsentFormAvailable';
  const load = 'loadConsentForm';
  const status = 'consentStatus';
  // The rows follow one chain of update, availability, load, status and show, and each list tells
  // how far it gets. The status is read only once the form has loaded, so `obtained` and
  // `notRequired` still load a form that is then not shown.
  it.each<[string, FakeConsentOptions, string[]]>([
    ['obtained: loaded, not shown', { status: 'obtained' }, [update, available, load, status]],
    [
      'not required: loaded, not shown',
      { status: 'notRequired' },
      [update, available, load, status],
    ],
    ['unknown: shown', { status: 'unknown' }, [update, available, load, status, 'show']],
    ['required: shown', { status: 'required' }, [update, available, load, status, 'show']],
    ['no form available', { formAvailable: false }, [update, available]],
    ['the form fails to load', { loadFails: true }, [update, available, load]],
    ['the update fails', { updateFails: true }, [update]],
  ])('%s', async (_n, consentOptions, calls) => {
    const { deps, consent, reports, listeners } = setUp({ consent: consentOptions });
    await startAds(configWith(), deps);
    // `startAds` resolves without waiting for the consent flow, so the remaining callbacks have to
    // run before the calls are compared.
    await settle();
    expect(consent.calls).toEqual(calls);
    expect(reports).toEqual([]);
    expect(listeners).toHaveLength(2);
  });

  it('does not wait for the consent flow, and ignores how the form is dismissed', async () => {
    const { deps, consent, listeners } = setUp({ consent: { status: 'unknown' } });
    let answer: () => void = () => {};
    vi.spyOn(consent, 'requestConsentInfoUpdate').mockImplementation((onSuccess) => {
      // The mock replaces the method that would record this call, so it writes the entry itself.
      consent.calls.push('requestConsentInfoUpdate');
      answer = onSuccess;
    });
    await startAds(configWith(), deps);
    // The consent SDK has not answered yet, and both listeners are already in place.
    expect(listeners).toHaveLength(2);
    answer();
    await settle();
    expect(consent.calls.at(-1)).toBe('show');
    expect(() => consent.dismiss?.({ code: 1, message: 'dismissed with error' })).not.toThrow();
  });

  it('loads and shows the form once when the SDK answers twice', async () => {
    const { deps, consent } = setUp({ consent: { status: 'unknown' } });
    const forms: ConsentForm[] = [];
    vi.spyOn(consent, 'requestConsentInfoUpdate').mockImplementation((onSuccess, onFailure) => {
      // Two successes and then a failure for one request: only the first answer may count. The
      // load below also delivers its form twice, which must still lead to a single `show`.
      queueMicrotask(() => {
        onSuccess();
        onSuccess();
        onFailure({ code: 2, message: 'late' });
      });
    });
    // Bound before the spy goes in; taken afterwards, it would be the mock, which would then call
    // itself without end.
    const realLoad = consent.loadConsentForm.bind(consent);
    vi.spyOn(consent, 'loadConsentForm').mockImplementation((onLoaded, onFailure) =>
      realLoad((form) => {
        forms.push(form);
        onLoaded(form);
        onLoaded(form);
      }, onFailure),
    );
    await startAds(configWith(), deps);
    await settle();
    expect(consent.calls.filter((c) => c === 'loadConsentForm')).toHaveLength(1);
    expect(consent.calls.filter((c) => c === 'show')).toHaveLength(1);
  });

  it('goes on with the ads when the consent update throws', async () => {
    const { deps, consent, network } = setUp();
    vi.spyOn(consent, 'requestConsentInfoUpdate').mockImplementation(() => {
      throw new Error('UMP missing');
    });
    await startAds(configWith(), deps);
    expect(network.initializeCalls).toBe(1);
    expect(network.requestsFor(INTERSTITIAL)).toHaveLength(1);
  });
});

describe('startAds interstitialDelay', () => {
  // The numbers are the delay before the SDK start ends, after it, and after a late answer. It is
  // 0 at first, and the end of the SDK start sets 240 000 over whatever is there, so the 1 000
  // from the backend lasts only if it comes later.
  it.each<[string, 'before' | 'after' | 'never', number[]]>([
    ['an answer before the waits end is replaced by 240 000', 'before', [1_000, 240_000]],
    ['an answer after them replaces the 240 000', 'after', [0, 240_000, 1_000]],
    ['with no answer it is 240 000', 'never', [0, 240_000]],
  ])('%s', async (_n, arrives, seen) => {
    let answer: () => void = () => {};
    const http: HttpClient = {
      get: () =>
        arrives === 'never'
          ? Promise.reject(new Error('offline'))
          : new Promise((resolve) => {
              answer = () => resolve({ status: 200, body: '{"interstitialDelay": 1000}' });
            }),
    };
    let release: (statuses: readonly AdapterStatus[]) => void = () => {};
    const { deps } = setUp({
      network: { initialize: () => new Promise((r) => (release = r)) },
      deps: { http, createReporter: undefined },
    });
    const delays: number[] = [];
    const done = startAds(configWith(), deps);
    // Works only because the client sends its request before `startAds` first yields; otherwise
    // `answer` would still be the empty function and the first reading would be 0 instead of 1
    // 000.
    if (arrives === 'before') answer();
    await settle();
    // The -1 stands for a missing controller, so that it cannot pass for a real delay of 0.
    delays.push(interstitialController()?.interstitialDelay ?? -1);
    // The clock never moves in this test, so the 3 s limit cannot end the wait; this call alone
    // does. The `settle` above lets the start-up reach `initialize`, which is what sets `release`.
    release([]);
    await done;
    delays.push(interstitialController()?.interstitialDelay ?? -1);
    if (arrives === 'after') {
      answer();
      await settle();
      delays.push(interstitialController()?.interstitialDelay ?? -1);
    }
    expect(delays).toEqual(seen);
  });

  it('takes "isEnabled" from the first answer', async () => {
    const http: HttpClient = {
      get: async () => ({ status: 200, body: '{"isEnabled": false}' }),
    };
    const { deps } = setUp({ deps: { http, createReporter: undefined } });
    await startAds(configWith(), deps);
    await settle();
    // The config has `enabled: true`, so false can only come from the answer.
    expect(EventReporter.instance.isEnabled).toBe(false);
  });
});
