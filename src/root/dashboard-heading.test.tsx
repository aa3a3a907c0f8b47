// @vitest-environment jsdom
import { cleanup, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, TitleListGroup } from '../config';
import { generatedConfig } from '../config/generated';
import { MAIN_ROUTE } from '../config/generated/pages';
import { dashboardPage } from '../config/test-pages';
import { contrastRatio } from '../theme';
import { renderApp } from './test-shell';

/**
 * Draws one heading on a dashboard through the whole app shell and judges the colour that ends up
 * in the computed style. The demo's own title heading serves as the template: withHeading swaps
 * its text and colour, renderApp opens the page, and argbOf turns the computed CSS colour back
 * into a number. Both cases must reach a contrast of 4.5:1 with the page background; they differ
 * in whether the configured colour comes through unchanged.
 */
const heading = (() => {
  const main = generatedConfig.contents.find((c) => c.page.route === MAIN_ROUTE);
  const found = Object.values(main?.elements ?? {}).find((e) => e.kind === 'titleListGroup');
  if (!found) throw new Error('the demo has no heading');
  return found as TitleListGroup;
})();

/** Light grey: 2.6:1 on the demo's light page. */
const FAINT = 0xffa09ca8;

function withHeading(color: number | null): AppConfig {
  // The page links to an element under its own route, so the key 'h' here must match the key in
  // the elements map below.
  const page = dashboardPage('/headed', {
    title: 'Headed',
    elementLinks: [{ ownerRoute: '/headed', elementKey: 'h' }],
  });
  return {
    ...generatedConfig,
    initialRoute: '/headed',
    contents: [
      ...generatedConfig.contents,
      { page, elements: { h: { ...heading, text: 'Albums', style: { ...heading.style, color } } } },
    ],
  };
}

/** "rgba(r, g, b, a)" or "rgb(r, g, b)" as ARGB. */
function argbOf(css: string): number {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // Without an alpha part, a is 1, so "rgb(160, 156, 168)" gives 0xffa09ca8. The last >>> 0
  // matters: 255 << 24 is negative in 32-bit arithmetic and would not equal the unsigned colour
  // constants.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a dashboard heading', () => {
  const ground = generatedConfig.theme.scaffoldBackgroundColor;

  it.each([
    [
      'a configured colour that reads keeps it',
      generatedConfig.theme.colorScheme.onBackground,
      true,
    ],
    ['a faint configured colour is made readable on the page', FAINT, false],
  ])('%s', async (_, configured, kept) => {
    const app = await renderApp(withHeading(configured), '');
    await waitFor(() => expect(app.route()).toBe('/headed'));
    const h2 = await within(app.top() as HTMLElement).findByRole('heading', { name: 'Albums' });
    const drawn = argbOf(getComputedStyle(h2).color);
    expect(contrastRatio(drawn, ground)).toBeGreaterThanOrEqual(4.5);
    expect(drawn === configured).toBe(kept);
  });
});
