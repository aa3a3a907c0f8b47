/*
 * Drives the built app in a real browser, at phone size, to check start-up, navigation and the
 * parts fetched on demand. Each test opens its own context from one shared browser, loads a route,
 * acts on the page now on top, and closes the context at the end. Results are read from the DOM,
 * from the browser's resource timings, and from the analytics and crash events the harness
 * collects. Since routes change and events arrive after a click has returned, such expectations
 * are retried through `eventually` before dependent steps go on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  appUrl,
  collectedEvents,
  devLogLines,
  eventually,
  newPhone,
  screenshot,
  sharedBrowser,
} from './harness';
import { ROUTES, topPage } from './pages/routes';

/**
 * Holds a function, not a browser: the tests call `browser()` while they run, not while the file
 * is being loaded.
 */
const browser = sharedBrowser();

/**
 * Returns once the app can be used: first a route must be visible, then the launch screen must be
 * gone. Waiting for the launch screen alone would prove little, because a `detached` wait also
 * succeeds when the element isn't there at all.
 */
async function openApp(page: Page, hashRoute = ''): Promise<void> {
  await page.goto(appUrl(hashRoute));
  await page.locator('.page-route[aria-hidden="false"]').waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
}

/**
 * Gives the navigation events logged on this page so far, without the launch event. The list grows
 * through a test, so expectations compare the whole sequence, not just the latest entry.
 */
async function navigations(page: Page) {
  return (await analyticsEvents(page)).filter((e) => e.eventId === 'v3-navigation');
}

describe('start-up', () => {
  it('shows the initial route first, behind a painted launch screen, and logs the launch', async () => {
    const { page, context } = await newPhone(browser());
    // The wait starts before `goto` and is awaited after it. The launch screen is removed during
    // start-up, so a wait begun after loading could miss it.
    const launchPainted = page.waitForSelector('#launch', { state: 'attached' });
    await page.goto(appUrl());
    await launchPainted;
    await topPage(page).waitFor();
    await page.locator('#launch').waitFor({ state: 'detached' });
    expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.start);
    await expect(topPage(page).getByRole('main', { name: 'Dashboard page' }).count()).resolves.toBe(
      1,
    );
    const launch = (await analyticsEvents(page)).filter((e) => e.eventId === 'v3-app-launch');
    // Comparing the whole list also catches a second launch event or an extra parameter.
    expect(launch).toEqual([
      {
        eventId: 'v3-app-launch',
        parameters: {
          builderVersion: '2.0.0',
          packageName: 'com.demostudio.demomusic',
          projectId: '1234567',
        },
      },
    ]);
    await screenshot(page, 'start-dashboard');
    await context.close();
  });

  it('paints the launch screen before any script of the app is requested', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    const { paint, entry, scripts } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      entry: document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.endsWith('.js'))
        .map((r) => ({ name: r.name, start: r.startTime })),
    }));
    // Without this check a missing paint could pass unnoticed: in `s.start <= null` the null
    // counts as 0, so scripts with a positive start time would never be listed as too early.
    if (paint === null || entry === null) throw new Error('no paint reported, or no entry script');
    // Proves the script list was really collected; an empty one would satisfy the next expectation
    // without testing anything.
    expect(scripts.map((s) => s.name)).toContain(entry);
    // Both times count from the start of the page load. With a paint at 120 ms, a script requested
    // at 80 ms, or at exactly 120 ms, would be left in the list and fail the test.
    expect(scripts.filter((s) => s.start <= paint)).toEqual([]);
    await context.close();
  });

  it.each([
    ['ar-EG', 'rtl'],
    ['iw-IL', 'rtl'],
    ['fr-FR', 'ltr'],
  ])('with the browser locale %s the document is %s', async (locale, dir) => {
    const { page, context } = await newPhone(browser(), { locale });
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    if (locale === 'ar-EG') await screenshot(page, 'start-dashboard-rtl');
    // Only right-to-left start-ups fetch the mirroring styles.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('rtl-styles')),
    );
    // Checks both directions: the two right-to-left locales must fetch the styles, and `fr-FR`
    // must not.
    expect(fetched).toBe(dir === 'rtl');
    await context.close();
  });

  it('an Arabic start-up mirrors the styles: drawer entries end beside their icons, on the right', async () => {
    const { page, context } = await newPhone(browser(), { locale: 'ar-EG' });
    await openApp(page, ROUTES.main);
    await screenshot(page, 'main-dashboard-rtl');
    const menu = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    // The screen is 360 wide, so a left edge beyond 300 puts the menu button at the right end of
    // the app bar.
    expect((await menu.boundingBox())?.x).toBeGreaterThan(300);
    await menu.click();
    const drawer = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('list', { name: 'Pages' }) });
    const entry = drawer.getByRole('button', { name: 'Welcome' });
    await entry.waitFor();
    // A visible entry may still be moving with the sliding drawer, and positions measured
    // mid-slide would be wrong.
    await page.waitForTimeout(300);
    await screenshot(page, 'drawer-rtl');
    const paper = await drawer.locator('.MuiDrawer-paper').boundingBox();
    // Left edge plus width is the right edge: a drawer 280 wide must start at 80 to touch the
    // screen edge at 360. A missing box gives 0 and fails.
    expect((paper?.x ?? 0) + (paper?.width ?? 0)).toBe(360);
    // Measures the text itself through a range, because the element around it can be wider than
    // its words and would hide a gap.
    const textEnd = await entry.locator('.MuiListItemText-primary').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    const icon = await entry.locator('.MuiListItemIcon-root').boundingBox();
    // With the icon starting at 300 and the text ending at 284, the gap is 16 and passes. Text
    // left at the far side of the row would exceed 32.
    expect((icon?.x ?? 0) - textEnd).toBeLessThan(32);
    await context.close();
  });

  it('starts and navigates with a failing preference store and an unreachable crash collector', async () => {
    const { page, context } = await newPhone(browser());
    await context.addInitScript(() => {
      // The getter throws on the mere access to `localStorage`, before any method is called. As an
      // init script it is in place before the app's own code runs.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await context.route('**/api/*/envelope/**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Demo Music' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    await context.close();
  });
});

