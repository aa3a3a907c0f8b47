// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAdListener, InterstitialAd } from '../../types';
import { TEST_AD_LABEL } from './labels';
import { WebTestAdNetwork } from './network';
import { DEFAULT_TEST_AD_SWITCHES, type TestAdSwitches } from './switches';

/**
 * Builds a network whose switches a test can change midway and whose reads are counted. Banners
 * and interstitials write to the same events list, so their order relative to each other can be
 * checked. No prefetch is asked for, so initialize does its own read.
 */
function setUp(patch: Partial<TestAdSwitches> = {}) {
  // Held in an object so that a test can replace current and have the next read see it; the spread
  // leaves the shared defaults untouched.
  const switches = { current: { ...DEFAULT_TEST_AD_SWITCHES, ...patch } };
  const reads = { count: 0 };
  const network = new WebTestAdNetwork({
    switches: async () => {
      reads.count += 1;
      return switches.current;
    },
  });
  const events: string[] = [];
  const listener: BannerAdListener = {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (e) => events.push(`failed ${e.code}`),
    onImpression: () => events.push('impression'),
  };
  const banner = () => network.createBanner({ adUnitId: 'u', width: 320, height: 50 }, listener);
  // Resolves with null on no fill instead of rejecting, so a test can await either outcome and
  // then look at the events.
  const interstitial = () =>
    new Promise<InterstitialAd | null>((resolve) =>
      network.loadInterstitial('u', {
        onLoaded: (ad) => {
          events.push('loaded');
          resolve(ad);
        },
        onFailedToLoad: (e) => {
          events.push(`failed ${e.code}`);
          resolve(null);
        },
      }),
    );
  return { network, switches, reads, events, banner, interstitial };
}

type Banner = ReturnType<ReturnType<typeof setUp>['banner']>;

