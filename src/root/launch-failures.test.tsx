// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, LinkCard } from '../config';
import { generatedConfig } from '../config/generated';
import { MAIN_ROUTE } from '../config/generated/pages';
import { aboutPage, dashboardPage } from '../config/test-pages';
import { fakePlatform, renderApp } from './test-shell';

/**
 * Clicks links that leave the app while the fake launcher is made to fail, and checks that the
 * user is told and no promise rejection escapes. Three places to click are crossed with two ways
 * of failing, which gives six cases. In each one the launcher is spoiled first, then the app is
 * rendered over the config built here, and the button is found by its name on the top page. The
 * rejections are gathered in one array that is emptied before each test.
 */
const store = (() => {
  const main = generatedConfig.contents.find((c) => c.page.route === MAIN_ROUTE);
  const card = Object.values(main?.elements ?? {}).find((e) => e.kind === 'linkCard');
  if (!card) throw new Error('the demo has no link card');
  return card as LinkCard;
})();

const RATE = 'https://x.example/rate';
const MAIL = 'mailto:dev@x.example';
const CARD = 'https://x.example/card';

const links = dashboardPage('/links', {
  title: 'Links',
  extraActions: [{ codePoint: 0xe87d, tooltip: null, text: 'Rate', url: RATE }],
  elementLinks: [{ ownerRoute: '/links', elementKey: 'card' }],
});
const about = {
  ...aboutPage(),
  aboutActions: [{ codePoint: 0xe0be, tooltip: null, text: 'Mail', url: MAIL }],
};

const card: LinkCard = { ...store, label: 'Card', url: CARD };

/** The demo with the About page above and a dashboard of one link card and one extra action. */
const config: AppConfig = {
  ...generatedConfig,
  initialRoute: links.route,
  contents: [
    ...generatedConfig.contents.filter((c) => c.page.route !== about.route),
    { page: about, elements: {} },
    { page: links, elements: { card } },
  ],
};

const failures: ReadonlyArray<
  [string, (launcher: ReturnType<typeof fakePlatform>['platform']['urlLauncher']) => void]
> = [
  [
    'nothing can open it',
    (l) => {
      // Here the launcher answers in an orderly way that it cannot open the address; the other
      // failure throws from the launch itself. Both must end in the same message.
      l.canLaunch = async () => false;
    },
  ],
  [
    'the launch itself fails',
    (l) => {
      l.launchExternal = async () => {
        throw new Error('No activity found');
      };
    },
  ],
];

/**
 * Each row holds the place's name for the test title, the route to open, the button's accessible
 * name and the address expected in the message.
 */
const places: ReadonlyArray<[string, string, string, string]> = [
  ['an extra action', '/links', 'Rate', RATE],
  ['an About action', '/about', 'Mail', MAIL],
  ['a link card', '/links', 'Card', CARD],
];

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeEach(() => {
  // Emptied in place, because onUnhandled keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  // jsdom lays nothing out: the grid draws its tiles once it has a width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a launch outside the app that fails', () => {
  it.each(
    places.flatMap(([where, route, name, url]) =>
      failures.map(([how, spoil]) => [where, how, route, name, url, spoil] as const),
    ),
  )(
    'from %s, when %s, is told in the snack bar and thrown nowhere',
    async (_, __, route, name, url, spoil) => {
      const fake = fakePlatform();
      spoil(fake.platform.urlLauncher);
      // The links page is the initial route and needs no hash. The About page is opened as a deep
      // link over it.
      const app = await renderApp(config, route === links.route ? '' : route, fake.platform);
      await waitFor(() => expect(app.route()).toBe(route));
      const page = within(app.top() as HTMLElement);
      fireEvent.click(await page.findByRole('button', { name }));
      await waitFor(() =>
        expect(page.getByRole('alert').textContent).toBe(`Could not launch ${url}`),
      );
      expect(fake.opened).toEqual([]);
      // Node reports an unhandled rejection only after the microtasks have drained, so one timer
      // turn must pass before an empty array proves anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    },
  );
});
