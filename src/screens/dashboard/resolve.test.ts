/*
 * Checks how `resolveElements` turns a page's links into elements: their order, the per-page
 * cache, missing keys and unknown owners. Each test builds its own page record through `fixture`,
 * which matters because results are cached by that record, and a shared one would return an
 * earlier test's list.
 */
import { describe, expect, it } from 'vitest';
import { NoSuchElementError, type PageContent, type TitleListGroup } from '../../config';
import { dashboardPage, playerPage } from '../../config/test-pages';
import { resolveElements } from './resolve';

const heading = (text: string): TitleListGroup => ({
  kind: 'titleListGroup',
  text,
  span: { columns: 1, rows: null },
  style: {
    fontFamily: 'Roboto',
    fontSize: 20,
    fontWeight: 400,
    fontStyle: 'normal',
    color: null,
    inheritsFromContext: true,
  },
  padding: { left: 8, top: 8, right: 8, bottom: 5 },
});

/**
 * The second player is listed before the first on purpose, so a result in page order would differ
 * from one in link order.
 */
function fixture(links: { ownerRoute: string; elementKey: string }[]) {
  const home = dashboardPage('/home', { elementLinks: links });
  const contents: PageContent[] = [
    { page: playerPage('/p2'), elements: { '/home': heading('second player') } },
    { page: playerPage('/p1'), elements: { '/home': heading('first player') } },
    { page: home, elements: { a: heading('A') } },
  ];
  const lines: string[] = [];
  return { home, contents, lines, log: (t: string) => lines.push(t) };
}

/**
 * The cast is unchecked; it holds because every fixture element is a heading.
 */
const texts = (list: readonly unknown[]) => list.map((e) => (e as TitleListGroup).text);

describe('resolveElements', () => {
  it('follows the order of the links, not of the pages', () => {
    const f = fixture([
      { ownerRoute: '/home', elementKey: 'a' },
      { ownerRoute: '/p1', elementKey: '/home' },
      { ownerRoute: '/p2', elementKey: '/home' },
    ]);
    expect(texts(resolveElements(f.home, f.contents, f.log))).toEqual([
      'A',
      'first player',
      'second player',
    ]);
  });

  it('skips a missing key with a developer-log line, once: the list is cached on the page', () => {
    const f = fixture([
      { ownerRoute: '/home', elementKey: 'gone' },
      { ownerRoute: '/home', elementKey: 'a' },
    ]);
    const first = resolveElements(f.home, f.contents, f.log);
    expect(texts(first)).toEqual(['A']);
    expect(f.lines).toEqual(['Dashboard /home: no element "gone" in /home']);
    // The empty contents prove that the cache answers: resolving again would find no owner page
    // and throw. `toBe` demands the same array, not an equal one.
    expect(resolveElements(f.home, [], f.log)).toBe(first);
    expect(f.lines).toHaveLength(1);
  });

  // A plain property read would find these names on `Object.prototype` and return something that
  // is not an element.
  it.each(['toString', '__proto__'])('does not take "%s" from the prototype', (key) => {
    const f = fixture([{ ownerRoute: '/home', elementKey: key }]);
    expect(resolveElements(f.home, f.contents, f.log)).toEqual([]);
  });

  it('fails with a no-such-element error for an owner route no page has', () => {
    const f = fixture([{ ownerRoute: '/nowhere', elementKey: 'a' }]);
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => resolveElements(f.home, f.contents, f.log)).toThrow(NoSuchElementError);
  });

  it('an empty link list gives an empty grid', () => {
    const f = fixture([]);
    expect(resolveElements(f.home, f.contents, f.log)).toEqual([]);
  });
});
