/*
 * Checks the app's dashboards, search, About page and in-app web view by driving them in a browser
 * as a user would. Each test takes a context from newPhone and closes it as its last step, so
 * stubs and stored state don't pass from one test to the next. Network stubs and init scripts go
 * in before the app loads, because its startup or first request could otherwise get past them.
 * openApp then waits for a settled page, page elements are found through topPage, and results are
 * read from the route, the analytics log, element boxes and the frame's content.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  appUrl,
  axeViolations,
  eventually,
  newPhone,
  screenshot,
  sharedBrowser,
  touchDrag,
} from './harness';
import { ROUTES, topPage } from './pages/routes';

const browser = sharedBrowser();

const STORE = 'https://play.google.com/store/apps/details?id=com.demostudio.demomusic';
/**
 * Serves twice: as the title given to the Web Share API and as the first line of the text copied
 * when there is none.
 */
const SUBJECT = 'Check out Demo Music on Google Play!';
/**
 * The trailing slash is part of the comparison: popup.url() gives the normalised address, which
 * has one after a bare host.
 */
const DEVELOPER = 'https://demo-studio.example.com/';
/**
 * Both the address that several stubs answer and the one the popup must end on.
 */
const POLICY = 'https://demo-studio.example.com/privacy';

/**
 * A single reading, not a wait. After a navigation it goes inside `eventually`; bare, it asserts
 * that the route has stayed the same.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');

/**
 * Leaves the app ready for exact measurements: top page present, launch element out of the DOM,
 * fonts loaded. An empty `hashRoute` opens the start dashboard.
 */
async function openApp(page: Page, hashRoute = ''): Promise<void> {
  // Should the app not come up, the failure says what the page reported.
  const errors: string[] = [];
  // Attached before goto, so that errors from the first script on are caught.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(appUrl(hashRoute));
  try {
    await topPage(page).waitFor();
  } catch (error) {
    throw new Error(
      `The app did not come up at ${page.url()}: ${errors.join(' | ') || 'no errors'}`,
      {
        cause: error,
      },
    );
  }
  await page.locator('#launch').waitFor({ state: 'detached' });
  // Screenshots and boxes want the page-enter animation and the fonts settled.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

/**
 * The `to` values of the navigation events, in the order of the log. Tests compare the whole
 * array, so an extra or doubled event fails just as a missing one does.
 */
async function navigations(page: Page) {
  return (await analyticsEvents(page))
    .filter((e) => e.eventId === 'v3-navigation')
    .map((e) => e.parameters.to);
}

/** Addresses outside the app answer with a small page of their own, or not at all. */
async function serveOutside(context: BrowserContext, mode: 'serve' | 'block'): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) =>
    mode === 'block'
      ? r.abort('internetdisconnected')
      : r.fulfill({
          contentType: 'text/html',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '<!doctype html><title>Outside</title><h1>Privacy policy</h1>',
        }),
  );
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Compared with an empty array rather than by length, so a failure prints the violations
  // themselves.
  expect(await axeViolations(page)).toEqual([]);
}

