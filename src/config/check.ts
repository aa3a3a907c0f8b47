import { ABOUT_ROUTE, contentOfRoute, isGeneratedId } from './model';
import type {
  AppConfig,
  DashboardElement,
  PageConfig,
  TextStyleConfig,
  TextThemeConfig,
  ThemeConfig,
} from './types';

export interface CheckEnvironment {
  assetExists(path: string): boolean;
  /** Why a family cannot be drawn (its font package is missing), or null when it can. */
  fontFamilyProblem(family: string): string | null;
  /** The first bytes of an existing asset (at least four where the file has them). */
  assetStart(path: string): Uint8Array;
  knownIconFamilies: ReadonlySet<string>;
}

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
// The app id has a "~" where an ad unit id has a "/"; the Android ad SDK will not start without it.
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DSN = /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/;
const LOOPBACK_DSN = /^http:\/\/[0-9a-f]+@(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/\d+$/;
const ASSET = /^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(jpg|jpeg|png|mp3)$/;

/** Schemes the app can open from a link: the web, mail, phone and the store. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** An MP3 starts with an ID3v2 tag or with an MPEG audio frame's 11-bit sync. */
export function looksLikeMp3(start: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0] = start;
  if (a === 0x49 && b === 0x44 && c === 0x33) return true;
  return a === 0xff && (b & 0xe0) === 0xe0;
}

