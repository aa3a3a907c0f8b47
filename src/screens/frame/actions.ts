import { ABOUT_ROUTE, type PageConfig } from '../../config';
import { MaterialCodePoint } from '../../theme';

type ExtraActionConfig = PageConfig['extraActions'][number];

/** What an app-bar entry may do, given the page it sits on. */
export interface PageActionContext {
  openSearch(): void;
  share(): void;
  pushAbout(): void;
  /** Opens an address outside the app; a launch that fails is told, never thrown. */
  openExternal(url: string): Promise<void>;
  /** Where the entry was chosen (its icon button or the overflow menu), for menus that open there. */
  readonly anchor: HTMLElement | null;
}

/** One entry of an app bar: its icon button and its overflow-menu entry run the same thing. */
export interface AppBarAction {
  readonly key: string;
  /** Material Icons code point, in the app's numbering. */
  readonly codePoint: number;
  readonly tooltip: string | null;
  /** The overflow entry's text; also the icon button's accessible name when there is no tooltip. */
  readonly text: string;
  readonly enabled: true;
  readonly menuHeight: 48;
  run(context: PageActionContext): void;
}

const search: AppBarAction = {
  key: 'search',
  codePoint: MaterialCodePoint.search,
  tooltip: 'Search',
  text: 'Search',
  enabled: true,
  menuHeight: 48,
  run: (c) => c.openSearch(),
};

const share: AppBarAction = {
  key: 'share',
  codePoint: MaterialCodePoint.share,
  tooltip: 'Share',
  text: 'Share',
  enabled: true,
  menuHeight: 48,
  run: (c) => c.share(),
};

const about: AppBarAction = {
  key: 'about',
  codePoint: MaterialCodePoint.info,
  tooltip: null,
  text: 'About',
  enabled: true,
  menuHeight: 48,
  run: (c) => c.pushAbout(),
};

function extraAction(config: ExtraActionConfig, index: number): AppBarAction {
  return {
    key: `extra-${index}`,
    codePoint: config.codePoint,
    tooltip: config.tooltip,
    text: config.text,
    enabled: true,
    menuHeight: 48,
    run: (c) => void c.openExternal(config.url),
  };
}

/**
 * The app-bar entries of a page with a header, in order: Search unless `searchMode` is
 * `none`; the page's own entries, then its configured extra actions (the About page's own list
 * on the About kind); Share on dashboards
 * that ask for it; About on every page not at "/about".
 */
export function appBarActions(
  page: PageConfig,
  pageActions?: readonly AppBarAction[],
): readonly AppBarAction[] {
  const extras = page.kind === 'about' ? page.aboutActions : page.extraActions;
  return [
    ...(page.searchMode !== 'none' ? [search] : []),
    // The page's own entries (the player's set-as) come before its configured extras.
    ...(pageActions ?? []),
    ...extras.map(extraAction),
    ...(page.kind === 'dashboard' && page.showShareAction ? [share] : []),
    ...(page.route !== ABOUT_ROUTE ? [about] : []),
  ];
}

/** Up to three entries are icons; from four on, two icons and the rest in the overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): {
  readonly icons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
} {
  return actions.length <= 3
    ? { icons: actions, overflow: [] }
    : { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The icon button's accessible name. */
export function actionLabel(action: AppBarAction): string {
  return action.tooltip ?? action.text;
}