describe('dashboards', () => {
  it('the start dashboard shows one button 2 columns wide and 5 cells tall that opens the main dashboard', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    const button = topPage(page).getByRole('button', { name: 'Demo Music' });
    // The width is 2 × 180 less 8 on each side, 344; the height is 5 × 180 less 5, 895.
    const box = await button.boundingBox();
    // 360 wide, 180 per cell; the card's margin is 8 at the sides and 5 below.
    expect(box).toMatchObject({ x: 8, y: 0, width: 344, height: 895 });
    await screenshot(page, 'screens-start-dashboard');
    await expectNoAxeViolations(page);

    const grid = topPage(page).locator('[data-scroll-key="dashboard"]');
    // Asks for more than there is; the browser stops at the end of the content, 900 tall in a view
    // of 780, so scrollTop comes to 120.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(900 - 780);
    await screenshot(page, 'screens-start-dashboard-end');

    await button.click();
    await eventually(async () => expect(await route(page)).toBe(ROUTES.main));
    expect(await navigations(page)).toEqual(['DashboardPageConfig']);
    await context.close();
  });

  it('the main dashboard puts a heading in the left column only and a 2-column card below it', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    const main = topPage(page);
    const heading = await main.getByRole('heading', { name: 'Albums' }).boundingBox();
    const card = await main.getByRole('button', { name: 'Morning Sessions' }).boundingBox();
    // boundingBox gives null for an element that isn't drawn; stopping here also narrows the types
    // for the checks below.
    if (!heading || !card) throw new Error('grid not drawn');
    expect(heading.x).toBe(0);
    expect(heading.width).toBeLessThanOrEqual(180);
    expect(card).toMatchObject({ x: 8, width: 344 });
    // Half a pixel of slack for fractional layout positions.
    expect(card.y).toBeGreaterThanOrEqual(heading.y + heading.height - 0.5);
    // Beside the heading the right column stays empty.
    const beside = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[role="listitem"]') ?? null,
      [270, heading.y + heading.height / 2],
    );
    // The point is x 270, midway across the right column (180 to 360), at the heading's
    // mid-height. null means that no list item lies there.
    expect(beside).toBeNull();
    // For a card without text, textContent is an empty string and not null, so || is what moves on
    // to the button's label; ?? would keep the empty string.
    const order = await main
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((i) => i.textContent || i.querySelector('button')?.ariaLabel),
      );
    expect(order).toEqual([
      'Albums',
      'Morning Sessions',
      'Night Drive',
      'More from us',
      'Get it on the store',
    ]);
    await screenshot(page, 'screens-main-dashboard');

    // Over-long texts wrap or cut; a heading that grows is measured again and pushes the card down.
    await main.locator('h1').evaluate((el) => {
      el.textContent = 'A title that goes on and on '.repeat(12);
    });
    // Found by its name for the last time: the new text replaces "Albums", which is why the
    // heading is looked up as `h2` from here on. A run of characters with no spaces can fit the
    // 180 px column only by breaking or being cut inside the word.
    await main.getByRole('heading', { name: 'Albums' }).evaluate((el) => {
      el.textContent = `${'Unbreakablewordwithoutanyspaces'.repeat(6)} and more`;
    });
    await eventually(async () => {
      const grown = await main.locator('h2').first().boundingBox();
      const moved = await main.getByRole('button', { name: 'Morning Sessions' }).boundingBox();
      expect(grown?.width).toBeLessThanOrEqual(180);
      expect(moved?.y).toBeGreaterThanOrEqual((grown?.y ?? 0) + (grown?.height ?? 0) - 0.5);
    });
    const about = await main.getByRole('button', { name: 'About' }).boundingBox();
    expect((about?.x ?? 0) + (about?.width ?? 0)).toBeLessThanOrEqual(360);
    // Two kinds of overflow are ruled out: the document must not grow past the 360 px screen, and
    // the grid, which scrolls by itself, must have no sideways range either.
    expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(360);
    const grid = main.locator('[data-scroll-key="dashboard"]');
    expect(await grid.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await screenshot(page, 'screens-main-dashboard-long-texts');
    await context.close();
  });

  it('the dashboard header scrolls away with the grid, its toolbar fading, and the offset is kept', async () => {
    const { page, context } = await newPhone(browser());
    // Shorter than the usual 780, which gives the grid something to scroll.
    await page.setViewportSize({ width: 360, height: 480 });
    await openApp(page, ROUTES.main);
    const grid = topPage(page).locator('[data-scroll-key="dashboard"]');
    const toolbar = topPage(page).locator('header .MuiToolbar-root');
    expect(await toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // At 28 px the toolbar must be at half opacity and the header 28 px up, so fade and movement
    // both follow the grid's offset.
    await grid.evaluate((el) => el.scrollTo(0, 28));
    await eventually(async () =>
      expect(await toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5'),
    );
    const header = await topPage(page).locator('header').boundingBox();
    expect(header?.y).toBe(-28);
    await screenshot(page, 'screens-main-dashboard-scrolled');

    await topPage(page).getByRole('button', { name: 'Night Drive' }).click();
    await eventually(async () => expect(await route(page)).toBe(ROUTES.night));
    await page.goBack();
    await eventually(async () => expect(await route(page)).toBe(ROUTES.main));
    // `grid` is looked up anew and finds the dashboard that is on top again. Its offset is read
    // without waiting, so it must be back by the time the route is.
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(28);
    await context.close();
  });

  it('the drawer opens from the menu button and from an edge drag; a page entry closes it, then navigates', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    // Other elements may carry the presentation role too; the one that holds the "Pages" list is
    // the drawer.
    const drawer = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('list', { name: 'Pages' }) });

    // Begins 2 px from the left edge and moves in small steps, so the app gets a run of touch
    // moves to follow rather than one jump.
    await touchDrag(page, [
      [2, 400],
      [12, 400],
      [30, 400],
      [60, 400],
      [100, 400],
      [150, 400],
      [200, 400],
      [250, 400],
      [280, 400],
    ]);
    // Fully open, not just a paper that followed the finger and slid back.
    await eventually(async () =>
      expect((await drawer.locator('.MuiDrawer-paper').boundingBox())?.x).toBe(0),
    );
    // The first 0 could be a passing position; a second reading 400 ms later shows that the paper
    // stayed there.
    await page.waitForTimeout(400);
    expect((await drawer.locator('.MuiDrawer-paper').boundingBox())?.x).toBe(0);
    await page.keyboard.press('Escape');
    // The drawer must be out of the DOM first, or the wait after the menu button could be met by
    // the one still closing.
    await drawer.waitFor({ state: 'detached' });

    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'Morning Sessions' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'screens-drawer');
    await expectNoAxeViolations(page);
    await drawer.getByRole('button', { name: 'Morning Sessions' }).click();
    await drawer.waitFor({ state: 'detached' });
    await eventually(async () => expect(await route(page)).toBe(ROUTES.morning));
    // A single entry: closing the drawer is not logged as a navigation of its own.
    expect(await navigations(page)).toEqual(['AudioPlayerPageConfig']);
    await page.waitForTimeout(300);
    await screenshot(page, 'screens-player-frame');
    await context.close();
  });

  it('a link card opens its address in a new browsing context that cannot reach the app', async () => {
    const { page, context } = await newPhone(browser());
    await serveOutside(context, 'serve');
    await openApp(page, ROUTES.main);
    // Listening starts before the click, because the popup event could otherwise be over before
    // anyone waits for it. The other tests that open a popup keep the same order.
    const opened = context.waitForEvent('page');
    await topPage(page).getByRole('button', { name: 'Get it on the store' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(STORE);
    // With no opener, the outside page holds no reference through which it could steer the app's
    // window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await route(page)).toBe(ROUTES.main);
    await context.close();
  });

  it('Share hands the store address and the subject to the Web Share API', async () => {
    const { page, context } = await newPhone(browser());
    // Puts a recording version of navigator.share in place before the app's scripts run. Being
    // async it resolves, so the app sees a share that worked, and the list on `window` carries the
    // calls back to the test.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          (window as unknown as { __shared: unknown[] }).__shared ??= [];
          (window as unknown as { __shared: unknown[] }).__shared.push(data);
        },
      });
    });
    await openApp(page, ROUTES.main);
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    // The list must have one element, so a second call to share would fail the comparison.
    await eventually(async () =>
      expect(
        await page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared),
      ).toEqual([{ title: SUBJECT, text: STORE }]),
    );
    await context.close();
  });

  it('without the Web Share API, Share copies the text and says so', async () => {
    const { page, context } = await newPhone(browser());
    // Writing is the app's part; reading is the test's own look at the result. Permissions are
    // granted to an origin, so path and hash are stripped from the address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    await openApp(page, ROUTES.main);
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    await page.getByRole('alert').filter({ hasText: 'Link copied to the clipboard' }).waitFor();
    // Subject and address are joined on two lines here, where the Web Share API got them as
    // separate fields.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SUBJECT}\n${STORE}`);
    await screenshot(page, 'screens-share-copied');
    await context.close();
  });
});

