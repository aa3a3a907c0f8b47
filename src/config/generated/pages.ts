/*
 * Builds the app's page records, the elements shown on them and the drawer, as constants evaluated
 * from top to bottom when the module loads. The page records come first, since buttons, contents
 * and drawer entries hold the records themselves, not just their routes. A dashboard lists links
 * of owner route and key, and `contents` holds the element each link leads to. A player's card
 * therefore lives with the player, under the route of the dashboard that shows it. Albums from
 * `addedAlbums` pass through the same builders as the two demo albums.
 */
import type {
  AboutPageConfig,
  AudioPlayerPageConfig,
  DashboardButton,
  DashboardPageConfig,
  DrawerConfig,
  EdgeInsets,
  IconRef,
  LinkCard,
  PageContent,
  PageLink,
  PlayerOptions,
  TextStyleConfig,
  TitleListGroup,
  Track,
} from '../types';
import { addedAlbums } from './albums';
import { demoAssets } from './assets';
import { applicationId, appName } from './identity';
import {
  appTheme,
  dashboardTheme,
  nightPlayerTheme,
  playerTheme,
  startTheme,
  themeColors,
} from './theme';

/**
 * An added album is linked from a dashboard when its `dashboard` text equals this route or
 * `MAIN_ROUTE`. With another value it still gets a page and a drawer entry, but neither dashboard
 * links its card.
 */
export const START_ROUTE = '/dashboard_1765432100_a1b2c3d4e5';
export const MAIN_ROUTE = '/dashboard_1765432160_0f9e8d7c6b';
export const PLAYER_ROUTES = [
  '/audioplayer_1765432220_3c4d5e6f70',
  '/audioplayer_1765432280_8192a3b4c5',
] as const;

/**
 * Each of these keys is used twice, in a dashboard's `elementLinks` and in `contents`. If the two
 * differ, `resolveLink` answers null for the link.
 */
const HEADING_ALBUMS = 'titlelistgroup_1765432161_1a2b3c4d5e';
const HEADING_MORE = 'titlelistgroup_1765432163_6f7a8b9c0d';
const STORE_CARD = 'linkcard_1765432162_7d8e9f0a1b';
const START_BUTTON = 'dashboardbutton_1765432101_5a6b7c8d9e';

const faSolid = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
});

const noAds = {
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerAdTypes: [],
  interstitialAdTypes: [],
} as const;

/** The cards of the albums `npm run add-album` put on the dashboard at `route`. */
const addedCardLinks = (route: string): PageLink[] =>
  addedAlbums
    .filter((a) => a.dashboard === route)
    .map((a) => ({ ownerRoute: a.route, elementKey: route }));

/**
 * The player pages share this one object, so a change here reaches the demo albums and the added
 * ones alike.
 */
const allOptions: PlayerOptions = {
  showPlaylist: true,
  showSeekBar: true,
  showRepeat: true,
  showSpeed: true,
  showSleepTimer: true,
  showCover: true,
  autoAdvance: true,
  allowSetAsRingtone: true,
  allowSetAsNotification: true,
  allowSetAsAlarm: true,
};

/**
 * The order of `elementLinks` matters: added albums stand between the demo players and the second
 * heading, so they stay in the albums group.
 */
export const mainDashboard: DashboardPageConfig = {
  kind: 'dashboard',
  route: MAIN_ROUTE,
  icon: faSolid(0xf00a),
  title: appName,
  searchMode: 'activityTags',
  tags: [],
  navigationStyle: 'drawer',
  extraActions: [],
  theme: dashboardTheme,
  backgroundImage: demoAssets.mainBackground,
  bannerEnabled: true,
  interstitialEnabled: false,
  bannerAdTypes: ['adMobBanner'],
  interstitialAdTypes: [],
  showHeader: true,
  showShareAction: true,
  elementLinks: [
    { ownerRoute: MAIN_ROUTE, elementKey: HEADING_ALBUMS },
    { ownerRoute: PLAYER_ROUTES[0], elementKey: MAIN_ROUTE },
    { ownerRoute: PLAYER_ROUTES[1], elementKey: MAIN_ROUTE },
    ...addedCardLinks(MAIN_ROUTE),
    { ownerRoute: MAIN_ROUTE, elementKey: HEADING_MORE },
    { ownerRoute: MAIN_ROUTE, elementKey: STORE_CARD },
  ],
  gridColumns: 2,
};

