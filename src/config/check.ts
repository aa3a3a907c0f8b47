import { assetChecks, checkRequiredIcons, type FileAccess } from './check-files';
import { checkShape, pageLabel } from './config-shape';
import { ABOUT_ROUTE, contentOfRoute, isGeneratedId } from './model';
import type {
  AppBarActionConfig,
  AppConfig,
  DashboardElement,
  PageConfig,
  TextStyleConfig,
  TextThemeConfig,
  ThemeConfig,
} from './types';

export interface CheckEnvironment extends FileAccess {
  /** Why a family cannot be drawn (its font package is missing), or null when it can. */
  fontFamilyProblem(family: string): string | null;
  readonly knownIconFamilies: ReadonlySet<string>;
}

/** Errors stop the build; warnings only cost the user something. One line each. */
export interface CheckReport {
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
// The app id has a "~" where an ad unit id has a "/"; the Android ad SDK will not start without it.
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DSN = /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/;
const LOOPBACK_DSN = /^http:\/\/[0-9a-f]+@(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/\d+$/;
const ID_FORM = '<10 digits>_<10 lower-case hex digits>';

/** Schemes the app can open from a link: the web, mail, phone and the store. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

const WEB_SCHEMES = new Set(['http:', 'https:']);

const schemeList = (schemes: ReadonlySet<string>) => {
  const all = [...schemes];
  return `${all.slice(0, -1).join(', ')} or ${all.at(-1)}`;
};

/** Why the app could not open `address` from a link, or null when it can. */
function unopenable(
  address: string,
  schemes: ReadonlySet<string> = OPENABLE_SCHEMES,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an address: use a whole one such as https://example.com/page`;
  }
  return schemes.has(url.protocol)
    ? null
    : `"${address}" has the scheme ${url.protocol}, which the app cannot open: use ${schemeList(schemes)}`;
}

function expectedRoute(page: PageConfig): string | null {
  if (page.kind === 'about') return page.route === ABOUT_ROUTE ? null : `"${ABOUT_ROUTE}"`;
  const kind = page.kind === 'dashboard' ? 'dashboard' : 'audioplayer';
  const ok = page.route.startsWith('/') && isGeneratedId(page.route.slice(1), kind);
  return ok ? null : `/${kind}_${ID_FORM}`;
}

function isLoopback(url: URL): boolean {
  return (
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.')
  );
}

/** Faults reported once per kind of fault and place, counting the places that repeat one. */
class Findings {
  readonly #groups = new Map<string, { line: string; count: number; noun: string }>();

  add(where: string, what: string, key = `${where}\n${what}`, noun = 'places'): void {
    const group = this.#groups.get(key);
    if (group) group.count += 1;
    else this.#groups.set(key, { line: `${where}: ${what}`, count: 1, noun });
  }

