/** The shape of every configuration record, as `types.ts` declares it, checked at build time. */
import {
  argb,
  bool,
  codePoint,
  type Fields,
  int,
  isRecord,
  list,
  map,
  mismatch,
  nullable,
  num,
  oneOf,
  record,
  type Shape,
  type ShapeIssues,
  shape,
  shown,
  text,
  variant,
} from './shape';
import { TEXT_ROLES } from './types';

const textStyle = record('a text style', {
  fontFamily: text,
  fontSize: num(0),
  fontWeight: oneOf(100, 200, 300, 400, 500, 600, 700, 800, 900),
  fontStyle: oneOf('normal', 'italic'),
  color: nullable(argb),
  inheritsFromContext: bool,
});

const textTheme = record(
  'a text theme',
  Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyle])),
);

const brightness = oneOf('light', 'dark');

const iconStyle = record('an icon style', { size: num(0), color: argb, opacity: num(0, 1) });

const colorScheme = record('a colour scheme', {
  brightness,
  primary: argb,
  onPrimary: argb,
  primaryContainer: nullable(argb),
  secondary: argb,
  onSecondary: argb,
  secondaryContainer: nullable(argb),
  error: argb,
  onError: argb,
  background: argb,
  onBackground: argb,
  surface: argb,
  onSurface: argb,
});

const theme = record('a theme', {
  colorScheme,
  brightness,
  primaryColor: argb,
  canvasColor: argb,
  scaffoldBackgroundColor: argb,
  backgroundColor: argb,
  dialogBackgroundColor: argb,
  cardColor: argb,
  bottomBarColor: argb,
  dividerColor: argb,
  errorColor: argb,
  indicatorColor: argb,
  applyElevationOverlay: bool,
  typography: record('a typography', { englishLike: textTheme, dense: textTheme, tall: textTheme }),
  textTheme,
  primaryTextTheme: textTheme,
  iconStyle,
  primaryIconStyle: iconStyle,
  cardStyle: nullable(
    record('a card style', {
      color: argb,
      borderColor: argb,
      borderWidth: num(0),
      cornerRadius: num(0),
    }),
  ),
  appBarStyle: nullable(
    record('an app-bar style', {
      backgroundColor: argb,
      iconStyle,
      actionsIconStyle: iconStyle,
      titleStyle: textStyle,
      statusBarStyle: record('a status-bar style', {
        content: oneOf('light', 'dark'),
        navigationBarColor: argb,
      }),
    }),
  ),
  materialGeneration: oneOf(2018),
});

const iconRef = record('an icon {codePoint, fontFamily, fontPackage, matchTextDirection}', {
  codePoint,
  fontFamily: text,
  fontPackage: text,
  matchTextDirection: bool,
});

const action = record('an app-bar action {codePoint, tooltip, text, url}', {
  codePoint,
  tooltip: nullable(text),
  text,
  url: text,
});

const insets = record('insets {left, top, right, bottom}', {
  left: num(),
  top: num(),
  right: num(),
  bottom: num(),
});

/** Only the route is read from a page named by a card or a drawer entry. */
const pageReference = record('a page', { route: text });

const pageBase: Fields = {
  route: text,
  icon: iconRef,
  title: text,
  searchMode: oneOf('none', 'activityTags', 'ecommerce'),
  tags: list(text),
  navigationStyle: oneOf('drawer', 'none', 'backButton', 'null'),
  extraActions: list(action),
  theme: nullable(theme),
  backgroundImage: nullable(text),
  bannerEnabled: bool,
  interstitialEnabled: bool,
  bannerAdTypes: list(text),
  interstitialAdTypes: list(text),
  showHeader: bool,
};

const columns = int(1);

const track = record('a track {kind, path, info}', {
  kind: oneOf(0, 1),
  path: text,
  info: record('track info {title, artist}', { title: text, artist: nullable(text) }),
});