/**
 * The start button is linked through `MAIN_ROUTE` because the main dashboard's entry in `contents`
 * owns it; this page's own element map is empty.
 */
export const startDashboard: DashboardPageConfig = {
  kind: 'dashboard',
  route: START_ROUTE,
  icon: faSolid(0xf00a),
  title: 'Welcome',
  searchMode: 'none',
  tags: [],
  navigationStyle: 'none',
  extraActions: [],
  theme: startTheme,
  backgroundImage: null,
  ...noAds,
  showHeader: false,
  showShareAction: false,
  elementLinks: [
    { ownerRoute: MAIN_ROUTE, elementKey: START_BUTTON },
    ...addedCardLinks(START_ROUTE),
  ],
  gridColumns: 2,
};

/** What a player page is made of: one of the demo's albums or one that add-album wrote. */
interface PlayerAlbum {
  readonly album: string;
  readonly background: string;
  readonly tracks: readonly {
    readonly path: string;
    /**
     * Goes into the page's search tags but not into the track record.
     */
    readonly label: string;
    readonly title: string;
    /**
     * Null stays null in the track's info and becomes an empty text in the tags.
     */
    readonly artist: string | null;
  }[];
}

/**
 * `index` serves just to pick the theme: 0 gives `playerTheme`, 1 gives `nightPlayerTheme`, and
 * from 2 on the lookup is undefined and falls back to `playerTheme`.
 */
function playerPage(album: PlayerAlbum, route: string, index: number): AudioPlayerPageConfig {
  const tracks: Track[] = album.tracks.map((t) => ({
    kind: 0,
    path: t.path,
    info: { title: t.title, artist: t.artist },
  }));
  // The tags are two fixed words, then three texts per track in track order. One track with label
  // "01", title "Dawn" and no artist gives 'audio', 'player', '01', 'Dawn', ''.
  return {
    kind: 'audioPlayer',
    route,
    icon: faSolid(0xf001),
    title: album.album,
    searchMode: 'activityTags',
    tags: ['audio', 'player', ...album.tracks.flatMap((t) => [t.label, t.title, t.artist ?? ''])],
    navigationStyle: 'backButton',
    extraActions: [],
    // The second album's pictures are a night sky: its page is drawn dark.
    theme: [playerTheme, nightPlayerTheme][index] ?? playerTheme,
    backgroundImage: album.background,
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerAdTypes: ['adMobBanner'],
    interstitialAdTypes: ['adMobInterstitial'],
    showHeader: true,
    playlist: { tracks },
    options: allOptions,
  };
}

/**
 * Assets, route and index must name the same album in each call. The tuple type lets `contents`
 * and the drawer read `players[0]` and `players[1]` as definite pages.
 */
export const players = [
  playerPage(demoAssets.players[0], PLAYER_ROUTES[0], 0),
  playerPage(demoAssets.players[1], PLAYER_ROUTES[1], 1),
] as const;

/**
 * Keeps each album beside its page, since the card needs the album's `dashboard` and `cardImage`,
 * which the page record does not carry. Indexes start at `players.length`, 2, so the night theme
 * is not picked for an added album.
 */
const added = addedAlbums.map((album, i) => ({
  album,
  page: playerPage(album, album.route, players.length + i),
}));

/**
 * This page is in `contents` but has no drawer entry and no dashboard link here. Its route is
 * spelled again as `ABOUT_ROUTE` in model.ts, so the two must change together.
 */
export const aboutPage: AboutPageConfig = {
  kind: 'about',
  route: '/about',
  icon: faSolid(0xf129),
  title: 'About',
  searchMode: 'none',
  tags: [],
  navigationStyle: 'null',
  extraActions: [],
  theme: null,
  backgroundImage: null,
  ...noAds,
  showHeader: true,
  developerName: 'Demo Studio',
  websiteUrl: 'https://demo-studio.example.com/',
  privacyPolicyUrl: 'https://demo-studio.example.com/privacy',
  description: '',
  aboutActions: [],
};

/**
 * Also the base of `addedCardLabel`, which replaces size and colour: a new font or weight here
 * changes the added cards' labels too.
 */
const headingStyle: TextStyleConfig = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: themeColors.onBackground,
  inheritsFromContext: true,
};

/**
 * Size 0 and an alpha of 1 out of 255 keep the label from showing while its text stays in the
 * record. Alpha 0 would not do, as the `argb` check in shape.ts reports such a colour as an error.
 */
