/**
 * The configuration records of one generated app. Every record is an immutable plain value;
 * `valueEquals` compares them field by field.
 */

/** 32-bit ARGB colour, alpha in the top byte. */
export type Argb = number;

/** Path of a packaged asset, relative to the app root, e.g. "downloaded_assets/file_1765432100000.jpg". */
export type AssetPath = string;

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = 'normal' | 'italic';

export interface TextStyleConfig {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: FontStyle;
  readonly color: Argb | null;
  readonly inheritsFromContext: boolean;
}

/** The thirteen roles of a text theme, largest first. */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextThemeConfig = Readonly<Record<TextRole, TextStyleConfig>>;

export type Brightness = 'light' | 'dark';

export interface ColorSchemeConfig {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  /** Absent in schemes that have no container colours. */
  readonly primaryContainer: Argb | null;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb | null;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface IconStyleConfig {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface CardStyleConfig {
  readonly color: Argb;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly cornerRadius: number;
}

export interface StatusBarStyleConfig {
  /** 'light' = light icons on a dark bar. */
  readonly content: 'light' | 'dark';
  readonly navigationBarColor: Argb;
}

export interface AppBarStyleConfig {
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyleConfig;
  readonly actionsIconStyle: IconStyleConfig;
  readonly titleStyle: TextStyleConfig;
  readonly statusBarStyle: StatusBarStyleConfig;
}

export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

/** The three script-category sets of the 2018 type scale. */
export type TypographyConfig = Readonly<Record<ScriptCategory, TextThemeConfig>>;

export interface ThemeConfig {
  readonly colorScheme: ColorSchemeConfig;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly typography: TypographyConfig;
  readonly textTheme: TextThemeConfig;
  readonly primaryTextTheme: TextThemeConfig;
  readonly iconStyle: IconStyleConfig;
  readonly primaryIconStyle: IconStyleConfig;
  readonly cardStyle: CardStyleConfig | null;
  readonly appBarStyle: AppBarStyleConfig | null;
  readonly materialGeneration: 2018;
}

/** A drawer divider style; only the drawer theme carries one. */
export interface DividerStyleConfig {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerThemeConfig extends ThemeConfig {
  readonly dividerStyle: DividerStyleConfig;
}

// ---- tracks ----

/** Ordinals matter: the loading step rejects anything but 0 and 1. */
export const TrackSourceKind = { assets: 0, url: 1 } as const;
export type TrackSourceKind = number;

export interface TrackInfo {
  readonly title: string;
  readonly artist: string | null;
}

export interface Track {
  readonly kind: TrackSourceKind;
  readonly path: string;
  readonly info: TrackInfo;
}

export interface Playlist {
  readonly tracks: readonly Track[];
}

/** The ten option flags of an audio player page, in the builder's order. */
export interface PlayerOptions {
  readonly showPlaylist: boolean;
  readonly showSeekBar: boolean;
  readonly showRepeat: boolean;
  readonly showSpeed: boolean;
  readonly showSleepTimer: boolean;
  readonly showCover: boolean;
  readonly autoAdvance: boolean;
  readonly allowSetAsRingtone: boolean;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

// ---- pages ----

export type SearchMode = 'none' | 'activityTags' | 'ecommerce';
export type NavigationStyle = 'drawer' | 'none' | 'backButton' | 'null';

/** An extra app-bar entry of a page: an icon (Material Icons code point) that opens an address. */
export interface AppBarActionConfig {
  readonly codePoint: number;
  readonly tooltip: string | null;
  readonly text: string;
  readonly url: string;
}

interface PageBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchMode: SearchMode;
  readonly tags: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly extraActions: readonly AppBarActionConfig[];
  readonly theme: ThemeConfig | null;
  readonly backgroundImage: AssetPath | null;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly showHeader: boolean;
}

export interface PageLink {
  readonly ownerRoute: string;
  readonly elementKey: string;
}

export interface DashboardPageConfig extends PageBase {
  readonly kind: 'dashboard';
  readonly showShareAction: boolean;
  readonly elementLinks: readonly PageLink[];
  readonly gridColumns: number;
}

export interface AudioPlayerPageConfig extends PageBase {
  readonly kind: 'audioPlayer';
  readonly playlist: Playlist;
  readonly options: PlayerOptions;
}

export interface AboutPageConfig extends PageBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  /** Shown under the developer's button; empty shows nothing. */
  readonly description: string;
  readonly aboutActions: readonly AppBarActionConfig[];
}

export type PageConfig = DashboardPageConfig | AudioPlayerPageConfig | AboutPageConfig;

/** Record kinds, including the product kind that this template never builds. */
export type PageRecordKind = PageConfig['kind'] | 'ecommerceProduct';

// ---- dashboard elements ----

export interface TileSpan {
  readonly columns: number;
  /** Square cells; null means the tile is as tall as its content. */
  readonly rows: number | null;
}

export interface TitleListGroup {
  readonly kind: 'titleListGroup';
  readonly text: string;
  readonly span: TileSpan;
  readonly style: TextStyleConfig;
  readonly padding: EdgeInsets;
}

export interface CardShape {
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly cornerRadius: number;
}

interface CardFields {
  readonly widthColumns: number;
  readonly heightCells: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  readonly image: AssetPath;
  readonly label: string;
  readonly labelStyle: TextStyleConfig;
  readonly labelBoxColor: Argb;
}

export interface DashboardButton extends CardFields {
  readonly kind: 'dashboardButton';
  readonly target: PageConfig;
}

export interface LinkCard extends CardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardElement = TitleListGroup | DashboardButton | LinkCard;

export interface PageContent {
  readonly page: PageConfig;
  readonly elements: Readonly<Record<string, DashboardElement>>;
}

// ---- drawer ----

export interface DrawerPageEntry {
  readonly kind: 'page';
  readonly page: PageConfig;
}

export interface DrawerSeparator {
  readonly kind: 'separator';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerPageEntry | DrawerSeparator;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly title: string;
  readonly subtitle: string;
  readonly headerImage: AssetPath;
}

// ---- services ----

export interface InterstitialAdUnit {
  readonly adUnitId: string;
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}

/** A unit of an ad format this template does not show. */
export interface ExtraAdUnit {
  readonly adUnitId: string;
}

// biome-ignore lint/complexity/noBannedTypes: the generated network record has no fields
export type AdNetworkConfig = {};

export interface BackendSettings {
  readonly serverUrl: string;
  readonly appId: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateSettings {
  readonly showOnLaunch: boolean;
  readonly showOnNavigation: boolean;
  readonly minLaunches: number;
  readonly minDays: number;
  readonly storeAppId: string;
  readonly otherStoreAppId: string;
}

export interface CrashReportingSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  /** The publisher's AdMob app id ("~" form), written into the Android manifest. */
  readonly adMobAppId: string;
  readonly builderVersion: string;
  readonly contents: readonly PageContent[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly extraAdUnits: readonly ExtraAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly adNetworks: readonly AdNetworkConfig[];
  readonly initialRoute: string;
  readonly backend: BackendSettings;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly rateSettings: RateSettings;
  readonly crashReporting: CrashReportingSettings;
  readonly projectId: string;
  /** Absent in this template: every page shows its own title. */
  readonly storeSettings: null;
}