  lines(): string[] {
    return [...this.#groups.values()].map(({ line, count, noun }) =>
      count > 1 ? `${line} (and ${count - 1} more ${noun})` : line,
    );
  }
}

/** The last field of a record path: the same fault in the same field of a shared style repeats. */
const fieldOf = (where: string) => where.slice(where.lastIndexOf('.') + 1);

/**
 * Every fault of a configuration that would otherwise show up at run time, each naming the
 * record it is in, and what it costs the first install where that is large. Never throws:
 * records that are not of their declared shape are named, and the other checks wait for them.
 */
export function checkConfig(config: unknown, env: CheckEnvironment): CheckReport {
  const errors = new Findings();
  const warnings = new Findings();
  checkRequiredIcons(env, (where, what) => errors.add(where, what));
  const shapeOk = checkShape(config, {
    error: (where, what) => errors.add(where, what, `${fieldOf(where)}\n${what}`),
    warn: (where, what) => warnings.add(where, what),
  });
  if (shapeOk) {
    try {
      checkRecords(config as AppConfig, env, errors, warnings);
    } catch (error) {
      // Only a fault of the check itself gets here; the build must still stop with a reason.
      errors.add('AppConfig', `the check stopped on ${String(error)}`);
    }
  }
  return { errors: errors.lines(), warnings: warnings.lines() };
}

function checkRecords(
  config: AppConfig,
  env: CheckEnvironment,
  errors: Findings,
  warnings: Findings,
): void {
  const fail = (where: string, what: string) => errors.add(where, what);
  const files = assetChecks(env, fail, (where, what) => warnings.add(where, what));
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
    fail('AppConfig.versionName', `"${config.versionName}" is not a dotted version such as 1.0.0`);
  if (!/^\d+\.\d+\.\d+$/.test(config.builderVersion))
    fail('AppConfig.builderVersion', `"${config.builderVersion}" is not a three-number version`);
  if (!/^\d{7}$/.test(config.projectId))
    fail('AppConfig.projectId', `"${config.projectId}" is not 7 digits`);
  for (const key of ['analyticsAndroidKey', 'analyticsIosKey'] as const) {
    if (!/^[A-Z0-9]{20}$/.test(config[key]))
      fail(`AppConfig.${key}`, 'not 20 upper-case letters and digits');
  }
  const crash = config.crashReporting;
  if (!/^\d{7}$/.test(crash.userId))
    fail('AppConfig.crashReporting.userId', `"${crash.userId}" is not 7 digits`);
  if (!DSN.test(crash.dsn) && !LOOPBACK_DSN.test(crash.dsn))
    fail(
      'AppConfig.crashReporting.dsn',
      `"${crash.dsn}" is not a DSN (https://<32 hex key>@<host>/<project>)`,
    );

  // backend
  const b = config.backend;
  try {
    const url = new URL(b.serverUrl);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url)))
      fail('AppConfig.backend.serverUrl', `"${b.serverUrl}" is not an https address`);
  } catch {
    fail('AppConfig.backend.serverUrl', `"${b.serverUrl}" is not an address`);
  }
  if (!UUID.test(b.appId)) fail('AppConfig.backend.appId', `"${b.appId}" is not a UUID`);
  if (!/^[0-9a-f]{8}$/.test(b.signingKey))
    fail('AppConfig.backend.signingKey', 'not 8 lower-case hexadecimal digits');

  // ads
  if (!AD_APP_ID.test(config.adMobAppId))
    fail(
      'AppConfig.adMobAppId',
      `"${config.adMobAppId}" is not of the form ca-app-pub-<16 digits>~<10 digits>`,
    );
  for (const list of ['interstitialAdUnits', 'bannerAdUnits'] as const) {
    config[list].forEach((u, i) => {
      if (!AD_UNIT_ID.test(u.adUnitId))
        fail(
          `AppConfig.${list}[${i}]`,
          `ad unit id "${u.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>`,
        );
    });
  }

  // One line per family, however many styles use it.
  forEachTextStyle(config, (where, style) => {
    const problem = env.fontFamilyProblem(style.fontFamily);
    if (problem !== null) errors.add(where, problem, problem, 'text styles');
  });

  const actions = (where: string, list: readonly AppBarActionConfig[]) => {
    list.forEach((a, i) => {
      link(`${where}[${i}].url`, a.url);
    });
  };

  // pages
  const seen = new Set<string>();
  config.contents.forEach(({ page, elements }, index) => {
    const where = pageLabel(index, page);
    if (seen.has(page.route)) fail(where, `route "${page.route}" repeats`);
    seen.add(page.route);
    if (page.title.trim() === '') fail(where, 'the page title is empty');
    const route = expectedRoute(page);
    if (route !== null)
      fail(where, `route "${page.route}" is not a generated ${page.kind} route: expected ${route}`);
    if (page.searchMode === 'ecommerce')
      fail(where, 'search mode "ecommerce" has no product catalogue in this app');
    if (!env.knownIconFamilies.has(page.icon.fontFamily))
      fail(
        `${where}.icon.fontFamily`,
        `unknown icon font "${page.icon.fontFamily}": use ${[...env.knownIconFamilies].join(' or ')}`,
      );
    files.picture(`${where}.backgroundImage`, page.backgroundImage);
    actions(`${where}.extraActions`, page.extraActions);
    if (page.kind === 'about') {
      link(`${where}.websiteUrl`, page.websiteUrl);
      // Shown in the in-app web view, which opens web pages only.
      link(`${where}.privacyPolicyUrl`, page.privacyPolicyUrl, WEB_SCHEMES);
      actions(`${where}.aboutActions`, page.aboutActions);
    }
    if (page.kind === 'dashboard') {
      page.elementLinks.forEach((l, i) => {
        const at = `${where}.elementLinks[${i}]`;
        const owner = contentOfRoute(config.contents, l.ownerRoute);
        if (!owner) fail(at, `owner route "${l.ownerRoute}" matches no page`);
        else if (!Object.hasOwn(owner.elements, l.elementKey))
          fail(at, `"${l.elementKey}" is not an element of ${l.ownerRoute}`);
      });
    }
    if (page.kind === 'audioPlayer') {
      page.playlist.tracks.forEach((t, i) => {
        const at = `${where}.playlist.tracks[${i}] "${t.info.title}"`;
        if (t.info.title.trim() === '') fail(at, 'the track title is empty');
        if (t.kind === 0) files.audio(`${at}.path`, t.path.trim());
        // Played from the network: only the web's addresses are streams.
        else link(`${at}.path`, t.path.trim(), WEB_SCHEMES);
      });
    }
    for (const [key, element] of Object.entries(elements)) {
      const at = `${where}.elements["${key}"]`;
      if (page.kind === 'audioPlayer') {
        if (!config.contents.some((c) => c.page.route === key && c.page.kind === 'dashboard'))
          fail(
            at,
            "key is not the route of a dashboard: a player's card is keyed by the route of the dashboard that shows it",
          );
      } else if (!isGeneratedId(key, elementKind(element))) {
        fail(
          at,
          `key is not a generated ${elementKind(element)} id: expected ${elementKind(element)}_${ID_FORM}`,
        );
      }
      checkElement(at, element, config, { picture: files.picture, link, fail });
    }
  });

  if (
    !config.contents.some(
      (c) => c.page.route === config.initialRoute && c.page.kind === 'dashboard',
    )
  ) {
    fail('AppConfig.initialRoute', `"${config.initialRoute}" is not the route of a dashboard page`);
  }
  files.picture('AppConfig.drawer.headerImage', config.drawer.headerImage);
  config.drawer.entries.forEach((e, i) => {
    if (e.kind === 'page' && !seen.has(e.page.route))
      fail(`AppConfig.drawer.entries[${i}]`, `page "${e.page.route}" is not a page of the app`);
  });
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
  config.contents.forEach(({ page, elements }, index) => {
    const where = pageLabel(index, page);
    theme(`${where}.theme`, page.theme);
    for (const [key, element] of Object.entries(elements)) {
      const at = `${where}.elements["${key}"]`;
      if (element.kind === 'titleListGroup') visit(`${at}.style`, element.style);
      else visit(`${at}.labelStyle`, element.labelStyle);
    }
  });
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
  picture(where: string, path: string | null): void;
  link(where: string, address: string): void;
  fail(where: string, what: string): void;
}

function checkElement(
  at: string,
  element: DashboardElement,
  config: AppConfig,
  { picture, link, fail }: ElementChecks,
): void {
  if (element.kind === 'titleListGroup') return;
  picture(`${at}.image`, element.image);
  if (
    element.kind === 'dashboardButton' &&
    !config.contents.some((c) => c.page.route === element.target.route)
  ) {
    fail(`${at}.target`, `page "${element.target.route}" is not a page of the app`);
  }
  if (element.kind === 'linkCard') link(`${at}.url`, element.url);
}