describe('navigation', () => {
  it('logs one navigation event per navigation, and browser back runs the flow without a push', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Demo Music' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    expect(await navigations(page)).toEqual([
      { eventId: 'v3-navigation', parameters: { to: 'DashboardPageConfig' } },
    ]);
    await screenshot(page, 'main-dashboard');

    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('list', { name: 'Pages' }) });
    await drawer.getByRole('button', { name: 'Morning Sessions' }).waitFor();
    await screenshot(page, 'drawer');
    await drawer.getByRole('button', { name: 'Morning Sessions' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.morning),
    );
    await drawer.waitFor({ state: 'detached' });
    // For a forward move, `to` names the page being opened.
    expect((await navigations(page)).map((e) => e.parameters.to)).toEqual([
      'DashboardPageConfig',
      'AudioPlayerPageConfig',
    ]);
    await screenshot(page, 'player-placeholder');

    await page.goBack();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    // Going back adds a third event, and its `to` names the player page being left, not the
    // dashboard that is uncovered.
    await eventually(async () =>
      expect((await navigations(page)).map((e) => e.parameters.to)).toEqual([
        'DashboardPageConfig',
        'AudioPlayerPageConfig',
        'AudioPlayerPageConfig',
      ]),
    );
    // The start page and the main dashboard stay mounted; the player's element has been removed.
    expect(await page.evaluate(() => document.querySelectorAll('.page-route').length)).toBe(2);
    await context.close();
  });

  it('About from the app bar and from the drawer pushes /about with no flow', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe('/about'),
    );
    await screenshot(page, 'about-placeholder');
    expect(await navigations(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    await eventually(async () =>
      expect((await navigations(page)).map((e) => e.parameters.to)).toEqual(['AboutPageConfig']),
    );

    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // The app bar behind the drawer has an About button too, so `last()` picks the later one in
    // the document, the drawer's.
    await page.getByRole('button', { name: 'About', exact: true }).last().click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe('/about'),
    );
    // The one event comes from the earlier way back; neither push to `/about` added any.
    expect(await navigations(page)).toHaveLength(1);
    await context.close();
  });

  it('the About route opened directly runs no flow, and back from it does', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, '/about');
    expect(await topPage(page).getAttribute('data-route')).toBe('/about');
    expect(await navigations(page)).toEqual([]);
    // Even when `/about` is the first route loaded, the start page is expected beneath it in the
    // history.
    await page.goBack();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.start),
    );
    await eventually(async () =>
      expect(await navigations(page)).toEqual([
        { eventId: 'v3-navigation', parameters: { to: 'AboutPageConfig' } },
      ]),
    );
    await context.close();
  });

  it('a listener that throws still opens the page and files one crash report with the hint', async () => {
    const { page, context } = await newPhone(browser());
    // Reports are sampled at 0.1 by a uniform draw; a draw under it makes this one go out.
    await context.addInitScript(() => {
      Math.random = () => 0.05;
    });
    await openApp(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as { __app: { addListener(l: unknown): void } }).__app;
      hooks.addListener({
        // Being async, this fails as a rejected promise, not as a synchronous throw. The empty
        // `onNavigated` keeps the failure to the intercept step.
        intercept: async () => {
          throw new Error('listener exploded');
        },
        onNavigated: () => {},
      });
    });
    await topPage(page).getByRole('button', { name: 'Demo Music' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    // The failing listener must not cost the navigation its analytics event, nor cause a second
    // one.
    expect(await navigations(page)).toHaveLength(1);

    const report = await eventually(async () => {
      const events = await collectedEvents();
      // Collected events aren't tied to a page, so the report is picked out by its error message.
      const mine = events.filter((e) => JSON.stringify(e).includes('listener exploded'));
      expect(mine).toHaveLength(1);
      return mine[0] as Record<string, unknown>;
    });
    // The release joins the values checked as tags below: app id, app version and version code,
    // then the builder version after the `@`.
    expect(report.release).toBe('com.demostudio.demomusic+1.0.0+1001@2.0.0');
    expect(report.user).toEqual({ id: '7654321' });
    expect(report.tags).toMatchObject({
      builderVersion: '2.0.0',
      appId: 'com.demostudio.demomusic',
      appVersion: '1.0.0',
      versionCode: '1001',
    });
    expect(report.tags).not.toHaveProperty('activity');
    expect(JSON.stringify(report.extra ?? report.contexts ?? {})).toContain(
      'Error when navigating to dashboard_activity',
    );
    expect(await devLogLines(page)).toBeInstanceOf(Array);
    await context.close();
  });
});

