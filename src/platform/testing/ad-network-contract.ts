/*
 * Holds the behaviour an ad network must show, as a list of named cases that run against whichever
 * environment is passed in. A case gets its network from the environment, drives it through loads
 * and shows, and typically collects callbacks in a `Heard`, whose ordered event list is then
 * compared whole. The usual rhythm is to wait with `until` for the expected callback, then let
 * `quiet` pass, so that a surplus or forbidden callback has time to arrive before the comparison.
 * Ads handed to `Disposables` are released when the case ends, passed or failed.
 */
import type {
  AdError,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialCallbacks,
} from '../types';
import { type ContractCase, check, checkEqual, until as untilTicks } from './contract';

export interface AdNetworkContractEnv {
  /** A network of its own for each case, filling and showing until told otherwise. */
  create(): Promise<AdNetworkSdk>;
  /** Whether later loads fill. */
  setFill(fill: boolean): Promise<void>;
  /** Whether later shows fail. */
  setFailToShow(fail: boolean): Promise<void>;
  /** Closes the interstitial on screen as the person would, once it is there. */
  closeShowing(ad: InterstitialAd): Promise<void>;
  /** An element in the page to show a banner in. */
  createBox(): HTMLElement;
  /** Lets time pass: real time on the web, a turn of the event loop for the fake. */
  tick(): Promise<void>;
  readonly maxTicks: number;
}

type Case = ContractCase<AdNetworkContractEnv>;

const UNIT = 'contract-unit';
/** Ticks given to a callback that must not come, before the case says it did not. */
const QUIET_TICKS = 5;

/** What the listeners heard, in order, with errors kept apart. */
class Heard {
  readonly events: string[] = [];
  readonly errors: AdError[] = [];

  banner(): BannerAdListener {
    return {
      onLoaded: () => this.events.push('loaded'),
      onFailedToLoad: (e) => this.#error('failedToLoad', e),
      onImpression: () => this.events.push('impression'),
    };
  }

  interstitial(): InterstitialCallbacks {
    return {
      onDismissed: () => this.events.push('dismissed'),
      onFailedToShow: (e) => this.#error('failedToShow', e),
      onImpression: () => this.events.push('impression'),
    };
  }

  count(event: string): number {
    return this.events.filter((e) => e === event).length;
  }

  /**
   * Records a failure in both lists: `events` keeps its place among the other callbacks, `errors`
   * keeps the object. After the events impression, dismissed, failedToShow, the error is at
   * `errors[0]`, not at index 2.
   */
  #error(event: string, error: AdError): void {
    this.events.push(event);
    this.errors.push(error);
  }
}

const until = (env: AdNetworkContractEnv, condition: () => boolean, what: string) =>
  untilTicks(() => env.tick(), condition, what, env.maxTicks);

/**
 * Waits a fixed five ticks with no condition to end it early. An absence cannot be awaited, so the
 * cases establish silence only for this long.
 */
async function quiet(env: AdNetworkContractEnv): Promise<void> {
  for (let i = 0; i < QUIET_TICKS; i++) await env.tick();
}

/**
 * Accepts undefined so that a missing `errors[0]` fails with this message instead of a TypeError.
 * Only the type of the code is tested, so a code of 0 passes, while an empty message does not.
 */
function checkError(error: AdError | undefined, what: string): void {
  check(
    typeof error?.code === 'number' && typeof error.message === 'string' && error.message !== '',
    `${what}: an error with a code and a message, got ${JSON.stringify(error)}`,
  );
}

function banner(network: AdNetworkSdk, heard: Heard): BannerAd {
  return network.createBanner({ adUnitId: UNIT, width: 320, height: 50 }, heard.banner());
}

/** Loads an interstitial; answers it with callbacks set, or null when the load failed. */
async function loadInterstitial(
  env: AdNetworkContractEnv,
  network: AdNetworkSdk,
  heard: Heard,
): Promise<InterstitialAd | null> {
  let ad: InterstitialAd | null = null;
  let failure: AdError | null = null;
  // Counts both kinds of answer together, so a load that reports loaded and then failed gives 2
  // and fails the check below.
  let answers = 0;
  network.loadInterstitial(UNIT, {
    onLoaded: (loaded) => {
      answers += 1;
      ad = loaded;
    },
    onFailedToLoad: (error) => {
      answers += 1;
      failure = error;
    },
  });
  await until(env, () => answers > 0, 'an interstitial load answer');
  await quiet(env);
  checkEqual(answers, 1, 'answers to one load');
  if (failure) checkError(failure, 'load failure');
  // The cast is needed because the compiler does not follow assignments made inside callbacks and
  // still takes `ad` for null. Setting the callbacks here puts them in place before a caller can
  // show the ad; after a failed load there is nothing to set.
  (ad as InterstitialAd | null)?.setCallbacks(heard.interstitial());
  return ad;
}

/** Runs `body` with a fresh network and whatever it made disposed of afterwards. */
function withNetwork(
  name: string,
  body: (network: AdNetworkSdk, env: AdNetworkContractEnv, made: Disposables) => Promise<void>,
): Case {
  return {
    name,
    async run(env) {
      const network = await env.create();
      const made = new Disposables();
      try {
        await body(network, env, made);
      } finally {
        made.disposeAll();
      }
    },
  };
}

