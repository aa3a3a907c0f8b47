// Where taps land and where the focus goes in the shell: the drawer's edge strip beside the app
// bar, the search field over the toolbar, page changes and the dashboard's cards.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  axeViolations,
  eventually,
  newPhone,
  PHONE,
  screenshot,
  sharedBrowser,
  touchDrag,
} from './harness';
import { ROUTES, topPage } from './pages/routes';

/**
 * Drives the shell with taps, drags and keys, then reads the outcome from the DOM: the route on
 * top, whether the search layer is inert, where the drawer's panel lies and which element has the
 * focus. Each test opens its own phone and calls openApp before any input, as the other helpers
 * expect a settled page. Changes that should come are polled with eventually; for those that must
 * not come, the tests wait a fixed time before they look, because a poll would pass at once.
 */
const browser = sharedBrowser();

const route = (page: Page) => topPage(page).getAttribute('data-route');
const searchInput = (page: Page) => topPage(page).locator('input[type="search"]');
/** Whether the field is open: its layer is inert while closed. */
const searchIsOpen = (page: Page) =>
  searchInput(page).evaluate((el) => el.closest('[inert]') === null);

/**
 * Waits in the order the start-up goes: a page on top, the launch screen gone, the fonts in. Taps
 * here use raw coordinates, so a launch screen still in place or text that shifts as its font
 * arrives could change what they hit. An empty route opens the address without a hash.
 */
async function openApp(page: Page, hashRoute = ''): Promise<void> {
  await page.goto(appUrl(hashRoute));
  await topPage(page).waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

/** The focused element: its role-ish tag, accessible name or text, and whether it shows a ring. */
function focused(page: Page) {
  // With nothing focused the browser reports the body, which gets a fixed record so that tests can
  // compare against it. Otherwise an aria-label wins over the text. The ring is read from
  // :focus-visible, so it depends on how the focus came, by key or by tap.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body)
      return { name: 'body', tag: 'BODY', ring: false, inTopPage: false };
    return {
      tag: el.tagName,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
      ring: el.matches(':focus-visible'),
      inTopPage: el.closest('.page-route[aria-hidden="false"]') !== null,
    };
  });
}

/** Whether the drawer's panel is on screen; kept mounted while closed, it is then moved off. */
function drawerOpen(page: Page): Promise<boolean> {
  // The width is passed in because the function runs in the page, where PHONE does not exist. On a
  // 360 px screen a panel moved off to the left ends at 0 and one moved off to the right starts at
  // 360; both count as closed. More than one pixel in view counts as open, even in mid-slide.
  return page.evaluate((width) => {
    const paper = document.querySelector('[aria-label="Pages"]')?.closest('.MuiDrawer-paper');
    const box = paper?.getBoundingClientRect();
    return !!box && box.width > 0 && box.right > 1 && box.left < width - 1;
  }, PHONE.width);
}

async function openSearch(page: Page): Promise<void> {
  // Names match by substring unless exact, so "Search" alone would also find "Run search" and
  // "Close search".
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await eventually(async () => expect(await searchIsOpen(page)).toBe(true));
  // The field is revealed in 400 ms; taps at its edge must meet it fully drawn.
  await page.waitForTimeout(450);
}

