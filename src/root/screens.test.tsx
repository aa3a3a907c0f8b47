// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, DashboardPageConfig, PageConfig } from '../config';
import { generatedConfig } from '../config/generated';
import { aboutPage, MAIN_ROUTE, START_ROUTE } from '../config/generated/pages';
import { dashboardPage } from '../config/test-pages';
import type { OfflineStatus } from '../platform';
import { ErrorView } from '../screens';
import { fakePlatform, renderApp } from './test-shell';

// Drives the assembled app through its visible roles and names: app bar actions, dashboard search,
// empty grids, the About page and the web view it opens. Most tests follow one path: build a
// config, render it with renderApp, wait until the route is on top, then query that page through
// topPage. Outside effects such as shares and external launches are read from the fake platform,
// and page changes from the navigations list. The unmounting here keeps one test's pages out of
// the next one's document-wide queries.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Adds pages without elements of their own to the demo's contents and starts the app on the given
 * route. The demo's pages stay, so links and deep links to them still resolve.
 */
function configWith(initialRoute: string, ...pages: PageConfig[]): AppConfig {
  return {
    ...generatedConfig,
    initialRoute,
    contents: [...generatedConfig.contents, ...pages.map((page) => ({ page, elements: {} }))],
  };
}

const extra = (text: string) => ({
  codePoint: 0xe87d,
  tooltip: text,
  text,
  url: `https://x.example/${text}`,
});

/**
 * Search, Rate, News, Share and About make the five actions. They are one group for the bar: the
 * first two stay icons and the other three move to the overflow menu in the same order.
 */
const fiveActions: DashboardPageConfig = dashboardPage('/five', {
  title: 'Five',
  searchMode: 'activityTags',
  extraActions: [extra('Rate'), extra('News')],
  showShareAction: true,
});

/**
 * Covered pages stay in the document with aria-hidden="true", so queries have to be bound to the
 * uncovered one. The result is tied to that element: call this again after a page opens or closes,
 * or the queries keep looking at the old page.
 */
const topPage = () => {
  const page = document.querySelector<HTMLElement>('.page-route[aria-hidden="false"]');
  if (!page) throw new Error('no page on top');
  return within(page);
};
/**
 * Icon buttons are named by aria-label and text buttons by their content. The names come in
 * document order, which the app bar tests rely on.
 */
