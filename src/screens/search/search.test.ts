/*
 * Checks the path from typed text to displayed row: the step a query causes, the pages its text
 * matches, and the cut of a long title. Matching is tested both over the generated configuration
 * and over small hand-made indexes, where offsets and errors can be worked out. An exact hit costs
 * its offset / 100, each error adds 1 / query length, and a total above 0.3 is no match.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig, PageContent } from '../../config';
import { generatedConfig } from '../../config/generated';
import { dashboardPage, playerPage } from '../../config/test-pages';
import { queryStep } from './query-step';
import { cutTitle, searchPages, TagIndex } from './search';

function tagged(route: string, tags: string[]): PageConfig {
  return { ...playerPage(route), tags };
}

const contentsOf = (...pages: PageConfig[]): PageContent[] =>
  pages.map((page) => ({ page, elements: {} }));

const routes = (pages: readonly PageConfig[]) => pages.map((p) => p.route);

describe('queryStep', () => {
  // The last character counts only from length 2 on, so two spaces keep the results while one
  // space searches.
  it.each([
    ['', 'clear'],
    ['ab ', 'keep'],
    ['  ', 'keep'],
    [' ', 'search'],
    ['a', 'search'],
    ['ab c', 'search'],
  ])('%j → %s', (query, step) => {
    expect(queryStep(query)).toBe(step);
  });
});

describe('search over the demo catalogue', () => {
  const players = generatedConfig.contents
    .map((c) => c.page)
    .filter((p) => p.kind === 'audioPlayer')
    .map((p) => p.route);

  // Both sides are sorted because only membership matters here. "audoi" without its "o" is "audi",
  // one error in five characters: 0.2, which leaves room for an offset of about 10.
  it.each(['audio', 'player', 'AUDIO', 'audoi'])('"%s" lists every audio player page', (query) => {
    expect([...routes(searchPages(query, generatedConfig.contents))].sort()).toEqual(
      [...players].sort(),
    );
  });

  it.each(['xylophone quartet', 'qqqqqq'])('"%s" matches nothing', (query) => {
    expect(searchPages(query, generatedConfig.contents)).toEqual([]);
  });

  it('a track title far into the joined tags is not found, one near the start is', () => {
    // The first track of the first album sits near the start of its tags; the last one far in.
    expect(routes(searchPages('morning walk', generatedConfig.contents))).toEqual([players[0]]);
    expect(searchPages('Noon Arrives', generatedConfig.contents)).toEqual([]);
  });
});

describe('TagIndex', () => {
  it('matches within about 30 characters of the start plus the query', () => {
    // The target starts at offset 25 here, scoring 0.25, and at 41 in the other page, scoring
    // 0.41.
    const near = tagged('/near', [`${'x'.repeat(24)} target`]);
    const far = tagged('/far', [`${'x'.repeat(40)} target`]);
    expect(routes(new TagIndex(contentsOf(near, far)).search('target'))).toEqual(['/near']);
  });

  it('groups pages with equal tag lists, in configuration order, at their shared match', () => {
    const a = tagged('/a', ['jazzy', 'tunes']);
    const b = tagged('/b', ['jazz', 'night']);
    const c = tagged('/c', ['jazzy', 'tunes']);
    const index = new TagIndex(contentsOf(b, a, c));
    expect(index.texts).toEqual(['jazz night', 'jazzy tunes']);
    // "jazzy tunes" matches exactly and brings both its pages; "jazz night" has one error in five,
    // 0.2, so it follows although it was indexed first.
    expect(routes(index.search('jazzy'))).toEqual(['/a', '/c', '/b']);
  });

  it('skips pages without tags and joins tags with single spaces', () => {
    const index = new TagIndex(contentsOf(dashboardPage('/d'), tagged('/t', ['one', '', 'two'])));
    // The empty tag still gets a separator on each side, hence two spaces.
    expect(index.texts).toEqual(['one  two']);
  });

  it('a lone space is searched like any text', () => {
    const index = new TagIndex(contentsOf(tagged('/spaced', ['a b']), tagged('/solid', ['ab'])));
    // Only the presence of the spaced page is asserted; whether the other one matches is left
    // open.
    expect(routes(index.search(' '))).toContain('/spaced');
  });

  it('a query longer than 32 characters is still answered', () => {
    const long = 'a very long query that goes well past the pattern limit';
    const index = new TagIndex(contentsOf(tagged('/long', [long])));
    expect(routes(index.search(long))).toEqual(['/long']);
  });
});

describe('cutTitle', () => {
  // The emoji row has 71 code points but 74 UTF-16 units; keeping 69 code points leaves 68 letters
  // and one whole note.
  it.each([
    ['a title of 70 characters stays whole', 'x'.repeat(70), 'x'.repeat(70)],
    ['71 characters become 69 and "..."', 'x'.repeat(71), `${'x'.repeat(69)}...`],
    ['75 characters become 69 and "..."', 'y'.repeat(75), `${'y'.repeat(69)}...`],
    ['a cut never splits a character', `${'z'.repeat(68)}🎵🎵🎵`, `${'z'.repeat(68)}🎵...`],
    ['the empty title stays empty', '', ''],
  ])('%s', (_, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});
