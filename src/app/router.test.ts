/*
 * Checks the order and the once-only opening of a navigation flow through `AppRouter`, then which
 * back steps start such a flow when `PageObserver` watches a real `Navigator`. Fake telemetry,
 * scripted listeners and the `proceed` callback append to one shared log, so a single array
 * comparison covers both what ran and in which sequence. Telemetry arguments are kept in separate
 * lists, since the log holds only short labels. Each test builds its own router through `setUp`,
 * so no listener carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { aboutPage, dashboardPage, playerPage } from '../config/test-pages';
import { Navigator } from './navigator';
import { PageObserver } from './observers';
import { AppRouter, type NavigationListener } from './router';

/**
 * The fakes push before any await, so their entries land in the log at the moment of the call.
 * That is why 'event' precedes the 'navigated' entries even though the router does not wait for
 * `logEvent`. Parameters are copied, so later changes to the passed object could not alter what
 * was recorded.
 */
function setUp() {
  const log: string[] = [];
  const events: Array<[string, Record<string, string>]> = [];
  const reports: Array<[unknown, Record<string, string>]> = [];
  const router = new AppRouter({
    logEvent: async (name, params) => {
      events.push([name, { ...params }]);
      log.push('event');
    },
    reportError: async (error, hint) => {
      reports.push([error, { ...hint }]);
      log.push('report');
    },
  });
  return { router, log, events, reports };
}

/**
 * Builds a listener whose `answer` scripts the outcome: false lets the flow go on, true takes it
 * over, and an Error becomes a rejected promise because the throw is inside an async function.
 * `onIntercept` runs before the answer, which lets a test keep `proceed` for later or change the
 * listener list while the flow is still asking.
 */