class Disposables {
  readonly #items: Array<{ dispose(): void }> = [];
  add<T extends { dispose(): void }>(item: T): T {
    this.#items.push(item);
    return item;
  }
  disposeAll(): void {
    // `splice(0)` empties the list as it is read, so a second call disposes nothing twice.
    for (const item of this.#items.splice(0)) item.dispose();
  }
}

export const adNetworkContract: readonly Case[] = [
  withNetwork('initialize completes with the status of each adapter', async (network) => {
    const statuses = await network.initialize();
    check(statuses.length > 0, 'at least one adapter status');
    for (const s of statuses) {
      check(
        typeof s.name === 'string' && s.name !== '' && typeof s.description === 'string',
        `a named status, got ${JSON.stringify(s)}`,
      );
      check(s.state === 'ready' || s.state === 'notReady', `a known state, got ${s.state}`);
    }
  }),

  withNetwork(
    'a banner that fills reports loaded, and no impression unseen',
    async (n, env, made) => {
      const heard = new Heard();
      const ad = made.add(banner(n, heard));
      check(typeof ad.description === 'string' && ad.description !== '', 'a description');
      ad.load();
      await until(env, () => heard.events.length > 0, 'a load answer');
      // No box was attached, so an impression arriving in these ticks would make the list two long
      // and fail the case.
      await quiet(env);
      checkEqual(heard.events, ['loaded'], 'events');
    },
  ),

  withNetwork(
    'a banner shown after loading reports one impression, however often it is shown again',
    async (n, env, made) => {
      const heard = new Heard();
      const ad = made.add(banner(n, heard));
      ad.load();
      await until(env, () => heard.count('loaded') === 1, 'loaded');
      const detach = ad.attach(env.createBox());
      await until(env, () => heard.count('impression') > 0, 'an impression');
      detach();
      // A second box after the first was detached: one load may report one impression, so the list
      // must stay at two entries and not grow to three.
      ad.attach(env.createBox());
      await quiet(env);
      checkEqual(heard.events, ['loaded', 'impression'], 'events');
    },
  ),

  withNetwork(
    'a banner placed before it loads reports its impression after loading',
    async (n, env, made) => {
      const heard = new Heard();
      const ad = made.add(banner(n, heard));
      // With the box there first, the exact list below also checks the order: an impression ahead
      // of loaded fails.
      ad.attach(env.createBox());
      ad.load();
      await until(env, () => heard.count('impression') > 0, 'an impression');
      await quiet(env);
      checkEqual(heard.events, ['loaded', 'impression'], 'events');
    },
  ),

  withNetwork(
    'a banner without fill reports the failure and no impression',
    async (n, env, made) => {
      await env.setFill(false);
      const heard = new Heard();
      const ad = made.add(banner(n, heard));
      ad.attach(env.createBox());
      ad.load();
      await until(env, () => heard.events.length > 0, 'a load answer');
      await quiet(env);
      checkEqual(heard.events, ['failedToLoad'], 'events');
      checkError(heard.errors[0], 'no fill');
    },
  ),

  withNetwork('a banner loads by the fill of the moment it asks', async (n, env, made) => {
    const heard = new Heard();
    const ad = made.add(banner(n, heard));
    // Set after the banner was created, so an ad that had read the fill at creation would load
    // here and fail the case. The same banner then loads again, which shows that a failure does
    // not use it up.
    await env.setFill(false);
    ad.load();
    await until(env, () => heard.count('failedToLoad') === 1, 'the failure');
    await env.setFill(true);
    ad.load();
    await until(env, () => heard.count('loaded') === 1, 'loaded after fill returns');
    checkEqual(heard.events, ['failedToLoad', 'loaded'], 'events');
  }),

  withNetwork('an interstitial without fill reports the failure', async (n, env) => {
    await env.setFill(false);
    const ad = await loadInterstitial(env, n, new Heard());
    checkEqual(ad, null, 'no ad');
  }),

  withNetwork(
    'a shown interstitial reports its impression, then its dismissal once closed',
    async (n, env, made) => {
      const heard = new Heard();
      const ad = await loadInterstitial(env, n, heard);
      check(ad !== null, 'an ad');
      made.add(ad);
      check(typeof ad.description === 'string' && ad.description !== '', 'a description');
      ad.show();
      await until(env, () => heard.events.length > 0, 'a show answer');
      await quiet(env);
      // Checked before closing, so a dismissal that comes by itself is caught here rather than
      // mistaken for the one `closeShowing` causes.
      checkEqual(heard.events, ['impression'], 'events while on screen');
      await env.closeShowing(ad);
      await until(env, () => heard.count('dismissed') > 0, 'the dismissal');
      await quiet(env);
      checkEqual(heard.events, ['impression', 'dismissed'], 'events');
    },
  ),

  withNetwork('an interstitial set to fail reports only the failure', async (n, env, made) => {
    const heard = new Heard();
    const ad = await loadInterstitial(env, n, heard);
    check(ad !== null, 'an ad');
    made.add(ad);
    // Switched on only after the load has been answered, so the setting bears on `show` alone.
    await env.setFailToShow(true);
    ad.show();
    await until(env, () => heard.events.length > 0, 'a show answer');
    await quiet(env);
    checkEqual(heard.events, ['failedToShow'], 'events');
    checkError(heard.errors[0], 'fail to show');
  }),

  withNetwork('an interstitial shows once: showing it again fails', async (n, env, made) => {
    const heard = new Heard();
    const ad = await loadInterstitial(env, n, heard);
    check(ad !== null, 'an ad');
    made.add(ad);
    ad.show();
    await until(env, () => heard.count('impression') > 0, 'the impression');
    await env.closeShowing(ad);
    await until(env, () => heard.count('dismissed') > 0, 'the dismissal');
    // The first show has run its full course by now, so the refusal is about the ad being used and
    // not about one still on screen. The first show must have added no error, which makes
    // `errors[0]` the second show's.
    ad.show();
    await until(env, () => heard.count('failedToShow') > 0, 'the second show failing');
    await quiet(env);
    checkEqual(heard.events, ['impression', 'dismissed', 'failedToShow'], 'events');
    checkError(heard.errors[0], 'second show');
  }),
];