const box = () => document.body.appendChild(document.createElement('div'));
/**
 * Moves the clock by nothing, but runs timers that are already due and lets pending promises
 * settle, which is enough for a load with no latency.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before the network is used, since a wait started on real timers would not move
  // with the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the boxes that tests added to the body, so none is carried into the next test.
  document.body.replaceChildren();
});

describe('latency', () => {
  it('initialize answers the one adapter after the init latency', async () => {
    const { network } = setUp({ adInitLatencyMs: 300 });
    let statuses: unknown = null;
    void network.initialize().then((s) => {
      statuses = s;
    });
    // One millisecond short of the 300, then the last one: the pair shows that the answer comes
    // neither early nor late.
    await vi.advanceTimersByTimeAsync(299);
    expect(statuses).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([
      { name: 'TestAdNetwork', state: 'ready', description: expect.any(String) },
    ]);
  });

  it.each<[string, boolean, string]>([
    ['a fill', true, 'loaded'],
    ['no fill', false, 'failed 3'],
  ])('a banner answers %s after the load latency', async (_, adFill, answer) => {
    const { banner, events } = setUp({ adFill, adLoadLatencyMs: 500 });
    // The latency applies to both outcomes: with adFill false the failure, code 3, also has to
    // wait the full 500 ms.
    banner().load();
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([answer]);
  });

  it('an interstitial answers after the load latency', async () => {
    const { interstitial, events } = setUp({ adLoadLatencyMs: 500 });
    void interstitial();
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded']);
  });

  it('reads the switches afresh for each call', async () => {
    const { network, banner, interstitial, switches, reads, events } = setUp();
    await network.initialize();
    const ad = banner();
    ad.load();
    await flush();
    // Swapped between two loads of the same banner. The second load must fail, which shows that a
    // banner does not hold on to the switches of its first load.
    switches.current = { ...switches.current, adFill: false };
    ad.load();
    await flush();
    await interstitial();
    expect(events).toEqual(['loaded', 'failed 3', 'failed 3']);
    // Four reads: one for initialize, two for the banner loads and one for the interstitial.
    expect(reads.count).toBe(4);
  });
});

describe('the banner creative', () => {
  it('is drawn in the attached box, labelled as a test ad, at the banner size', async () => {
    const { banner } = setUp();
    const ad = banner();
    const target = box();
    // Attached before loading, so the creative has to find its way into a box that was already
    // waiting.
    ad.attach(target);
    ad.load();
    await flush();
    const creative = target.firstElementChild as HTMLElement;
    expect(creative.textContent).toContain(TEST_AD_LABEL);
    expect([creative.style.width, creative.style.height, creative.style.maxWidth]).toEqual([
      '320px',
      '50px',
      '100%',
    ]);
  });

  it('is not drawn before the banner has loaded', async () => {
    const { banner } = setUp({ adLoadLatencyMs: 100 });
    const ad = banner();
    const target = box();
    ad.attach(target);
    ad.load();
    // Halfway through the 100 ms latency, so the load has started but not answered.
    await vi.advanceTimersByTimeAsync(50);
    expect(target.childElementCount).toBe(0);
  });

  it.each<[string, (detach: () => void, ad: { dispose(): void }) => void]>([
    ['detached', (detach) => detach()],
    ['disposed', (_, ad) => ad.dispose()],
  ])('leaves the box when %s', async (_, end) => {
    const { banner } = setUp();
    const ad = banner();
    const target = box();
    ad.load();
    await flush();
    // The attach is evaluated before end is called, so in both cases the banner is attached to the
    // box before it is taken away.
    end(ad.attach(target), ad);
    expect(target.childElementCount).toBe(0);
  });

  it('stays in a new box when the detach of an old one comes late', async () => {
    const { banner } = setUp();
    const ad = banner();
    ad.load();
    await flush();
    const first = box();
    const second = box();
    const detachFirst = ad.attach(first);
    ad.attach(second);
    // By now the creative belongs to the second box. The old detach must leave it there, hence 0
    // children in the first and 1 in the second.
    detachFirst();
    expect([first.childElementCount, second.childElementCount]).toEqual([0, 1]);
  });
});

describe('impressions', () => {
  it.each<[string, (ad: Banner) => Promise<void>]>([
    [
      'attached, detached and attached again',
      async (ad) => {
        ad.load();
        await flush();
        // The second pair of brackets calls the returned detach at once, so the first attachment
        // ends in the same turn it began.
        ad.attach(box())();
        ad.attach(box());
      },
    ],
    [
      'loaded again while attached',
      async (ad) => {
        ad.attach(box());
        ad.load();
        await flush();
        // Not awaited here; the flush after act lets this second load finish before the events are
        // counted.
        ad.load();
      },
    ],
  ])('a banner reports one impression when %s', async (_, act) => {
    const { banner, events } = setUp();
    await act(banner());
    await flush();
    // Only impressions are compared, because the number of 'loaded' events differs: the first case
    // loads once, the second twice.
    expect(events.filter((e) => e === 'impression')).toEqual(['impression']);
  });

  it('a banner loaded but never attached reports none', async () => {
    const { banner, events } = setUp();
    banner().load();
    await flush();
    expect(events).toEqual(['loaded']);
  });
});

describe('after dispose nothing fires', () => {
  it.each<[string, Partial<TestAdSwitches>, (ad: Banner) => Promise<void>, string[]]>([
    [
      'a banner disposed while it loads',
      { adLoadLatencyMs: 100 },
      async (ad) => {
        ad.attach(box());
        ad.load();
        // Stops at 50 of the 100 ms, so the dispose falls in the middle of the load and even
        // 'loaded' must not follow.
        await vi.advanceTimersByTimeAsync(50);
        ad.dispose();
      },
      [],
    ],
    [
      'a banner disposed between its creative and its impression',
      {},
      async (ad) => {
        ad.load();
        await flush();
        ad.attach(box());
        // Comes in the same turn as the attach. With only 'loaded' expected, this holds the
        // impression to being reported later than attach itself, where a dispose can still stop
        // it.
        ad.dispose();
      },
      ['loaded'],
    ],
    [
      'a banner asked to load and attach after dispose',
      {},
      async (ad) => {
        ad.dispose();
        ad.load();
        ad.attach(box());
      },
      [],
    ],
  ])('%s', async (_, patch, act, expected) => {
    const { banner, events } = setUp(patch);
    await act(banner());
    // Far beyond the longest latency used here, 100 ms, so a late event would have had time to
    // show up.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual(expected);
  });

  it.each<[string, Partial<TestAdSwitches>]>([
    ['an interstitial disposed before it shows', {}],
    ['an interstitial disposed before its failure to show', { adFailToShow: true }],
  ])('%s', async (_, patch) => {
    const { interstitial } = setUp(patch);
    // The adFailToShow switch plays no part in loading, so an ad is delivered in both cases.
    const ad = await interstitial();
    const heard: string[] = [];
    ad?.setCallbacks({
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: () => heard.push('failedToShow'),
      onImpression: () => heard.push('impression'),
    });
    ad?.show();
    // A show waits for the switches before it draws or fails, so a dispose in the same turn gets
    // in first. The show after it returns at once, without even the failure for an ad already
    // shown.
    ad?.dispose();
    ad?.show();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(heard).toEqual([]);
  });
});
