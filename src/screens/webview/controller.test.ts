/*
 * Drives an IframeController wired to a real WebViewState, with a scripted frame, network and
 * timers in place of the browser. A test starts a load, then plays the events a browser would
 * send, such as frame loads, probe answers or a timer running out. It checks the resulting phase
 * and the ordered log of what the frame and network were asked to do. Probe results arrive through
 * promises, so the helpers that settle them must be awaited before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_PAGE, type FramePort, IframeController, type ProbeAnswer } from './controller';
import { WebViewState } from './WebViewState';

const ADDRESS = 'https://site.example/privacy';

function setUp(options: { online?: boolean; errorPageFetchable?: boolean } = {}) {
  const log: string[] = [];
  // Holds the resolvers of the latest site probe only, so after a refresh the answer goes to the
  // new load.
  let probe: { resolve(a: ProbeAnswer): void; reject(e: Error): void } | null = null;
  const timers: Array<() => void> = [];
  // Starts as the error page, but any `show` overwrites it, so it matters only once the controller
  // has asked for something.
  let shows = ERROR_PAGE;
  const frame: FramePort = {
    show: (url) => {
      shows = url;
      log.push(`show ${url}`);
    },
    reloadDocument: () => log.push('reload document'),
    isBlank: () => false,
    showsErrorPage: () => shows === ERROR_PAGE,
    showInline: () => log.push('show inline'),
  };
  const state = new WebViewState();
  const controller = new IframeController({
    frame,
    network: {
      online: () => options.online ?? true,
      // Probes of the packaged page settle at once and stay out of the log, so `probe` entries
      // count site loads alone.
      probe: (url) =>
        url === ERROR_PAGE
          ? options.errorPageFetchable === false
            ? Promise.reject(new TypeError('Failed to fetch'))
            : Promise.resolve({ headers: null })
          : new Promise<ProbeAnswer>((resolve, reject) => {
              log.push(`probe ${url}`);
              probe = { resolve, reject };
            }),
    },
    callbacks: state,
    appOrigin: 'https://app.example',
    timers: {
      set: (run) => timers.push(run),
      // Clearing does nothing, so a cancelled timer can still be run by a test. That is how a
      // stale timeout gets past cancellation and meets the attempt check.
      clear: () => {},
    },
  });
  // Closes the loop: a failed load calls the state's loadError, which calls back into the
  // controller for the error page. Without this line no error page would be shown.
  state.created(controller);
  const phases: string[] = [];
  state.select((s) => s.phase).subscribe((p) => phases.push(p));
  // Promise callbacks run before a zero-delay timer fires, so awaiting this lets a settled probe
  // reach the controller.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    controller,
    state,
    log,
    phases,
    answer: async (a: ProbeAnswer = { headers: null }) => {
      probe?.resolve(a);
      await flush();
    },
    unreachable: async () => {
      probe?.reject(new TypeError('Failed to fetch'));
      await flush();
    },
    // Runs the newest timer: the load timeout after `load`, or the settling timer after a press
    // inside the page.
    timeout: () => timers.at(-1)?.(),
    timers,
    flush,
    /** What the frame's document is, whatever was asked of it last. */
    frameShows: (what: string) => {
      shows = what;
    },
  };
}