/** Why the app could not open `address` from a link, or null when it can. */
function unopenable(
  address: string,
  schemes: ReadonlySet<string> = OPENABLE_SCHEMES,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an address`;
  }
  return schemes.has(url.protocol)
    ? null
    : `"${address}" has the scheme ${url.protocol} the app cannot open`;
}

function routeIsValid(page: PageConfig): boolean {
  if (page.kind === 'about') return page.route === ABOUT_ROUTE;
  const kind = page.kind === 'dashboard' ? 'dashboard' : 'audioplayer';
  return page.route.startsWith('/') && isGeneratedId(page.route.slice(1), kind);
}

function isLoopback(url: URL): boolean {
  return (
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.')
  );
}

/**
 * Every fault of a configuration that would otherwise show up at run time, each naming
 * the record it is in. Empty when the configuration is sound.
 */
export function checkConfig(config: AppConfig, env: CheckEnvironment): string[] {
  const problems: string[] = [];
  const fail = (where: string, what: string) => problems.push(`${where}: ${what}`);

  const asset = (where: string, path: string | null) => {
    if (path === null) return;
    if (!ASSET.test(path))
      fail(
        where,
        `asset path "${path}" is not of the form downloaded_assets/[folder/]file_<13 digits>.<ext>`,
      );
    else if (!env.assetExists(path)) fail(where, `asset "${path}" does not exist`);
  };
  const audio = (where: string, path: string) => {
    asset(where, path);
    if (ASSET.test(path) && env.assetExists(path) && !looksLikeMp3(env.assetStart(path)))
      fail(where, `asset "${path}" is not an MP3 (no ID3 tag and no MPEG frame sync at its start)`);
  };
  const link = (where: string, address: string, schemes?: ReadonlySet<string>) => {
    const why = unopenable(address, schemes);
    if (why) fail(where, why);
  };

  // identity
  if (!/^com\.[a-z][a-z0-9_]*\.[a-z][a-z0-9_]*$/.test(config.applicationId))
    fail(
      'AppConfig.applicationId',
      `"${config.applicationId}" is not of the form com.<publisher>.<app>`,
    );
  if (!/^\d+(\.\d+)+$/.test(config.versionName))
    fail('AppConfig.versionName', `"${config.versionName}" is not a dotted version`);
  if (!Number.isInteger(config.versionCode) || config.versionCode <= 0)
    fail('AppConfig.versionCode', `${config.versionCode} is not a positive whole number`);
  if (!/^\d+\.\d+\.\d+$/.test(config.builderVersion))
    fail('AppConfig.builderVersion', `"${config.builderVersion}" is not a three-number version`);
  if (!/^\d{7}$/.test(config.projectId))
    fail('AppConfig.projectId', `"${config.projectId}" is not 7 digits`);
  for (const key of ['analyticsAndroidKey', 'analyticsIosKey'] as const) {
    if (!/^[A-Z0-9]{20}$/.test(config[key]))
      fail(`AppConfig.${key}`, 'not 20 upper-case letters and digits');
  }
  if (!/^\d{7}$/.test(config.crashReporting.userId))
    fail('CrashReportingSettings.userId', `"${config.crashReporting.userId}" is not 7 digits`);
  if (!DSN.test(config.crashReporting.dsn) && !LOOPBACK_DSN.test(config.crashReporting.dsn))
    fail(
      'CrashReportingSettings.dsn',
      `"${config.crashReporting.dsn}" is not a DSN (https://<32 hex key>@<host>/<project>)`,
    );

  // backend
  const b = config.backend;
  try {
    const url = new URL(b.serverUrl);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url)))
      fail('BackendSettings.serverUrl', `"${b.serverUrl}" is not an https address`);
  } catch {
    fail('BackendSettings.serverUrl', `"${b.serverUrl}" is not an address`);
  }
  if (!UUID.test(b.appId)) fail('BackendSettings.appId', `"${b.appId}" is not a UUID`);
  if (!/^[0-9a-f]{8}$/.test(b.signingKey))
    fail('BackendSettings.signingKey', 'not 8 lower-case hexadecimal digits');

  // ads
  if (!AD_APP_ID.test(config.adMobAppId))
    fail(
      'AppConfig.adMobAppId',
      `"${config.adMobAppId}" is not of the form ca-app-pub-<16 digits>~<10 digits>`,
    );
  config.interstitialAdUnits.forEach((u, i) => {
    if (!AD_UNIT_ID.test(u.adUnitId))
      fail(
        `interstitialAdUnits[${i}]`,
        `ad unit id "${u.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>`,
      );
  });
  config.bannerAdUnits.forEach((u, i) => {
    if (!AD_UNIT_ID.test(u.adUnitId))
      fail(
        `bannerAdUnits[${i}]`,
        `ad unit id "${u.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>`,
      );
  });

  forEachTextStyle(config, (where, style) => {
    const problem = env.fontFamilyProblem(style.fontFamily);
    if (problem !== null) fail(where, problem);
  });

  // pages
  const seen = new Set<string>();
  for (const { page, elements } of config.contents) {
    const where = pageWhere(page);
    if (seen.has(page.route)) fail(where, `route "${page.route}" repeats`);
    if (page.title.trim() === '') fail(where, 'the page title is empty');
    seen.add(page.route);
    if (!routeIsValid(page))
      fail(where, `route "${page.route}" is not a generated ${page.kind} route`);
    if (page.searchMode === 'ecommerce')
      fail(where, 'search mode "ecommerce" has no product catalogue in this app');
    if (!env.knownIconFamilies.has(page.icon.fontFamily))
      fail(`${where}.icon`, `unknown icon font "${page.icon.fontFamily}"`);
    asset(`${where}.backgroundImage`, page.backgroundImage);
    if (page.kind === 'about') {
      link(`${where}.websiteUrl`, page.websiteUrl);
      // Shown in the in-app web view, which opens web pages only.
      link(`${where}.privacyPolicyUrl`, page.privacyPolicyUrl, WEB_SCHEMES);
    }
    if (page.kind === 'dashboard') {
      page.elementLinks.forEach((link, i) => {
        const at = `${where}.elementLinks[${i}]`;
        const owner = contentOfRoute(config.contents, link.ownerRoute);
        if (!owner) fail(at, `owner route "${link.ownerRoute}" matches no page`);
        else if (!Object.hasOwn(owner.elements, link.elementKey))
          fail(at, `"${link.elementKey}" is not an element of ${link.ownerRoute}`);
      });
    }
    if (page.kind === 'audioPlayer') {
      page.playlist.tracks.forEach((t, i) => {
        const at = `${where}.playlist[${i}] "${t.info.title}"`;
        if (t.info.title.trim() === '') fail(at, 'the track title is empty');
        if (t.kind === 0) audio(at, t.path.trim());
        else if (t.kind !== 1) fail(at, `unknown track kind ${t.kind}`);
      });
    }
    for (const [key, element] of Object.entries(elements)) {
      const at = `${where}.elements["${key}"]`;
      const keyOk =
        page.kind === 'audioPlayer'
          ? config.contents.some((c) => c.page.route === key && c.page.kind === 'dashboard')
          : isGeneratedId(key, elementKind(element));
      if (!keyOk)
        fail(
          at,
          page.kind === 'audioPlayer'
            ? 'key is not the route of a dashboard'
            : `key is not a generated ${elementKind(element)} id`,
        );
      checkElement(at, element, config, { asset, link, fail });
    }
  }

  if (
    !config.contents.some(
      (c) => c.page.route === config.initialRoute && c.page.kind === 'dashboard',
    )
  ) {
    fail('AppConfig.initialRoute', `"${config.initialRoute}" is not the route of a dashboard page`);
  }
  asset('DrawerConfig.headerImage', config.drawer.headerImage);
  config.drawer.entries.forEach((e, i) => {
    if (e.kind === 'page' && !seen.has(e.page.route))
      fail(`DrawerConfig.entries[${i}]`, `page "${e.page.route}" is not a page of the app`);
  });
  return problems;
}

