// Texts read on every screen: WCAG AA contrast as axe-core measures it in the rendered app, for
// the demo's light and dark pages and for a configuration whose own colour pairs do not read;
// long titles show whole, and English texts keep their reading order in right-to-left locales.
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../tools/static-server';
import { appUrl, axeViolations, newPhone, screenshot, sharedBrowser } from './harness';
import { buildEdited, openAt, ROUTES, TOUR, topPage } from './pages/tour';

/**
 * Opens each screen in a fresh phone-sized context, takes a screenshot and has axe report
 * violations, first on the app served at appUrl() and then on a second build with other colours
 * and one long title. The second build belongs to its describe block, which builds and serves it
 * before its tests and removes it after them. Both suites walk the same TOUR, so a stop added
 * there is checked in both builds. The other tests measure drawn text with DOM ranges, because an
 * element's box alone does not tell where its text lies.
 */
const browser = sharedBrowser();

/** 57 characters: under the 70 at which titles are cut. */
const LONG_TITLE = 'Songs From The Garden Shed At Dawn (Deluxe Edition) Vol 2';

/** Every on-colour fails on its colour, and the app bar is too light for white. */
const FAILING_COLORS = `import type { ColorSchemeConfig } from '../types';

export const themeColors: ColorSchemeConfig = {
  brightness: 'light',
  primary: 0xff26a69a,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff00897b,
  secondary: 0xffffeb3b,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xfffdd835,
  error: 0xffef9a9a,
  onError: 0xffffffff,
  background: 0xfff6f3fb,
  onBackground: 0xffa09ca8,
  surface: 0xffffffff,
  onSurface: 0xffa0a0a0,
};

export const nightColors: ColorSchemeConfig = {
  ...themeColors,
  brightness: 'dark',
  primary: 0xffb39ddb,
  onPrimary: 0xffece6f0,
  primaryContainer: 0xff7e57c2,
  background: 0xff15122b,
  onBackground: 0xff4a4460,
  surface: 0xff221d3a,
  onSurface: 0xff4a4460,
};

export const appBarColor = 0xcc80cbc4;
`;

/**
 * Turns each violation into one string, so that a failure prints the rule and the selectors it
 * hit. axeViolations runs the WCAG A and AA rules, so a missing label fails here just as poor
 * contrast does.
 */
async function expectReadable(page: Page): Promise<void> {
  const found = await axeViolations(page);
  expect(found.map((v) => `${v.id}: ${v.targets.join(' | ')}`)).toEqual([]);
}

const shot = (name: string) => name.replace(/ /g, '-');

describe('contrast on the screens of the demo app', () => {
  // The pairs put the name first, so %s prints only that in the test title while the stop itself
  // arrives as the second argument.
  it.each(TOUR.map((stop) => [stop.name, stop] as const))('%s', async (name, stop) => {
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await stop.open(page, appUrl(), context);
      await screenshot(page, `contrast-${shot(name)}`);
      await expectReadable(page);
    } finally {
      await context.close();
    }
  });
});

describe('an app whose configured colours do not read', () => {
  let built: ReturnType<typeof buildEdited> | undefined;
  let server: Server | undefined;
  let url = '';
  beforeAll(async () => {
    // Each entry maps a source path to a function from its text to the new text. The colours
    // ignore the old text. The pages edit needs "title: album.album," to occur literally, because
    // replace leaves the text as it is when nothing matches. JSON.stringify makes the title a
    // quoted literal.
    built = buildEdited('contrast', {
      'src/config/generated/colors.ts': () => FAILING_COLORS,
      'src/config/generated/pages.ts': (text) =>
        text.replace(
          'title: album.album,',
          `title: index === 1 ? ${JSON.stringify(LONG_TITLE)} : album.album,`,
        ),
    });
    ({ server, url } = await startStaticServer(built.outDir));
  });
  // The open connections are cut first, since close() calls back only once they have ended. If the
  // set-up failed before the server started, the promise resolves at once. The build goes last
  // because the server reads from its folder.
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    built?.remove();
  });

  it.each(TOUR.map((stop) => [stop.name, stop] as const))('%s', async (name, stop) => {
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await stop.open(page, url, context);
      await screenshot(page, `contrast-failing-${shot(name)}`);
      await expectReadable(page);
    } finally {
      await context.close();
    }
  });

  it('a 57-character title shows whole in the search results, wrapping', async () => {
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await openAt(page, url, ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await topPage(page).getByRole('searchbox', { name: 'Search' }).pressSequentially('player');
      const row = topPage(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: LONG_TITLE });
      await row.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'contrast-search-long-title');
      const text = row.getByText(LONG_TITLE, { exact: true });
      const drawn = await text.evaluate((el) => {
        // A range measures the text and not its element: one rectangle for each line of plain
        // text. A single line styled with an ellipsis therefore counts as cut, while the same
        // style on wrapped text does not. The half pixel allows for fractional layout: with a box
        // ending at 300, ink ending at 300.4 is inside and at 300.6 is not.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = range.getClientRects().length;
        const box = el.getBoundingClientRect();
        const ink = range.getBoundingClientRect();
        return {
          overflows: el.scrollWidth > el.clientWidth,
          ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' && lines === 1,
          inside: ink.left >= box.left - 0.5 && ink.right <= box.right + 0.5,
        };
      });
      expect(drawn).toEqual({ overflows: false, ellipsis: false, inside: true });
    } finally {
      await context.close();
    }
  });
});

describe('texts in a right-to-left locale', () => {
  it('an English text takes its own direction, with its full stop at its end', async () => {
    const { page, context } = await newPhone(browser(), {
      locale: 'ar',
      serviceWorkers: 'block',
    });
    try {
      await openAt(page, appUrl(), ROUTES.about);
      // The checks below mean something only if the page itself runs right to left; otherwise ltr
      // would simply be inherited.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const version = topPage(page).getByText(/^VERSION /);
      expect(await version.getAttribute('dir')).toBe('auto');
      expect(await version.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
      await screenshot(page, 'contrast-rtl-about');

      // A row's English title reads left to right but stays at the start of the layout.
      await openAt(page, appUrl(), ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await topPage(page).getByRole('searchbox', { name: 'Search' }).pressSequentially('audio');
      const title = topPage(page)
        .getByRole('list', { name: 'Search results' })
        .getByText('Night Drive', { exact: true });
      await title.waitFor();
      await page.waitForTimeout(300);
      // In a right-to-left layout the start is the right edge, so the text must touch it. A 90 px
      // title pushed to the left of a 200 px box would give a gap of 110.
      const drawn = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          dir: el.getAttribute('dir'),
          direction: getComputedStyle(el).direction,
          gapAtRight: Math.round(
            el.getBoundingClientRect().right - range.getBoundingClientRect().right,
          ),
        };
      });
      expect(drawn).toEqual({ dir: 'auto', direction: 'ltr', gapAtRight: 0 });
      await screenshot(page, 'contrast-rtl-search');
    } finally {
      await context.close();
    }
  });
});