describe('search', () => {
  // Ends only when the field has the focus, which the app must give it by itself: the test clicks
  // the Search button and not the field. Returns the field's locator for typing.
  async function openSearch(page: Page) {
    await openApp(page, ROUTES.main);
    await topPage(page).getByRole('button', { name: 'Search' }).click();
    const field = topPage(page).getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await eventually(async () =>
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true),
    );
    return field;
  }

  it('"audio" lists both player pages; a row opens its page through the router', async () => {
    const { page, context } = await newPhone(browser());
    const field = await openSearch(page);
    await page.waitForTimeout(450);
    await screenshot(page, 'screens-search-open');
    // Sent key by key, so the app sees "a", "au" and so on; the list is polled until it fits the
    // whole word. Neither title contains "audio", so the match comes from something other than the
    // visible name.
    await field.pressSequentially('audio');
    const results = topPage(page).getByRole('list', { name: 'Search results' });
    await eventually(async () =>
      expect(await results.getByRole('button').allTextContents()).toEqual([
        'Morning Sessions',
        'Night Drive',
      ]),
    );
    await page.waitForTimeout(250);
    await screenshot(page, 'screens-search-results');
    await expectNoAxeViolations(page);
    const rows = await results
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
    expect(rows).toEqual([
      [360, 80],
      [360, 80],
    ]);

    await results.getByRole('button', { name: 'Night Drive' }).click();
    await eventually(async () => expect(await route(page)).toBe(ROUTES.night));
    expect(await navigations(page)).toEqual(['AudioPlayerPageConfig']);
    await context.close();
  });

  it('a text that matches nothing says so; the back arrow clears it and shows the grid again', async () => {
    const { page, context } = await newPhone(browser());
    const field = await openSearch(page);
    await field.pressSequentially('zqxjv');
    await topPage(page).getByText('No matches found').waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'screens-search-no-matches');

    await topPage(page).getByRole('button', { name: 'Close search' }).click();
    await topPage(page).getByText('No matches found').waitFor({ state: 'hidden' });
    // A role query leaves hidden elements out, so the closed field has to be found by its CSS type
    // to show that its text was cleared.
    expect(await topPage(page).locator('input[type="search"]').inputValue()).toBe('');
    await topPage(page).getByRole('searchbox').waitFor({ state: 'hidden' });
    await topPage(page).getByRole('heading', { name: 'Albums' }).waitFor();
    await context.close();
  });

  it('system back while the field is open closes it and stays on the page', async () => {
    const { page, context } = await newPhone(browser());
    const field = await openSearch(page);
    await field.pressSequentially('player');
    await topPage(page).getByRole('list', { name: 'Search results' }).waitFor();
    // With the field open, back is spent on closing it; the route check below shows that the page
    // was not left.
    await page.goBack();
    await topPage(page).getByRole('searchbox').waitFor({ state: 'hidden' });
    expect(await route(page)).toBe(ROUTES.main);
    await topPage(page).getByRole('heading', { name: 'Albums' }).waitFor();
    // Back again now leaves the page.
    await page.goBack();
    // The test loaded the main dashboard directly, yet the start dashboard lies under it, so back
    // has somewhere to go inside the app.
    await eventually(async () => expect(await route(page)).toBe(ROUTES.start));
    await context.close();
  });
});