const page = variant('a page', {
  dashboard: record('a dashboard page', {
    ...pageBase,
    showShareAction: bool,
    elementLinks: list(
      record('a link {ownerRoute, elementKey}', { ownerRoute: text, elementKey: text }),
    ),
    gridColumns: columns,
  }),
  audioPlayer: record('an audio player page', {
    ...pageBase,
    playlist: record('a playlist {tracks}', { tracks: list(track) }),
    options: record(
      'player options',
      Object.fromEntries(
        [
          'showPlaylist',
          'showSeekBar',
          'showRepeat',
          'showSpeed',
          'showSleepTimer',
          'showCover',
          'autoAdvance',
          'allowSetAsRingtone',
          'allowSetAsNotification',
          'allowSetAsAlarm',
        ].map((flag) => [flag, bool]),
      ),
    ),
  }),
  about: record('the About page', {
    ...pageBase,
    developerName: text,
    websiteUrl: text,
    privacyPolicyUrl: text,
    description: text,
    aboutActions: list(action),
  }),
});

const card: Fields = {
  widthColumns: columns,
  heightCells: columns,
  margin: insets,
  shape: record('a card shape', { borderColor: argb, borderWidth: num(0), cornerRadius: num(0) }),
  cardColor: argb,
  image: text,
  label: text,
  labelStyle: textStyle,
  labelBoxColor: argb,
};

const element = variant('a dashboard element', {
  titleListGroup: record('a title list group', {
    text,
    span: record('a tile span {columns, rows}', { columns, rows: nullable(columns) }),
    style: textStyle,
    padding: insets,
  }),
  dashboardButton: record('a dashboard button', { ...card, target: pageReference }),
  linkCard: record('a link card', { ...card, url: text }),
});

/** How messages name a page: its place in `contents`, kind, title and route, as far as known. */
export function pageLabel(index: number, page: unknown): string {
  if (!isRecord(page)) return `AppConfig.contents[${index}]`;
  const kind = typeof page.kind === 'string' ? ` ${page.kind}` : '';
  const title = typeof page.title === 'string' ? ` ${shown(page.title)}` : '';
  const route = typeof page.route === 'string' ? ` (${page.route})` : '';
  return `contents[${index}]${kind}${title}${route}`;
}

const CONTENTS = 'a list of page contents {page, elements}';

const contents: Shape = {
  form: CONTENTS,
  check(value, where, issues) {
    if (!Array.isArray(value)) return mismatch(issues, where, value, CONTENTS);
    let ok = true;
    value.forEach((content, i) => {
      const at = `${where}[${i}]`;
      if (!isRecord(content)) {
        ok = record('a page content {page, elements}', {}).check(content, at, issues) && ok;
        return;
      }
      if (!isRecord(content.page)) {
        ok = page.check(content.page, `${at}.page`, issues) && ok;
        return;
      }
      const label = pageLabel(i, content.page);
      ok = page.check(content.page, label, issues) && ok;
      ok = map(element).check(content.elements, `${label}.elements`, issues) && ok;
    });
    return ok;
  },
};

const adUnit = record('an ad unit {adUnitId}', { adUnitId: text });

const appConfig = record('the configuration', {
  appName: text,
  versionName: text,
  versionCode: int(1, Number.MAX_SAFE_INTEGER, 'a positive whole number'),
  applicationId: text,
  adMobAppId: text,
  builderVersion: text,
  contents,
  theme,
  drawer: record('the drawer', {
    entries: list(
      variant('a drawer entry', {
        page: record('a drawer page entry', { page: pageReference }),
        separator: record('a drawer separator', {
          height: num(0),
          thickness: num(0),
          indent: num(0),
        }),
      }),
    ),
    title: text,
    subtitle: text,
    headerImage: text,
  }),
  interstitialAdUnits: list(adUnit),
  extraAdUnits: list(adUnit),
  bannerAdUnits: list(adUnit),
  adNetworks: list(record('an ad network', {})),
  initialRoute: text,
  backend: record('backend settings', {
    serverUrl: text,
    appId: text,
    signingKey: text,
    enabled: bool,
  }),
  analyticsAndroidKey: text,
  analyticsIosKey: text,
  rateSettings: record('rate settings', {
    showOnLaunch: bool,
    showOnNavigation: bool,
    minLaunches: int(0),
    minDays: int(0),
    storeAppId: text,
    otherStoreAppId: text,
  }),
  crashReporting: record('crash-reporting settings', { userId: text, dsn: text }),
  projectId: text,
  storeSettings: shape('null', (v) => v === null || v === undefined),
});

/** Reports every record of `config` that is not of its declared shape; true when all are. */
export function checkShape(config: unknown, issues: ShapeIssues): boolean {
  return appConfig.check(config, 'AppConfig', issues);
}