describe('parts of the app fetched on demand', () => {
  // Lists the URLs of resources loaded so far. Asset names carry a changing part after the dash,
  // so callers match on a piece of the name.
  const requested = (page: Page) =>
    page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));

  it('the start page asks for no icon font; the next page shows its icons once the font is there', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    // Fetched while idle: once the player page's code is here, the start page has settled.
    await eventually(async () =>
      expect((await requested(page)).some((n) => n.includes('/assets/PlayerPage-'))).toBe(true),
    );
    expect((await requested(page)).filter((n) => /material-icons|fa-solid/.test(n))).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Demo Music' }).click();
    await eventually(async () =>
      expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
    );
    // Glyphs whose font hasn't arrived are kept in place at opacity 0, so the icons are ready once
    // no header glyph has that style.
    await eventually(async () => {
      const hidden = await topPage(page)
        .locator('header span[aria-hidden="true"]')
        .evaluateAll((glyphs) => glyphs.filter((g) => (g as HTMLElement).style.opacity === '0'));
      expect(hidden).toHaveLength(0);
    });
    expect(await page.evaluate(() => document.fonts.check('24px "Material Icons"'))).toBe(true);
    await context.close();
  });

  it('a page whose code cannot be fetched shows the retry panel in its frame, and Try again fetches it', async () => {
    const { page, context } = await newPhone(browser());
    let offline = true;
    // The handler reads `offline` at each request, so flipping the variable later lets the retry
    // through without registering a new route.
    await context.route(/\/assets\/PlayerPage-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page, ROUTES.morning);
    const panel = topPage(page).getByRole('alert');
    await panel.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await panel.getByRole('heading').textContent()).toBe('This page could not be loaded');
    // The frame stands: its app bar with the title and the way back.
    expect(await topPage(page).locator('header h1').textContent()).toBe('Morning Sessions');
    await screenshot(page, 'player-code-unreachable');

    offline = false;
    await panel.getByRole('button', { name: 'Try again' }).click();
    // Waiting for the player's Play button comes first because `count()` doesn't wait; taken
    // earlier, it could still see the old panel.
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