const hiddenLabel: TextStyleConfig = {
  fontFamily: 'Roboto',
  fontSize: 0,
  fontWeight: 400,
  fontStyle: 'normal',
  color: 0x01ffffff,
  inheritsFromContext: true,
};

const headingPadding: EdgeInsets = { left: 8, top: 8, right: 8, bottom: 5 };
const cardMargin: EdgeInsets = { left: 8, top: 0, right: 8, bottom: 5 };

function heading(text: string): TitleListGroup {
  return {
    kind: 'titleListGroup',
    text,
    span: { columns: 1, rows: null },
    style: headingStyle,
    padding: headingPadding,
  };
}

/**
 * Must be spread before a card's own fields, because later fields win; added cards rely on this to
 * replace the label style and box. The border falls back to `primary` when the scheme has no
 * `primaryContainer`.
 */
const cardLook = {
  margin: cardMargin,
  shape: {
    borderColor: themeColors.primaryContainer ?? themeColors.primary,
    borderWidth: 1,
    cornerRadius: 20,
  },
  cardColor: 0xffffffff,
  labelStyle: hiddenLabel,
  labelBoxColor: 0x01000000,
} as const;

/**
 * The picture is passed separately because the page record holds just the background, not the card
 * image.
 */
function playerCard(page: AudioPlayerPageConfig, image: string): DashboardButton {
  return {
    kind: 'dashboardButton',
    widthColumns: 2,
    heightCells: 1,
    ...cardLook,
    image,
    label: page.title,
    target: page,
  };
}

// An added album's card is its cover, without the demo's lettering: the label names it.
const addedCardLabel: TextStyleConfig = {
  ...headingStyle,
  fontSize: 18,
  color: 0xffffffff,
};

const startButton: DashboardButton = {
  kind: 'dashboardButton',
  widthColumns: 5,
  heightCells: 5,
  ...cardLook,
  image: demoAssets.startButtonImage,
  label: mainDashboard.title,
  target: mainDashboard,
};

const storeCard: LinkCard = {
  kind: 'linkCard',
  widthColumns: 2,
  heightCells: 1,
  ...cardLook,
  image: demoAssets.linkCardImage,
  label: 'Get it on the store',
  url: `https://play.google.com/store/apps/details?id=${applicationId}`,
};

/**
 * A link with owner `PLAYER_ROUTES[0]` and key `MAIN_ROUTE` finds the first entry, then its card
 * under that key. Routes must be unique: `contentOfRoute` takes the first match, while the route
 * maps keep the last. Added cards get a readable label on a box of alpha 0x99, 153 of 255 or 60
 * percent.
 */
export const contents: readonly PageContent[] = [
  {
    page: players[0],
    elements: { [MAIN_ROUTE]: playerCard(players[0], demoAssets.players[0].cardImage) },
  },
  {
    page: players[1],
    elements: { [MAIN_ROUTE]: playerCard(players[1], demoAssets.players[1].cardImage) },
  },
  ...added.map(({ album, page }) => ({
    page,
    elements: {
      [album.dashboard]: {
        ...playerCard(page, album.cardImage),
        labelStyle: addedCardLabel,
        labelBoxColor: 0x99000000,
      },
    },
  })),
  { page: startDashboard, elements: {} },
  {
    page: mainDashboard,
    elements: {
      [HEADING_ALBUMS]: heading('Albums'),
      [STORE_CARD]: storeCard,
      [HEADING_MORE]: heading('More from us'),
      [START_BUTTON]: startButton,
    },
  },
  { page: aboutPage, elements: {} },
];

const separator = { kind: 'separator', height: 10, thickness: 1, indent: 15 } as const;

/**
 * Added albums follow the demo players in `addedAlbums` order. The `as const` in the mapping keeps
 * `kind` the literal 'page', which tells page entries from separators.
 */
export const drawer: DrawerConfig = {
  entries: [
    { kind: 'page', page: startDashboard },
    separator,
    { kind: 'page', page: mainDashboard },
    separator,
    { kind: 'page', page: players[0] },
    { kind: 'page', page: players[1] },
    ...added.map(({ page }) => ({ kind: 'page', page }) as const),
  ],
  title: 'Demo Music Player',
  subtitle: '',
  headerImage: demoAssets.drawerHeader,
};

export { appTheme };