function pageWhere(page: PageConfig): string {
  return `${page.kind} page "${page.title}" (${page.route})`;
}

/** Every text style of the configuration, with the record it is in. */
export function forEachTextStyle(
  config: AppConfig,
  visit: (where: string, style: TextStyleConfig) => void,
): void {
  const textTheme = (where: string, t: TextThemeConfig) => {
    for (const [role, style] of Object.entries(t)) visit(`${where}.${role}`, style);
  };
  const theme = (where: string, t: ThemeConfig | null) => {
    if (!t) return;
    textTheme(`${where}.textTheme`, t.textTheme);
    textTheme(`${where}.primaryTextTheme`, t.primaryTextTheme);
    if (t.appBarStyle) visit(`${where}.appBarStyle.titleStyle`, t.appBarStyle.titleStyle);
  };
  theme('AppConfig.theme', config.theme);
  for (const { page, elements } of config.contents) {
    const where = pageWhere(page);
    theme(`${where}.theme`, page.theme);
    for (const [key, element] of Object.entries(elements)) {
      const at = `${where}.elements["${key}"]`;
      if (element.kind === 'titleListGroup') visit(`${at}.style`, element.style);
      else visit(`${at}.labelStyle`, element.labelStyle);
    }
  }
}

/** The font families the configuration draws text in, each once, sorted. */
export function usedFontFamilies(config: AppConfig): string[] {
  const families = new Set<string>();
  forEachTextStyle(config, (_, style) => families.add(style.fontFamily));
  return [...families].sort();
}

function elementKind(e: DashboardElement): string {
  return e.kind === 'titleListGroup'
    ? 'titlelistgroup'
    : e.kind === 'linkCard'
      ? 'linkcard'
      : 'dashboardbutton';
}

interface ElementChecks {
  asset(where: string, path: string | null): void;
  link(where: string, address: string): void;
  fail(where: string, what: string): void;
}

function checkElement(
  at: string,
  element: DashboardElement,
  config: AppConfig,
  { asset, link, fail }: ElementChecks,
): void {
  if (element.kind === 'titleListGroup') return;
  asset(`${at}.image`, element.image);
  if (
    element.kind === 'dashboardButton' &&
    !config.contents.some((c) => c.page.route === element.target.route)
  ) {
    fail(`${at}.target`, `page "${element.target.route}" is not a page of the app`);
  }
  if (element.kind === 'linkCard') link(`${at}.url`, element.url);
}