// The `browser` declared inside hides the file's own, so the tests in this block run with the
// extra launch flag and the ones above don't.
describe('About and the in-app web view', () => {
  // Frames that swap between a cross-origin site and the packaged error page within a moment
  // can trip the driver's frame tracking under site isolation.
  const browser = sharedBrowser(['--disable-site-isolation-trials']);

  it('shows the About body; the developer button leaves the app for the browser', async () => {
    const { page, context } = await newPhone(browser());
    await serveOutside(context, 'serve');
    await openApp(page, ROUTES.main);
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await eventually(async () => expect(await route(page)).toBe('/about'));
    const about = topPage(page).getByRole('main', { name: 'About page' });
    await about.getByText('VERSION 2.0.0 / 1.0.0').waitFor();
    await about.getByText('Demo Studio').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'screens-about');
    await expectNoAxeViolations(page);
    const terms = await about.getByRole('button', { name: 'Terms & Conditions' }).boundingBox();
    // The button's lower edge must be beyond 600 of the screen's 780, which puts it in the lower
    // part of the page.
    expect((terms?.y ?? 0) + (terms?.height ?? 0)).toBeGreaterThan(600);

    const opened = context.waitForEvent('page');
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(DEVELOPER);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // Neither opening About nor leaving for the developer's site counts as a navigation in the
    // log.
    expect(await navigations(page)).toEqual([]);
    await context.close();
  });

  it('on a short screen the About column scrolls under a scrollbar that stays in sight', async () => {
    const { page, context } = await newPhone(browser());
    await page.setViewportSize({ width: 360, height: 360 });
    await openApp(page, '/about');
    const about = topPage(page).getByRole('main', { name: 'About page' });
    await about.getByText('Demo Studio').waitFor();
    const title = about.getByRole('heading', { name: 'About', level: 1 });
    expect(await title.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('300');
    const thumb = about.locator('[data-scrollbar-thumb]');
    // The thumb is judged by its computed visibility, because it stays in the DOM when there is
    // nothing to scroll and is only hidden, as the end of this test shows.
    await eventually(async () =>
      expect(await thumb.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible'),
    );
    // Taken before scrolling, as the start that the later y is compared with.
    const atTop = await thumb.boundingBox();
    await screenshot(page, 'screens-about-short');
    await about.getByRole('button', { name: 'Terms & Conditions' }).scrollIntoViewIfNeeded();
    // At the end of the column the thumb has come down to the bottom of the view.
    await eventually(async () => {
      // Relies on the scrolled view being the element right before the thumb. Both bottoms come
      // from one evaluate, so they belong to the same moment; less than 1 px between them is put
      // down to rounding.
      const [thumbBottom, viewBottom] = await thumb.evaluate((e) => [
        e.getBoundingClientRect().bottom,
        (e.previousElementSibling as HTMLElement).getBoundingClientRect().bottom,
      ]);
      expect(Math.abs((thumbBottom ?? 0) - (viewBottom ?? 0))).toBeLessThan(1);
    });
    expect((await thumb.boundingBox())?.y).toBeGreaterThan(atTop?.y ?? 0);
    // The page fits a tall screen: nothing to scroll, no bar.
    await page.setViewportSize({ width: 360, height: 780 });
    await eventually(async () =>
      expect(await thumb.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden'),
    );
    await context.close();
  });

  // Returns once the iframe element is visible, which says nothing about its content; callers wait
  // for what they need inside it. Stubs for the policy address must be in place before the call,
  // since opening the view sends the request.
  async function openPolicy(page: Page) {
    await openApp(page, '/about');
    await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
    await topPage(page).locator('iframe[title="Web page"]').waitFor();
    return topPage(page);
  }

  it('with the network blocked the policy shows the packaged error page and no spinner stays', async () => {
    const { page, context } = await newPhone(browser());
    await serveOutside(context, 'block');
    const view = await openPolicy(page);
    // The web view keeps the route at /about, so the route can't tell whether the view is open.
    // The tests count iframes for that.
    expect(await route(page)).toBe('/about');
    await view
      .getByRole('main', { name: 'About page' })
      .getByRole('button', { name: 'Back' })
      .waitFor();
    // Page locators don't reach inside an iframe; frameLocator steps in, and it finds the frame
    // again at each use, so it still works after a reload.
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    await view.getByRole('progressbar').waitFor({ state: 'detached' });
    // The packaged page runs no scripts, so the app may read it in its own origin.
    expect(await view.locator('iframe').getAttribute('sandbox')).toBe('allow-same-origin');
    await screenshot(page, 'screens-webview-error');

    // Pulling reloads what the view shows: the packaged page, not the address.
    await view.locator('iframe').evaluate((el) => {
      // A new document gets a new window object, so this flag is lost on a reload. It works
      // because the frame shares the app's origin here; on another origin the access would throw.
      ((el as HTMLIFrameElement).contentWindow as unknown as { marker: boolean }).marker = true;
    });
    const zone = await view.locator('[data-pull-zone]').boundingBox();
    if (!zone) throw new Error('no pull zone');
    // A pull of 85 px, from 5 to 90 below the top of the zone. The moves are split into steps, so
    // the app sees a drag in progress and not a single leap.
    await page.mouse.move(180, zone.y + 5);
    await page.mouse.down();
    await page.mouse.move(180, zone.y + 40, { steps: 4 });
    await page.mouse.move(180, zone.y + 90, { steps: 4 });
    await page.mouse.up();
    await eventually(async () =>
      expect(
        await view
          .locator('iframe')
          .evaluate(
            (el) =>
              ((el as HTMLIFrameElement).contentWindow as unknown as { marker?: boolean }).marker,
          ),
      ).toBeUndefined(),
    );
    await frame.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    await view.getByLabel('Refreshing').waitFor({ state: 'detached' });

    await view.getByRole('button', { name: 'Back' }).click();
    await eventually(async () => expect(await topPage(page).locator('iframe').count()).toBe(0));
    await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    // One entry stands for opening and closing the view together.
    await eventually(async () => expect(await navigations(page)).toEqual(['AboutPageConfig']));
    await context.close();
  });

  it('offline, with not even the packaged page cached, a stand-in is shown and no spinner stays', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, '/about');
    // The web view's own code is in before the network goes: the case is the page it shows.
    await page.evaluate(() =>
      (window as unknown as { __app: { loadAllParts(): Promise<void> } }).__app.loadAllParts(),
    );
    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    // Either wording passes: the point is that the frame shows a readable message and does not
    // stay blank.
    await frame.getByRole('heading', { name: /offline|can't be shown/ }).waitFor();
    await topPage(page).getByRole('progressbar').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a reachable policy page is shown in the frame, with the spinner only while it loads', async () => {
    const { page, context } = await newPhone(browser());
    // The empty function is there for the type checker, which can't tell that the promise's
    // callback runs at once and puts the real resolver in `release`.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The answer waits for release(), so the loading state lasts as long as the check and the
    // screenshot need; without the hold, the spinner could be gone before it is seen.
    await context.route(POLICY, async (r) => {
      await held;
      await r.fulfill({
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<!doctype html><meta name="viewport" content="width=device-width"><title>Privacy</title><h1>Privacy policy</h1><p>We keep nothing.</p><p><a href="/terms">Terms</a> <a href="/terms" target="_top">Leave</a></p>',
      });
    });
    // The same host with /terms in place of /privacy, which is where both links of the policy page
    // lead.
    await context.route(`${POLICY.replace('/privacy', '/terms')}`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Terms of use</h1>' }),
    );
    const view = await openPolicy(page);
    await view.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await screenshot(page, 'screens-webview-loading');
    release();
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByRole('heading', { name: 'Privacy policy' }).waitFor();
    await view.getByRole('progressbar').waitFor({ state: 'detached' });
    await screenshot(page, 'screens-webview-loaded');

    // A link inside the page opens inside the same view; one aimed at the app's window cannot.
    const appAddress = page.url();
    // This link aims at `_top`. The click must change neither the page in the frame nor the app's
    // address.
    await frame.getByRole('link', { name: 'Leave' }).click();
    await frame.getByRole('heading', { name: 'Privacy policy' }).waitFor();
    expect(page.url()).toBe(appAddress);
    await frame.getByRole('link', { name: 'Terms' }).click();
    await frame.getByRole('heading', { name: 'Terms of use' }).waitFor();
    expect(page.url()).toBe(appAddress);
    expect(await route(page)).toBe('/about');
    await context.close();
  });

  /** The policy site: each page links to the next; pages after the first wait for `gates`. */
  async function linkedSite(context: BrowserContext) {
    // A chain: each page links only to the next, so "Page two" is reached by way of "Page one".
    const pages: Record<string, string> = {
      '/privacy': '<h1>Privacy policy</h1><a href="/one">One</a>',
      '/one': '<h1>Page one</h1><a href="/two">Two</a>',
      '/two': '<h1>Page two</h1>',
    };
    // Maps a path to the function that lets its answer go. An entry appears only when the request
    // has arrived, which tells followBothLinks that there is something to release.
    const gates = new Map<string, () => void>();
    // Paths of the requests in order of arrival; its length at one moment marks the point from
    // which later requests are counted.
    const asked: string[] = [];
    await context.route(/^https:\/\/demo-studio\.example\.com\//, async (r) => {
      const path = new URL(r.request().url()).pathname;
      asked.push(path);
      // Only /privacy is answered at once. Other paths are parked here until the test calls their
      // gate, so the spinner over a followed link can be observed.
      if (path !== '/privacy') await new Promise<void>((go) => gates.set(path, go));
      // A path that isn't in the table still gets an answer, with nothing after the head tags, so
      // no request to this host goes out to the network.
      await r.fulfill({
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: `<!doctype html><meta name="viewport" content="width=device-width">${pages[path] ?? ''}`,
      });
    });
    return { gates, asked };
  }

  // Walks from the policy through both links and returns the view with "Page two" shown and the
  // spinner gone. Callers start from there with two navigations inside the frame behind them.
  async function followBothLinks(page: Page, gates: Map<string, () => void>) {
    const view = await openPolicy(page);
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByRole('heading', { name: 'Privacy policy' }).waitFor();
    await view.getByRole('progressbar').waitFor({ state: 'detached' });
    for (const [link, path, heading] of [
      ['One', '/one', 'Page one'],
      ['Two', '/two', 'Page two'],
    ] as const) {
      await frame.getByRole('link', { name: link }).click();
      // The spinner shows while the linked page is on its way.
      await view.getByRole('progressbar', { name: 'Loading' }).waitFor();
      // Waits for the request itself: with no gate in the map yet, the ?. call below would do
      // nothing, and the answer would then stay parked.
      await eventually(async () => expect(gates.has(path)).toBe(true));
      if (link === 'One') await screenshot(page, 'screens-webview-following');
      gates.get(path)?.();
      await frame.getByRole('heading', { name: heading }).waitFor();
      await view.getByRole('progressbar').waitFor({ state: 'detached' });
    }
    return view;
  }

  // Two ways back, one expectation: the name in each row fills the title and the function does the
  // going back.
  it.each([
    ['the system back', (page: Page) => page.goBack()],
    [
      "the app bar's back button",
      (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).click(),
    ],
  ])('after links followed inside, %s leaves the page at once', async (_, back) => {
    const { page, context } = await newPhone(browser());
    const { gates } = await linkedSite(context);
    await followBothLinks(page, gates);
    // Links followed in an iframe add entries to the history it shares with the page, so a plain
    // back could step from "Page two" to "Page one". Here one back has to remove the whole view.
    await back(page);
    await eventually(async () => expect(await topPage(page).locator('iframe').count()).toBe(0));
    await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    expect(await route(page)).toBe('/about');
    // The frame's pages are behind, not below: the next back leaves the About page too.
    await page.goBack();
    // If an entry of the frame were still ahead of the start dashboard, this back would be used up
    // on it and the route would stay at /about.
    await eventually(async () => expect(await route(page)).toBe(ROUTES.start));
    await context.close();
  });

  it('pulling down after links followed inside keeps the page shown', async () => {
    const { page, context } = await newPhone(browser());
    const { gates, asked } = await linkedSite(context);
    const view = await followBothLinks(page, gates);
    // Marks the requests made so far; only what is asked for after this point counts.
    const before = asked.length;
    const zone = await view.locator('[data-pull-zone]').boundingBox();
    if (!zone) throw new Error('no pull zone');
    await page.mouse.move(180, zone.y + 5);
    await page.mouse.down();
    await page.mouse.move(180, zone.y + 90, { steps: 8 });
    await page.mouse.up();
    await view.getByLabel('Refreshing').waitFor({ state: 'detached' });
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByRole('heading', { name: 'Page two' }).waitFor();
    // "Page two" is kept without a single request. Loading the view's first address again would
    // have asked for /privacy and put the reader back at the beginning.
    expect(asked.slice(before)).toEqual([]);
    await context.close();
  });

  it('the app bar opens the address outside the app, for a site the frame cannot show', async () => {
    const { page, context } = await newPhone(browser());
    await serveOutside(context, 'serve');
    const view = await openPolicy(page);
    await screenshot(page, 'screens-webview-open-outside');
    const opened = context.waitForEvent('page');
    await view.getByRole('button', { name: 'Open in browser' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(POLICY);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await route(page)).toBe('/about');
    await context.close();
  });

  it("the packaged error page's link goes back to the About page", async () => {
    const { page, context } = await newPhone(browser());
    await serveOutside(context, 'block');
    await openPolicy(page);
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    // The packaged page runs no scripts, so its link can't close the view by itself; the app has
    // to respond to the click and take the iframe down.
    await frame.getByRole('link', { name: "Go back and try again when you're online" }).click();
    await eventually(async () => expect(await topPage(page).locator('iframe').count()).toBe(0));
    await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    expect(await route(page)).toBe('/about');
    await context.close();
  });

  it('a framed page may not open popups, and runs in its own origin', async () => {
    const { page, context } = await newPhone(browser());
    const popups: string[] = [];
    // Registered after newPhone has made the app's page, so the list holds only pages opened
    // later. It sets what the browser really opened beside what the framed script reports.
    context.on('page', (p) => popups.push(p.url()));
    // window.open returns null when the sandbox has no allow-popups. The page writes the outcome
    // into its own text, so "refused" also proves that its script ran.
    await context.route(POLICY, (r) =>
      r.fulfill({
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body:
          '<!doctype html><h1>Policy</h1><p id="out"></p><script>' +
          'const w = window.open("https://demo-studio.example.com/ad");' +
          'document.getElementById("out").textContent = w === null ? "refused" : "opened";' +
          '</script>',
      }),
    );
    const view = await openPolicy(page);
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByText('refused').waitFor();
    // Compared whole: the list grants neither popups nor top navigation. allow-same-origin lets
    // the page keep its own origin, which here is a different one from the app's, instead of an
    // opaque one.
    expect(await view.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms',
    );
    expect(popups).toEqual([]);
    await context.close();
  });

  it('a site that says it may not be framed, and lets us read that, gets the error page', async () => {
    const { page, context } = await newPhone(browser());
    // Across origins, script can read a header such as X-Frame-Options only if the answer names it
    // in Access-Control-Expose-Headers and CORS allows the read at all. Both are set here, so the
    // app can learn of the refusal from the answer.
    await context.route(POLICY, (r) =>
      r.fulfill({
        contentType: 'text/html',
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': 'X-Frame-Options',
          'X-Frame-Options': 'DENY',
        },
        body: '<h1>Not for frames</h1>',
      }),
    );
    await openPolicy(page);
    const frame = page.frameLocator('.page-route[aria-hidden="false"] iframe');
    await frame.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    await topPage(page).getByRole('progressbar').waitFor({ state: 'detached' });
    await context.close();
  });
});