function listener(
  log: string[],
  name: string,
  answer: boolean | Error,
  onIntercept?: (proceed: () => void) => void,
): NavigationListener {
  return {
    intercept: async (_page, proceed) => {
      log.push(`intercept ${name}`);
      onIntercept?.(proceed);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onNavigated: () => log.push(`navigated ${name}`),
  };
}

const dash = dashboardPage('/dashboard_1765432160_0f9e8d7c6b');
const player = playerPage('/audioplayer_1765432220_3c4d5e6f70');

describe('AppRouter.runFlow', () => {
  it('with no listeners logs the event and proceeds at once', async () => {
    const { router, log, events } = setUp();
    await router.runFlow(dash, () => log.push('proceed'));
    expect(log).toEqual(['event', 'proceed']);
    expect(events).toEqual([['v3-navigation', { to: 'DashboardPageConfig' }]]);
  });

  it('asks every listener in order, then tells each before proceeding', async () => {
    const { router, log } = setUp();
    router.addListener(listener(log, 'a', false));
    router.addListener(listener(log, 'b', false));
    await router.runFlow(dash, () => log.push('proceed'));
    expect(log).toEqual([
      'intercept a',
      'intercept b',
      'event',
      'navigated a',
      'navigated b',
      'proceed',
    ]);
  });

  it('lets a taking listener finish later, and still asks the rest', async () => {
    const { router, log } = setUp();
    let finish: () => void = () => {};
    router.addListener(
      listener(log, 'ad', true, (p) => {
        finish = p;
      }),
    );
    router.addListener(listener(log, 'banner', false));
    await router.runFlow(player, () => log.push('proceed'));
    expect(log).toEqual(['intercept ad', 'intercept banner']);
    // Finishing is synchronous, so the log can be read without another await. The first two
    // entries are the intercepts, and `slice(2)` is what this call added.
    finish();
    expect(log.slice(2)).toEqual(['event', 'navigated ad', 'navigated banner', 'proceed']);
  });

  it.each([
    ['dashboard', dash, 'Error when navigating to dashboard_activity'],
    ['audio player', player, 'Error when navigating to audio_player_activity'],
  ])(
    'a failing listener on a %s target is reported, then the page opens once',
    async (_n, page, hint) => {
      // A rejected intercept is reported before the flow finishes, so 'report' comes ahead of
      // 'event'. The failing listener is still told, because finishing goes through the whole
      // list.
      const { router, log, reports, events } = setUp();
      const boom = new Error('boom');
      router.addListener(listener(log, 'bad', boom));
      await router.runFlow(page, () => log.push('proceed'));
      expect(reports).toEqual([[boom, { exception: hint }]]);
      expect(log).toEqual(['intercept bad', 'report', 'event', 'navigated bad', 'proceed']);
      expect(events).toHaveLength(1);
    },
  );

  // The router counts one listener at the start and finds two after the first intercept, so it
  // throws and reports. The page must still open, exactly once.
  it('a listener added mid-flow takes the error path', async () => {
    const { router, log, reports } = setUp();
    router.addListener(
      listener(log, 'adder', false, () => router.addListener(listener(log, 'late', false))),
    );
    await router.runFlow(dash, () => log.push('proceed'));
    expect(reports).toHaveLength(1);
    expect(log.at(-1)).toBe('proceed');
    expect(log.filter((l) => l === 'proceed')).toHaveLength(1);
  });

  it('a removed listener is neither asked nor told; removing twice removes nothing else', async () => {
    const { router, log } = setUp();
    const shared = listener(log, 'twice', false);
    const removeA = router.addListener(listener(log, 'a', false));
    router.addListener(shared);
    // The same object is now registered twice, and each registration has its own remover. Calling
    // this one twice must take out one entry only: a, twice, twice, b ends as twice, b once
    // `removeA` has run too.
    const removeShared = router.addListener(shared);
    router.addListener(listener(log, 'b', false));
    removeA();
    removeA();
    removeShared();
    removeShared();
    await router.runFlow(dash, () => log.push('proceed'));
    expect(log).toEqual([
      'intercept twice',
      'intercept b',
      'event',
      'navigated twice',
      'navigated b',
      'proceed',
    ]);
  });

  it('a listener removed mid-flow takes the error path, and the page opens once', async () => {
    const { router, log, reports } = setUp();
    let removeLate: () => void = () => {};
    // The arrow function looks `removeLate` up when it is called, because the real remover is
    // assigned only on the next statement. The list then shrinks from two to one during the first
    // intercept, so 'late' is neither asked nor told.
    router.addListener(listener(log, 'remover', false, () => removeLate()));
    removeLate = router.addListener(listener(log, 'late', false));
    await router.runFlow(dash, () => log.push('proceed'));
    expect(reports).toHaveLength(1);
    expect(log).toEqual(['intercept remover', 'report', 'event', 'navigated remover', 'proceed']);
  });

  it('opens the page once when a taking listener finishes after the error path did', async () => {
    const { router, log } = setUp();
    let finish: () => void = () => {};
    router.addListener(
      listener(log, 'ad', true, (p) => {
        finish = p;
      }),
    );
    router.addListener(listener(log, 'bad', new Error('x')));
    await router.runFlow(dash, () => log.push('proceed'));
    // The error path has already opened the page by now, so this late call must change nothing.
    finish();
    expect(log.filter((l) => l === 'proceed')).toHaveLength(1);
  });

  it.each([
    ['finishing at once', false],
    ['finished later by a taking listener', true],
  ])('a listener failing when told still lets the page open once (%s)', async (_n, takes) => {
    const { router, log, reports, events } = setUp();
    const boom = new Error('told');
    let finish: () => void = () => {};
    router.addListener({
      intercept: async (_page, proceed) => {
        finish = proceed;
        return takes;
      },
      onNavigated: () => {
        throw boom;
      },
    });
    router.addListener(listener(log, 'banner', false));
    await router.runFlow(dash, () => log.push('proceed'));
    if (takes) expect(() => finish()).not.toThrow();
    await Promise.resolve();
    // Here 'report' comes last, unlike after a failed intercept: errors thrown while telling
    // listeners are collected and reported once the page has opened. The throwing listener writes
    // no entry itself, and 'banner' after it is still told.
    expect(log).toEqual(['intercept banner', 'event', 'navigated banner', 'proceed', 'report']);
    expect(reports).toEqual([[boom, { exception: 'Error when navigating to dashboard_activity' }]]);
    expect(events).toHaveLength(1);
  });

  it('survives a failing crash report', async () => {
    const router = new AppRouter({
      logEvent: async () => {},
      // The flow awaits this report before it finishes, so an uncaught rejection here would keep
      // the page from opening.
      reportError: () => Promise.reject(new Error('offline')),
    });
    router.addListener({ intercept: () => Promise.reject(new Error('x')), onNavigated: () => {} });
    const proceed = vi.fn();
    await router.runFlow(dash, proceed);
    expect(proceed).toHaveBeenCalledOnce();
  });
});

describe('PageObserver', () => {
  function withNavigator() {
    const { router, events } = setUp();
    // Keyed by route, as the observer receives it; '/nowhere' is left out, which makes it the
    // unknown page below.
    const pages = new Map([dash, player, aboutPage()].map((p) => [p.route, p]));
    const observer = new PageObserver(router, pages);
    const nav = new Navigator([observer]);
    return { nav, observer, events };
  }

  it('runs the flow for the page being left on back, without a push', async () => {
    const { nav, events } = withNavigator();
    nav.start([dash.route]);
    void nav.pushNamed(player.route);
    nav.pop();
    await Promise.resolve();
    // One event, naming the player, shows that the push ran no flow and that the pop ran one for
    // the page left, not for the dashboard returned to.
    expect(events).toEqual([['v3-navigation', { to: 'AudioPlayerPageConfig' }]]);
    expect(nav.routes.map((r) => r.name)).toEqual([dash.route]);
  });

  it.each([
    [
      'a dialog closing',
      (nav: Navigator) => {
        void nav.pushOverlay('dialog', () => null);
        nav.pop();
      },
    ],
    [
      'a pushed page that nothing knows',
      (nav: Navigator) => {
        void nav.pushNamed('/nowhere');
        nav.pop();
      },
    ],
  ])('starts no flow for %s', async (_n, act) => {
    const { nav, events } = withNavigator();
    nav.start([dash.route]);
    act(nav);
    // Lets a microtask pass before the check, so that a flow logging slightly late would not be
    // missed.
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  it('about opened directly runs no flow; back from it does', async () => {
    const { nav, events } = withNavigator();
    // Starts with two routes stacked, so there is a dashboard beneath to go back to.
    nav.start([dash.route, '/about']);
    expect(events).toEqual([]);
    nav.pop();
    await Promise.resolve();
    expect(events).toEqual([['v3-navigation', { to: 'AboutPageConfig' }]]);
  });
});