/** One device pixel of the page at a point, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The clip is in CSS pixels, so at the phone's scale factor of 2 the image is 2 by 2. The first
  // three bytes are red, green and blue of its top left pixel.
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [png.data[0] ?? 0, png.data[1] ?? 0, png.data[2] ?? 0];
}

describe('taps beside the drawer edge', () => {
  // The right-to-left rows mirror the left-to-right ones: 12 and 23 px from the left become 348
  // and 337 on a 360 px screen.
  it.each([
    { locale: 'en-US', x: 12, what: 'menu' },
    { locale: 'en-US', x: 23, what: 'menu' },
    { locale: 'ar-EG', x: PHONE.width - 12, what: 'menu' },
    { locale: 'ar-EG', x: PHONE.width - 23, what: 'menu' },
    { locale: 'en-US', x: 14, what: 'close search' },
    { locale: 'ar-EG', x: PHONE.width - 14, what: 'close search' },
  ])('$locale: a tap at x = $x on the $what button reaches it', async ({ locale, x, what }) => {
    const { page, context } = await newPhone(browser(), { locale });
    await openApp(page, ROUTES.main);
    if (what === 'menu') {
      // A tap at a bare point goes to whatever lies on top there, so an edge strip covering the
      // button would take it and the test would fail.
      await page.touchscreen.tap(x, 28);
      await eventually(async () => expect(await drawerOpen(page)).toBe(true));
    } else {
      await openSearch(page);
      await page.touchscreen.tap(x, 27);
      await eventually(async () => expect(await searchIsOpen(page)).toBe(false));
      expect(await drawerOpen(page)).toBe(false);
    }
    await context.close();
  });

  it('a drag from the edge below the app bar opens the drawer; with search open it does not', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    // Twelve points from x = 4 to x = 224 at one height, 16 ms apart, so the swipe lasts about 0.2
    // s.
    const drag = (): Array<[number, number]> =>
      Array.from({ length: 12 }, (_, i) => [4 + i * 20, 400]);
    await openSearch(page);
    await touchDrag(page, drag());
    await page.waitForTimeout(400);
    expect(await drawerOpen(page)).toBe(false);

    await page.keyboard.press('Escape');
    await eventually(async () => expect(await searchIsOpen(page)).toBe(false));
    // The same drag again, now with the search closed. That it opens the drawer shows that the
    // gesture works, and so that the open search was what held it back before.
    await touchDrag(page, drag());
    await eventually(async () => expect(await drawerOpen(page)).toBe(true));
    await context.close();
  });
});

describe('focus with the search field open', () => {
  it('Tab stays in the field and its buttons; Escape closes it and focus goes back to Search', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    await openSearch(page);
    expect(await focused(page)).toMatchObject({ name: 'Search', tag: 'INPUT' });
    const visited: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      visited.push(`${f.tag} ${f.name}`);
    }
    // The tag is part of each entry because the field and the toolbar button are both named
    // "Search"; only the button is forbidden.
    for (const hidden of ['Open navigation menu', 'Search', 'Share', 'About'])
      expect(visited).not.toContain(`BUTTON ${hidden}`);
    // Without this, a focus that never left the field would pass the checks above.
    expect(visited).toContain('BUTTON Run search');
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'focus-search-open');

    await searchInput(page).focus();
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await searchIsOpen(page)).toBe(false));
    // Read once, without polling: the focus must already be back by the time the field counts as
    // closed.
    expect(await focused(page)).toMatchObject({ name: 'Search', tag: 'BUTTON', inTopPage: true });
    await context.close();
  });

  // The last value is whether a ring shows. Enter is a key and brings one; a click on Run search
  // does not, although the query was typed just before.
  it.each([
    ['Enter', 'audio', 'the first result', true],
    ['Run search', 'audio', 'the first result', false],
    ['Enter', 'zzqx', 'the results region', true],
  ] as const)('%s on "%s" takes the focus to %s', async (how, query, where, ring) => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    await openSearch(page);
    await searchInput(page).pressSequentially(query);
    const region = topPage(page).getByRole('region', { name: 'Search results' });
    const first = region.getByRole('button').first();
    // The results come from typing alone. Waiting for them first makes sure that there is
    // something to take the focus when the search is run.
    if (where === 'the first result') await first.waitFor();
    else await region.getByText('No matches found').waitFor();
    if (how === 'Enter') await page.keyboard.press('Enter');
    else await topPage(page).getByRole('button', { name: 'Run search' }).click();
    const target = where === 'the first result' ? first : region;
    await eventually(async () =>
      expect(await target.evaluate((el) => el === document.activeElement)).toBe(true),
    );
    expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(ring);
    if (where === 'the first result' && how === 'Enter') {
      await screenshot(page, 'focus-search-results');
      // The keyboard user goes on from there: Tab reaches the next result.
      await page.keyboard.press('Tab');
      expect(
        await region
          .getByRole('button')
          .nth(1)
          .evaluate((el) => el === document.activeElement),
      ).toBe(true);
    }
    await context.close();
  });

  it('Close search hands the focus back to the Search button', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    await openSearch(page);
    await topPage(page).getByRole('button', { name: 'Close search' }).click();
    await eventually(async () => expect(await searchIsOpen(page)).toBe(false));
    expect(await focused(page)).toMatchObject({ name: 'Search', tag: 'BUTTON', inTopPage: true });
    await context.close();
  });
});

describe('focus after a page change', () => {
  it.each([
    { by: 'tap', ring: false },
    { by: 'keyboard', ring: true },
  ] as const)(
    'by $by: the new page heading takes the focus (ring $ring); back returns it to the card',
    async ({ by, ring }) => {
      const { page, context } = await newPhone(browser());
      await openApp(page, ROUTES.main);
      const card = topPage(page).getByRole('button', { name: 'Morning Sessions' });
      if (by === 'tap') await card.tap();
      else {
        await card.focus();
        await page.keyboard.press('Enter');
      }
      // The route is awaited before the focus. The card and the new page's heading share one name,
      // so the tag H1 is what tells that the focus has moved.
      await eventually(async () => expect(await route(page)).toBe(ROUTES.morning));
      await eventually(async () =>
        expect(await focused(page)).toEqual({
          name: 'Morning Sessions',
          tag: 'H1',
          ring,
          inTopPage: true,
        }),
      );
      if (by === 'tap') await screenshot(page, 'focus-player-heading');

      await page.goBack();
      await eventually(async () => expect(await route(page)).toBe(ROUTES.main));
      await eventually(async () =>
        expect(await focused(page)).toMatchObject({
          name: 'Morning Sessions',
          tag: 'BUTTON',
          inTopPage: true,
        }),
      );
      await context.close();
    },
  );

  it('the page opened first takes no focus; a page without a header focuses its first control', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    expect((await focused(page)).name).toBe('body');
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // Looked up in the whole page, not in the top page as elsewhere, because the drawer's entries
    // are not part of that page.
    await page.getByRole('button', { name: 'Welcome' }).click();
    await eventually(async () => expect(await route(page)).toBe(ROUTES.start));
    await eventually(async () =>
      expect(await focused(page)).toEqual({
        name: 'Demo Music',
        tag: 'BUTTON',
        ring: false,
        inTopPage: true,
      }),
    );
    await context.close();
  });
});

describe('dashboard cards', () => {
  it('Tab meets the app bar before the grid', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page)).name);
    }
    expect(order).toEqual(['Open navigation menu', 'Search', 'Share', 'About', 'Morning Sessions']);
    await context.close();
  });

  it('the focus ring follows the card rounded corner', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    const card = topPage(page).getByRole('button', { name: 'Morning Sessions' });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // On the diagonal of the 20 px corner, where a ring 3 to 6 px inside the edge crosses it.
    const at = { x: box.x + 9, y: box.y + 9 };
    // The corner's centre is 20 px in from both edges, so this point is 11 px from it each way, or
    // about 15.6 px along the diagonal. That puts it some 4.4 px inside the rounded edge, within
    // the ring's 3 to 6.
    const before = await pixel(page, at.x, at.y);
    await card.focus();
    // Focus set by script need not show a ring. Stepping away and back with Tab makes it keyboard
    // focus, on the same card.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).ring).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'focus-card-ring');
    const ringed = await pixel(page, at.x, at.y);
    // The point must start out darker than 235 in some channel and end up lighter in all three.
    // Without the first check, a card already near white there would pass with no ring at all.
    expect(before.some((c) => c < 235)).toBe(true);
    expect(ringed.every((c) => c > 235)).toBe(true);
    await context.close();
  });
});

describe('tooltips', () => {
  it('a long press on Share shows its tooltip; a tap leaves none behind', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page, ROUTES.main);
    const share = topPage(page).getByRole('button', { name: 'Share' });
    const box = await share.boundingBox();
    if (!box) throw new Error('no Share button');
    const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
    const tooltip = page.getByRole('tooltip');
    // Its code comes on first use: until a press shows it, a tap proves nothing.
    await eventually(async () => {
      // Two equal points make a press without movement: down, 900 ms of holding, up. If no tooltip
      // shows within 500 ms, waitFor throws and eventually presses again.
      await touchDrag(page, [at, at], 900);
      await tooltip.waitFor({ timeout: 500 });
    });
    // The tooltip of the long press must be gone first, or the count after the tap would find it.
    await tooltip.waitFor({ state: 'detached', timeout: 5000 });

    await share.tap();
    await page.waitForTimeout(1000);
    expect(await tooltip.count()).toBe(0);
    await context.close();
  });
});