const buttonNames = () =>
  topPage()
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('app bar', () => {
  it('with five actions shows two icons and lists the rest in the overflow menu', async () => {
    const app = await renderApp(configWith('/five', fiveActions));
    await waitFor(() => expect(app.route()).toBe('/five'));
    // The menu button that leads the bar and the overflow button do not count as actions, so two
    // icons are left between them.
    expect(buttonNames()).toEqual(['Open navigation menu', 'Search', 'Rate', 'More options']);
    fireEvent.click(topPage().getByRole('button', { name: 'More options' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['News', 'Share', 'About']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    await waitFor(() => expect(app.route()).toBe('/about'));
    // Choosing an item must also close the menu, not leave it over the page that opened.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('with exactly three actions shows all three as icons, and the About page shows none', async () => {
    const app = await renderApp(generatedConfig, MAIN_ROUTE);
    await waitFor(() => expect(app.route()).toBe(MAIN_ROUTE));
    // Only the first four names are compared, since the buttons of the page body come after those
    // of the bar.
    expect(buttonNames().slice(0, 4)).toEqual(['Open navigation menu', 'Search', 'Share', 'About']);
    fireEvent.click(topPage().getByRole('button', { name: 'About' }));
    await waitFor(() => expect(app.route()).toBe('/about'));
    // The About body has buttons of its own, so the check is limited to the banner.
    const bar = within(topPage().getByRole('banner'));
    expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it.each([
    ['none', []],
    ['backButton', ['Back']],
    ['null', ['Back']],
  ] as const)(
    'navigation style %s over another page: leading buttons %j',
    async (style, leading) => {
      const page = dashboardPage('/styled', { navigationStyle: style, title: 'Styled' });
      // The styled page is opened by deep link over the start page, so that there is a page
      // beneath it to go back to.
      const app = await renderApp(configWith(START_ROUTE, page), '/styled');
      await waitFor(() => expect(app.route()).toBe('/styled'));
      // The About action is present whatever the navigation style; taking it out leaves just the
      // leading buttons.
      expect(buttonNames().filter((n) => n !== 'About')).toEqual(leading);
    },
  );

  it('Share hands over the store address and the subject; a copy is told in a snack bar', async () => {
    const copied = fakePlatform({ share: { share: async () => 'copied' } });
    // Without the extra actions only Search, Share and About remain. Three fit as icons, so Share
    // can be clicked directly instead of through the overflow menu.
    await renderApp(configWith('/five', { ...fiveActions, extraActions: [] }), '', copied.platform);
    fireEvent.click(await topPage().findByRole('button', { name: 'Share' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Link copied to the clipboard');
    // The first app must be unmounted before the second is rendered; otherwise the document would
    // hold two top pages and topPage would return the first.
    cleanup();

    const sheet = fakePlatform();
    await renderApp(configWith('/five', { ...fiveActions, extraActions: [] }), '', sheet.platform);
    fireEvent.click(await topPage().findByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(sheet.shared).toEqual([
        [
          'https://play.google.com/store/apps/details?id=com.demostudio.demomusic',
          'Check out Demo Music on Google Play!',
        ],
      ]),
    );
  });
});

describe('search on a dashboard', () => {
  // Opens the search from the app bar and hands back the field. The tests keep that node, so they
  // can look at its value even after it is hidden.
  async function openSearch() {
    const app = await renderApp(generatedConfig, MAIN_ROUTE);
    await waitFor(() => expect(app.route()).toBe(MAIN_ROUTE));
    fireEvent.click(topPage().getByRole('button', { name: 'Search' }));
    const field = await topPage().findByRole('searchbox', { name: 'Search' });
    return { app, field };
  }

  it('opening focuses the field; typing lists matching pages, or says none match', async () => {
    const { field } = await openSearch();
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'audio' } });
    const rows = await topPage().findAllByRole('button', { name: /Morning Sessions|Night Drive/ });
    // Neither row's text contains "audio", so the match must come from something other than the
    // text shown.
    expect(rows.map((r) => r.textContent)).toEqual(['Morning Sessions', 'Night Drive']);
    fireEvent.change(field, { target: { value: 'zzqqxx' } });
    expect(await topPage().findByText('No matches found')).toBeTruthy();
  });

  it('the back arrow clears the text and shows the grid again', async () => {
    const { field } = await openSearch();
    fireEvent.change(field, { target: { value: 'audio' } });
    await topPage().findByRole('list', { name: 'Search results' });
    fireEvent.click(topPage().getByRole('button', { name: 'Close search' }));
    await waitFor(() =>
      expect(topPage().queryByRole('list', { name: 'Search results' })).toBeNull(),
    );
    // The old node is read on purpose: closing must empty the text itself, not just hide the
    // field.
    expect((field as HTMLInputElement).value).toBe('');
    // Only the grid is left for assistive technology: the results layer is hidden.
    expect(topPage().getAllByRole('list')).toHaveLength(1);
    // Role queries skip elements hidden from assistive technology, so null here means the field is
    // hidden or gone.
    expect(topPage().queryByRole('searchbox')).toBeNull();
  });

  it('system back while the field is open closes it and stays on the page', async () => {
    const { app, field } = await openSearch();
    fireEvent.change(field, { target: { value: 'audio' } });
    await topPage().findByRole('list', { name: 'Search results' });
    // jsdom goes back asynchronously, so the result has to be awaited. The open search takes up
    // this step back, which is why the route below is unchanged.
    act(() => window.history.back());
    await waitFor(() => expect(topPage().queryByRole('searchbox')).toBeNull());
    expect(app.route()).toBe(MAIN_ROUTE);
    expect(topPage().queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it('a result row opens its page through the router', async () => {
    const { app, field } = await openSearch();
    fireEvent.change(field, { target: { value: 'player' } });
    fireEvent.click(await topPage().findByRole('button', { name: 'Night Drive' }));
    await waitFor(() => expect(app.route()).toBe('/audioplayer_1765432280_8192a3b4c5'));
    // A single entry shows that opening the dashboard by deep link was not logged, while the tap
    // on the row was.
    expect(app.navigations).toEqual(['AudioPlayerPageConfig']);
  });
});

describe('dashboards', () => {
  it.each([true, false])('an empty link list shows an empty grid (header %s)', async (header) => {
    const empty = dashboardPage('/empty', { showHeader: header, title: 'Empty' });
    const app = await renderApp(configWith('/empty', empty));
    await waitFor(() => expect(app.route()).toBe('/empty'));
    expect(topPage().getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    expect(topPage().getByRole('list').children).toHaveLength(0);
    // With header false the title must be missing altogether, so one comparison covers both cases.
    expect(topPage().queryByRole('heading', { name: 'Empty' }) !== null).toBe(header);
  });

  it('a link to a page that does not exist leaves the grid empty instead of failing', async () => {
    const broken = dashboardPage('/broken', {
      elementLinks: [{ ownerRoute: '/nowhere', elementKey: 'x' }],
    });
    const app = await renderApp(configWith('/broken', broken));
    await waitFor(() => expect(app.route()).toBe('/broken'));
    // The unresolved link is dropped: it leaves neither a tile nor a placeholder in the list.
    expect(topPage().getByRole('list').children).toHaveLength(0);
  });
});

describe('About and the web view', () => {
  it('shows the page body, opens the developer page outside and the policy inside', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const fake = fakePlatform();
    const app = await renderApp(generatedConfig, '/about', fake.platform);
    await waitFor(() => expect(app.route()).toBe('/about'));
    const about = topPage();
    expect(about.getByText('VERSION 2.0.0 / 1.0.0')).toBeTruthy();
    // The selector picks the heading in the body, where the app name is drawn as an h2.
    expect(about.getByText('Demo Music', { selector: 'h2' })).toBeTruthy();
    expect(about.getByText('Demo Studio')).toBeTruthy();
    fireEvent.click(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(fake.opened).toEqual([aboutPage.websiteUrl]));

    fireEvent.click(about.getByRole('button', { name: 'Terms & Conditions' }));
    await waitFor(() => expect(topPage().queryByTitle('Web page')).not.toBeNull());
    const view = topPage();
    // The web view is a second page under the same route, so the route cannot tell the two apart;
    // the frame's title does.
    expect(app.route()).toBe('/about');
    expect(view.getByRole('main', { name: 'About page' })).toBeTruthy();
    expect(view.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(view.getByTitle('Web page').getAttribute('sandbox')).not.toContain('allow-popups');
    // Opening the web view logs no navigation. Going back from it logs one to the About page, as
    // the last step of this test checks.
    expect(app.navigations).toEqual([]);

    fireEvent.click(view.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topPage().queryByTitle('Web page')).toBeNull());
    expect(topPage().getByText('Terms & Conditions')).toBeTruthy();
    await waitFor(() => expect(app.navigations).toEqual(['AboutPageConfig']));
  });
  it('shows the description between the developer button and the policy link', async () => {
    const described = { ...aboutPage, description: 'Songs made on a rainy island.' };
    const config: AppConfig = {
      ...generatedConfig,
      contents: generatedConfig.contents.map((c) =>
        c.page.route === '/about' ? { ...c, page: described } : c,
      ),
    };
    const app = await renderApp(config, '/about');
    await waitFor(() => expect(app.route()).toBe('/about'));
    // querySelectorAll returns elements in document order, so positions in this array stand for
    // the order on the page. A description that is not drawn gives -1 and fails the first
    // comparison.
    const texts = [...topPage().getByRole('main').querySelectorAll('button, p')].map(
      (e) => e.textContent,
    );
    const at = (text: string) => texts.indexOf(text);
    expect(at('Songs made on a rainy island.')).toBeGreaterThan(at("DEVELOPER'S PAGE (AD)"));
    expect(at('Songs made on a rainy island.')).toBeLessThan(at('Terms & Conditions'));
  });
});

describe('the About page on offline readiness', () => {
  it.each<[string, OfflineStatus, string]>([
    ['every file cached', { kind: 'ready' }, 'Available offline'],
    [
      'files missing',
      { kind: 'missing', missing: 3, total: 52 },
      'Not yet available offline: 3 of 52 files missing',
    ],
    ['nothing known', { kind: 'unknown' }, ''],
  ])('with %s says "%s"', async (_, status, text) => {
    await renderApp(generatedConfig, '/about', fakePlatform({ offline: status }).platform);
    await waitFor(() => expect(topPage().getByRole('status').textContent).toBe(text));
  });
});

describe('framing', () => {
  it('the web view shows a back button and no drawer even when the About page has the drawer', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const drawerAbout = { ...aboutPage, navigationStyle: 'drawer' as const };
    const config: AppConfig = {
      ...generatedConfig,
      contents: generatedConfig.contents.map((c) =>
        c.page.route === '/about' ? { ...c, page: drawerAbout } : c,
      ),
    };
    const app = await renderApp(config, '/about');
    await waitFor(() => expect(app.route()).toBe('/about'));
    // Checked first, so that the missing drawer button later is due to the web view and not to the
    // config.
    expect(topPage().getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    fireEvent.click(topPage().getByRole('button', { name: 'Terms & Conditions' }));
    await waitFor(() => expect(topPage().queryByTitle('Web page')).not.toBeNull());
    expect(topPage().getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(topPage().queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('ErrorView shows its title and message, and "Try again" runs the retry', () => {
    const retry = vi.fn();
    // ErrorView is rendered alone, without the app shell, and is found by its alert role.
    render(<ErrorView title="Could not load tracks" message="The list is empty" onRetry={retry} />);
    const panel = screen.getByRole('alert');
    expect(within(panel).getByRole('heading').textContent).toBe('Could not load tracks');
    expect(within(panel).getByText('The list is empty')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
