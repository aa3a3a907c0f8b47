import { describe, expect, it } from 'vitest';
import { dashboardPage, playerPage } from '../app/test-pages';
import {
  isGeneratedId,
  NoSuchElementError,
  pageKindName,
  pagesByRoute,
  resolveLink,
} from './model';
import type { PageContent, TitleListGroup } from './types';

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

  it.each(['missing', 'toString', '__proto__'])(
    'answers null for the key %j that the owner lacks',
    (key) => {
      expect(resolveLink(contents, { ownerRoute: D, elementKey: key })).toBeNull();
    },
  );
});

describe('route table', () => {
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
