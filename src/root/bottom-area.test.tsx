// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig, DashboardPageConfig, PageConfig } from '../config';
import { generatedConfig } from '../config/generated';
import { MAIN_ROUTE, mainDashboard } from '../config/generated/pages';
import { dashboardPage } from '../config/test-pages';
import { FakeAdNetwork } from '../platform/testing/fake-ads';
import { fakePlatform, renderApp } from './test-shell';

afterEach(cleanup);

const UNIT = 'ca-app-pub-1111111111111111/1111111111';

/**
 * Adds pages to the generated contents instead of replacing them, so the app's own pages stay
 * reachable from the page under test.
 */
function configWith(initialRoute: string, ...pages: PageConfig[]): AppConfig {
  return {
    ...generatedConfig,
    initialRoute,
    contents: [...generatedConfig.contents, ...pages.map((page) => ({ page, elements: {} }))],
  };
}

/**
 * Pages lower in the stack stay in the DOM with `aria-hidden` set to true, so queries are confined
 * to the visible one. Throwing makes a `waitFor` around it retry until a page is on top.
 */
function topPage() {
  const page = document.querySelector<HTMLElement>('.page-route[aria-hidden="false"]');
  if (!page) throw new Error('no page on top');
  return within(page);
}

/**
 * Looks the strip up afresh on every call, because navigation changes which page is on top; null
 * means that page has no strip.
 */
const strip = () => topPage().queryByRole('group', { name: 'Advertisement' });

describe('bottom area of the frame', () => {
  // Separates two outcomes: with banners off there is no strip at all, while an enabled page keeps
  // an empty one even when it has no ad type, unit or header.
  it.each<[string, 'no' | 'an empty', Partial<DashboardPageConfig>]>([
    ['banners off', 'no', { bannerEnabled: false, bannerAdTypes: ['adMobBanner'] }],
    ['no "adMobBanner" type', 'an empty', { bannerEnabled: true, bannerAdTypes: [] }],
    ['no units yet', 'an empty', { bannerEnabled: true, bannerAdTypes: ['adMobBanner'] }],
    ['no header and no units', 'an empty', { bannerEnabled: true, showHeader: false }],
  ])('a page with %s shows %s strip', async (_, shown, fields) => {
    const page = dashboardPage('/ads', { ...fields, title: 'Ads' });
    const app = await renderApp(configWith('/ads', page));
    await waitFor(() => expect(app.route()).toBe('/ads'));
    // For the empty case the optional chaining matters: a missing strip gives undefined, which
    // fails the length check instead of passing as empty.
    if (shown === 'no') expect(strip()).toBeNull();
    else expect(strip()?.childNodes).toHaveLength(0);
  });

  it('the strip spans the page under a thin black separator, centring its content', async () => {
    const app = await renderApp(generatedConfig, MAIN_ROUTE);
    await waitFor(() => expect(app.route()).toBe(MAIN_ROUTE));
    const style = strip()?.style;
    // The separator is a one-pixel background image, and the equal top padding keeps the content
    // from covering it.
    expect([style?.backgroundImage, style?.backgroundSize, style?.paddingTop]).toEqual([
      // jsdom has one device pixel per pixel, where half a pixel cannot be drawn.
      'linear-gradient(rgb(0, 0, 0) 1px, transparent 1px)',
      '100% 1px',
      '1px',
    ]);
    expect([style?.width, style?.display, style?.justifyContent]).toEqual([
      '100%',
      'flex',
      'center',
    ]);
  });

  it('shows a registered unit on the page that opens, and releases it when the page is left', async () => {
    // The fake network is set to fill requests, so a registered unit leads to a banner that can be
    // followed from attachment to disposal.
    const ads = new FakeAdNetwork({ bannerFill: 'fill' });
    const plain = dashboardPage('/plain', { title: 'Plain' });
    const config = configWith('/plain', plain);
    const app = await renderApp(config, '', fakePlatform({ adNetwork: ads }).platform);
    await waitFor(() => expect(app.route()).toBe('/plain'));
    expect(strip()).toBeNull();
    // The instance the app just loaded; the ads start-up hands its units over the same way.
    const { bannerRegistry } = await import('../ads');
    // Registered while a page without a strip is on top, so the banner has to come from the page
    // opened next.
    bannerRegistry().addUnit(UNIT);

    fireEvent.click(topPage().getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(await screen.findByRole('button', { name: mainDashboard.title }));
    await waitFor(() => expect(app.route()).toBe(MAIN_ROUTE));
    // Until the drawer has closed, the page is hidden from role queries.
    await waitFor(() => expect(strip()).not.toBeNull());
    // The banner's host element must be a direct child of the strip on the visible page, not
    // merely exist somewhere.
    await waitFor(() => expect(ads.banners[0]?.attachedTo?.parentElement).toBe(strip()));
    // Exactly one banner was requested, for the registered unit.
    expect(ads.banners.map((b) => b.options.adUnitId)).toEqual([UNIT]);

    // Going back in jsdom completes asynchronously, so both the route and the disposal are
    // awaited.
    act(() => window.history.back());
    await waitFor(() => expect(app.route()).toBe('/plain'));
    // Leaving the page must dispose the banner itself; checking that the strip is gone would not
    // show that the ad was released.
    await waitFor(() => expect(ads.banners[0]?.disposed).toBe(true));
  });
});