describe('IframeController with WebViewState', () => {
  it('is loading until the frame has loaded and the address has answered', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    // The frame's load sets only one of the two conditions; the phase stays at loading until the
    // probe has answered too.
    t.controller.frameLoaded();
    expect(t.state.state.phase).toBe('loading');
    await t.answer();
    expect(t.phases).toEqual(['initial', 'loading', 'loaded']);
    expect(t.log).toEqual([`show ${ADDRESS}`, `probe ${ADDRESS}`]);
  });

  it.each([
    ['an unreachable host', async (t: ReturnType<typeof setUp>) => t.unreachable()],
    ['no load within the timeout', async (t: ReturnType<typeof setUp>) => t.timeout()],
    [
      'a site that refuses to be framed',
      async (t: ReturnType<typeof setUp>) =>
        t.answer({ headers: new Headers({ 'X-Frame-Options': 'DENY' }) }),
    ],
  ])('%s shows the packaged error page and stops the spinner', async (_, fail) => {
    const t = setUp();
    t.controller.load(ADDRESS);
    t.controller.frameLoaded();
    await fail(t);
    expect(t.log.at(-1)).toBe(`show ${ERROR_PAGE}`);
    // The phase is already loaded although the error page has sent no load event, because
    // loadError ends the spinner itself.
    expect(t.state.state).toEqual({ phase: 'loaded', refreshing: false });
  });

  it.each([
    ['offline', { online: false }, ADDRESS],
    ['a script address', {}, 'javascript:alert(document.cookie)'],
  ])('%s: the address is never put in the frame', (_, options, address) => {
    const t = setUp(options);
    t.controller.load(address);
    // Both cases fail before the frame or the network is touched, so the log holds no probe and
    // the failure is complete without awaiting anything.
    expect(t.log).toEqual([`show ${ERROR_PAGE}`]);
    expect(t.state.state.phase).toBe('loaded');
  });

  it('a refresh after an error reloads the packaged page, not the address', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    await t.unreachable();
    t.controller.frameLoaded();
    t.state.pulled();
    expect(t.state.state).toEqual({ phase: 'loading', refreshing: true });
    t.controller.frameLoaded();
    expect(t.state.state).toEqual({ phase: 'loaded', refreshing: false });
    // Reloading the packaged page goes through reloadDocument and not through `load`, so the
    // single probe is the one from the first load.
    expect(t.log.filter((l) => l.startsWith('probe'))).toHaveLength(1);
    expect(t.log).toContain('reload document');
  });

  it('a refresh of a loaded page loads its address again', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    t.controller.frameLoaded();
    await t.answer();
    t.state.pulled();
    expect(t.state.state).toEqual({ phase: 'loading', refreshing: true });
    t.controller.frameLoaded();
    // The refresh began a new load with both conditions unset, so it needs its own frame load and
    // its own answer.
    await t.answer();
    expect(t.state.state).toEqual({ phase: 'loaded', refreshing: false });
  });

  it.each([
    ['the linked page loads', (t: ReturnType<typeof setUp>) => t.controller.frameLoaded()],
    ['no page follows the press', (t: ReturnType<typeof setUp>) => t.timeout()],
  ])('a press inside a loaded page shows the spinner until %s', async (_, end) => {
    const t = setUp();
    t.controller.load(ADDRESS);
    t.controller.frameLoaded();
    await t.answer();
    t.controller.pressedInside();
    expect(t.state.state.phase).toBe('loading');
    end(t);
    expect(t.state.state.phase).toBe('loaded');
    // Neither ending asks the frame for anything: the site navigates by itself, and the controller
    // only moves the spinner.
    expect(t.log.filter((l) => l.startsWith('show'))).toEqual([`show ${ADDRESS}`]);
  });

  it.each([
    [
      'while the page is still loading',
      async (t: ReturnType<typeof setUp>) => t.controller.load(ADDRESS),
    ],
    [
      'on the packaged error page',
      async (t: ReturnType<typeof setUp>) => {
        t.controller.load(ADDRESS);
        await t.unreachable();
        t.controller.frameLoaded();
      },
    ],
  ])('a press inside changes nothing %s', async (_, before) => {
    const t = setUp();
    await before(t);
    const phase = t.state.state.phase;
    const timers = t.timers.length;
    t.controller.pressedInside();
    expect(t.state.state.phase).toBe(phase);
    // An unchanged timer count shows that the press returned early, since a press that counts
    // would add a settling timer.
    expect(t.timers).toHaveLength(timers);
  });

  it('a refresh after a link followed inside keeps the page shown', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    t.controller.frameLoaded();
    await t.answer();
    t.controller.pressedInside();
    t.controller.frameLoaded();
    t.state.pulled();
    // The reload of a followed page reports full progress at once, so refreshing goes on and off
    // again within the `pulled` call.
    expect(t.state.state).toEqual({ phase: 'loaded', refreshing: false });
    expect(t.log).toEqual([`show ${ADDRESS}`, `probe ${ADDRESS}`]);
  });

  it('a late failure of an earlier load is ignored', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    t.controller.frameLoaded();
    await t.answer();
    // The first timer belongs to the first load. The refresh raises the attempt number, so running
    // this timer afterwards no longer matches and fails nothing.
    const [earlierTimeout] = t.timers;
    t.state.pulled();
    earlierTimeout?.();
    expect(t.log.at(-1)).not.toBe(`show ${ERROR_PAGE}`);
  });

  it('when not even the packaged page can be fetched, a stand-in is shown from memory', async () => {
    const t = setUp({ online: false, errorPageFetchable: false });
    t.controller.load(ADDRESS);
    // Must come after `load`, whose failure has just shown the error page and would otherwise
    // overwrite this value.
    t.frameShows('chrome-error');
    t.controller.frameLoaded();
    await t.flush();
    expect(t.log).toEqual([`show ${ERROR_PAGE}`, 'show inline']);
    expect(t.state.state.phase).toBe('loaded');
  });

  it('the late end of the failed load, which cancels the packaged page, gets it asked for again', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    await t.unreachable();
    t.frameShows('chrome-error');
    t.controller.frameLoaded();
    await t.flush();
    // The packaged page can be fetched here, so its probe resolves and the page is shown a second
    // time instead of the one from memory.
    expect(t.log).toEqual([
      `show ${ADDRESS}`,
      `probe ${ADDRESS}`,
      `show ${ERROR_PAGE}`,
      `show ${ERROR_PAGE}`,
    ]);
    // The second `show` made the frame report the error page again, so this load event starts no
    // further check.
    t.controller.frameLoaded();
    await t.flush();
    expect(t.log).not.toContain('show inline');
  });

  it('a packaged page that keeps failing to show is shown from memory after two more tries', async () => {
    const t = setUp();
    t.controller.load(ADDRESS);
    await t.unreachable();
    for (let i = 0; i < 3; i++) {
      // Set again in every round because a retry's `show` puts the error page back.
      t.frameShows('chrome-error');
      t.controller.frameLoaded();
      await t.flush();
    }
    // One show from the failure plus two retries makes three; the third failed round finds the
    // retries used up and goes to the inline page.
    expect(t.log.filter((l) => l === `show ${ERROR_PAGE}`)).toHaveLength(3);
    expect(t.log.at(-1)).toBe('show inline');
  });
});
