/*
 * Checks the lookups of model.ts: links to elements, the first page's pictures, the route table
 * and the naming rules. Most cases run on small hand-made contents, and one runs on the generated
 * configuration, so it also depends on the demo's data.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from './generated';
import {
  initialPictures,
  isGeneratedId,
  NoSuchElementError,
  pageKindName,
  pagesByRoute,
  resolveLink,
} from './model';
import { dashboardPage, playerPage } from './test-pages';
import type { DashboardElement, PageContent, TitleListGroup } from './types';

const heading: TitleListGroup = {
  kind: 'titleListGroup',
  text: 'Albums',
  span: { columns: 1, rows: null },
  style: {
    fontFamily: 'Roboto',
    fontSize: 20,
    fontWeight: 700,
    fontStyle: 'normal',
    color: null,
    inheritsFromContext: true,
  },
  padding: { left: 8, top: 8, right: 8, bottom: 5 },
};
/**
 * Serves both as the dashboard's route and as the key of the card in the player's element map, the
 * same double use as in the real configuration.
 */
const D = '/dashboard_1765432160_0f9e8d7c6b';
const P = '/audioplayer_1765432220_3c4d5e6f70';
const contents: PageContent[] = [
  { page: playerPage(P), elements: { [D]: heading } },
  { page: dashboardPage(D), elements: { titlelistgroup_1765432161_1a2b3c4d5e: heading } },
];

describe('resolveLink', () => {
  it.each([
    [
      'an element of the dashboard itself',
      { ownerRoute: D, elementKey: 'titlelistgroup_1765432161_1a2b3c4d5e' },
    ],
    ["a player's card keyed by the dashboard's route", { ownerRoute: P, elementKey: D }],
  ])('finds %s', (_n, link) => {
    expect(resolveLink(contents, link)).toBe(heading);
  });

  it('fails with no-such-element when no page has the owner route', () => {
    expect(() => resolveLink(contents, { ownerRoute: '/nowhere', elementKey: 'x' })).toThrow(
      NoSuchElementError,
    );
  });

  // 'toString' and '__proto__' can be read from a plain object through its prototype. A bare index
  // lookup would return those inherited values; the own-key test in `resolveLink` makes the answer
  // null.
  it.each(['missing', 'toString', '__proto__'])(
    'answers null for the key %j that the owner lacks',
    (key) => {
      expect(resolveLink(contents, { ownerRoute: D, elementKey: key })).toBeNull();
    },
  );
});

describe('initialPictures', () => {
  // Holds just the two fields `initialPictures` reads, `kind` and `image`, hence the cast through
  // unknown.
  const card = (image: string) => ({ kind: 'linkCard', image }) as unknown as DashboardElement;
  const start = (
    extra: Parameters<typeof dashboardPage>[1],
  ): { contents: PageContent[]; initialRoute: string } => ({
    contents: [
      {
        page: dashboardPage(D, extra),
        elements: {
          h: heading,
          a: card('pics/a.jpg'),
          b: card('pics/b.jpg'),
          again: card('pics/a.jpg'),
        },
      },
      { page: playerPage(P), elements: {} },
    ],
    initialRoute: D,
  });
  const links = (...keys: string[]) => keys.map((elementKey) => ({ ownerRoute: D, elementKey }));

  // The default limit of four counts links, not pictures: h, a, gone and again are taken, while b
  // and the '/nowhere' link lie past the cut. The heading has no image, 'gone' resolves to null,
  // and 'again' repeats a.jpg, which leaves the background and a.jpg.
  it.each([
    [
      'background first, then element pictures once each; headings and broken links have none',
      start({
        backgroundImage: 'pics/back.jpg',
        elementLinks: [
          ...links('h', 'a', 'gone', 'again', 'b'),
          { ownerRoute: '/nowhere', elementKey: 'x' },
        ],
      }),
      ['pics/back.jpg', 'pics/a.jpg'],
    ],
    ['a first page that is not a dashboard', { ...start({}), initialRoute: P }, []],
  ])('%s', (_, config, pictures) => {
    // Only the first four elements are on screen at once.
    expect(initialPictures(config)).toEqual(pictures);
  });

  // Expects exactly one picture: the start dashboard has no background, and its first link is the
  // start button. A further card with another image among its first four links would lengthen the
  // list.
  it("names the demo's start picture, a packaged file", () => {
    expect(initialPictures(generatedConfig)).toEqual([
      expect.stringMatching(/^downloaded_assets\/dashboardbutton_\d{10}_[0-9a-f]{10}\/.+\.jpg$/),
    ]);
  });
});

describe('route table', () => {
  // Setting a key that a Map already holds replaces the value and keeps its place, so the third
  // content adds no third key. `toBe` then checks that the later record itself is returned.
  it('keeps one page per route, the later one winning', () => {
    const later = dashboardPage(D, { title: 'later' });
    const pages = pagesByRoute([...contents, { page: later, elements: {} }]);
    expect([...pages.keys()]).toEqual([P, D]);
    expect(pages.get(D)).toBe(later);
  });
});

describe('names', () => {
  it.each([
    ['dashboard', 'dashboard_activity'],
    ['audioPlayer', 'audio_player_activity'],
    ['about', 'about_activity'],
    ['ecommerceProduct', 'ecommerce_product_activity'],
  ] as const)('kind %s is named %s', (kind, name) => {
    expect(pageKindName({ kind })).toBe(name);
  });

  // The second row is well formed and fails on the kind alone. The third has nine digits instead
  // of ten and the fourth upper-case hex; with `kind` undefined, just the pattern can refuse them.
  it.each([
    ['dashboard_1765432160_0f9e8d7c6b', 'dashboard', true],
    ['dashboard_1765432160_0f9e8d7c6b', 'audioplayer', false],
    ['dashboard_176543216_0f9e8d7c6b', undefined, false],
    ['dashboard_1765432160_0F9E8D7C6B', undefined, false],
    ['linkcard_1765432162_7d8e9f0a1b', 'linkcard', true],
  ])('%s is a generated %s id: %s', (id, kind, expected) => {
    expect(isGeneratedId(id, kind)).toBe(expected);
  });
});
