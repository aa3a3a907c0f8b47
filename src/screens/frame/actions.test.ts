/*
 * Checks which entries a page's app bar gets, in what order, what each one runs, and how they
 * divide between icon buttons and the overflow menu. Small builders turn page configurations into
 * action lists, and most cases compare only the entries' texts, so order and count are checked
 * together. The split cases feed real `appBarActions` output into `splitActions`, so a change to
 * the fixed entries shifts their expected results too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../../config';
import { aboutPage, dashboardPage, playerPage } from '../../config/test-pages';
import { actionLabel, appBarActions, type PageActionContext, splitActions } from './actions';

/**
 * With a null tooltip, an entry built from this takes its label from `text`. The default address
 * is derived from the text; pass `url` where a test asserts on it.
 */
const extra = (text: string, url = `https://example.com/${text}`) => ({
  codePoint: 0xe87d,
  tooltip: null,
  text,
  url,
});

const texts = (page: PageConfig) => appBarActions(page).map((a) => a.text);

describe('appBarActions', () => {
  // Each row is a case title, a page and the expected texts in bar order. The About row sets both
  // lists, to show that its kind reads `aboutActions` and leaves `extraActions` out.
  it.each<[string, PageConfig, string[]]>([
    [
      'a dashboard with search, two extras and share has five',
      dashboardPage('/d', {
        searchMode: 'activityTags',
        extraActions: [extra('Rate'), extra('News')],
        showShareAction: true,
      }),
      ['Search', 'Rate', 'News', 'Share', 'About'],
    ],
    [
      'the main dashboard of the demo has three',
      dashboardPage('/d', { searchMode: 'activityTags', showShareAction: true }),
      ['Search', 'Share', 'About'],
    ],
    ['search mode none has no Search', dashboardPage('/d'), ['About']],
    [
      'ecommerce keeps the Search action',
      dashboardPage('/d', { searchMode: 'ecommerce' }),
      ['Search', 'About'],
    ],
    [
      'a player never shares',
      { ...playerPage('/p'), searchMode: 'activityTags' },
      ['Search', 'About'],
    ],
    [
      'the About page shows its own actions and no About',
      { ...aboutPage(), extraActions: [extra('Ignored')], aboutActions: [extra('Mail')] },
      ['Mail'],
    ],
  ])('%s', (_, page, expected) => {
    expect(texts(page)).toEqual(expected);
  });

  it("puts a page's own entries before its configured extras", () => {
    // Borrows a ready-made action: this page yields Own, then About, and the slice keeps only Own.
    const own = appBarActions(dashboardPage('/x', { extraActions: [extra('Own')] })).slice(0, 1);
    const page = {
      ...playerPage('/p'),
      searchMode: 'activityTags' as const,
      extraActions: [extra('Configured')],
    };
    expect(appBarActions(page, own).map((a) => a.text)).toEqual([
      'Search',
      'Own',
      'Configured',
      'About',
    ]);
  });

  it('names each icon button by its tooltip, else its text', () => {
    const actions = appBarActions(
      dashboardPage('/d', { searchMode: 'activityTags', showShareAction: true }),
    );
    // About has no tooltip, so its label here comes from the `text` fallback.
    expect(actions.map(actionLabel)).toEqual(['Search', 'Share', 'About']);
    expect(actions.map((a) => a.codePoint)).toEqual([0xe567, 0xe593, 0xe33d]);
  });

  it('each action runs its operation; an extra one opens its address outside the app', () => {
    const context: PageActionContext = {
      openSearch: vi.fn(),
      share: vi.fn(),
      pushAbout: vi.fn(),
      openExternal: vi.fn(async () => {}),
      anchor: null,
    };
    const page = dashboardPage('/d', {
      searchMode: 'activityTags',
      extraActions: [extra('Rate', 'https://example.com/rate')],
      showShareAction: true,
    });
    // `run` starts `openExternal` without awaiting it, so the call is already recorded when the
    // loop ends.
    for (const action of appBarActions(page)) action.run(context);
    expect(context.openSearch).toHaveBeenCalledOnce();
    expect(context.share).toHaveBeenCalledOnce();
    expect(context.pushAbout).toHaveBeenCalledOnce();
    expect(context.openExternal).toHaveBeenCalledWith('https://example.com/rate');
  });
});

describe('splitActions', () => {
  // Search and About are there in each case, so the bar holds `extras + 2` entries: 1 extra gives
  // 3, all icons, while 2 give 4 and the menu appears.
  const page = (extras: number) =>
    dashboardPage('/d', {
      searchMode: 'activityTags',
      extraActions: Array.from({ length: extras }, (_, i) => extra(`E${i + 1}`)),
    });

  it.each<[string, number, string[], string[]]>([
    ['two actions are icons', 0, ['Search', 'About'], []],
    ['exactly three are icons, with no overflow', 1, ['Search', 'E1', 'About'], []],
    ['four: two icons, the rest in the menu', 2, ['Search', 'E1'], ['E2', 'About']],
    ['five: two icons, three in the menu', 3, ['Search', 'E1'], ['E2', 'E3', 'About']],
  ])('%s', (_, extras, icons, overflow) => {
    const split = splitActions(appBarActions(page(extras)));
    expect(split.icons.map((a) => a.text)).toEqual(icons);
    expect(split.overflow.map((a) => a.text)).toEqual(overflow);
  });
});
