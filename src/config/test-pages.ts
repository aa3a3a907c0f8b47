/*
 * Builds small page records for tests, one function per page kind. Each spreads the shared `base`
 * first and its own fields after it, so a later key replaces a default. The empty arrays in `base`
 * are the same objects in every record.
 */
import type {
  AboutPageConfig,
  AudioPlayerPageConfig,
  DashboardPageConfig,
  PageConfig,
} from './types';

/**
 * `as const` keeps 'none' and 'drawer' as literal types; widened to string they would not fit
 * `SearchMode` and `NavigationStyle`.
 */
const base = {
  icon: {
    codePoint: 0xf00a,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: '',
    matchTextDirection: false,
  },
  searchMode: 'none',
  tags: [],
  navigationStyle: 'drawer',
  extraActions: [],
  theme: null,
  backgroundImage: null,
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerAdTypes: [],
  interstitialAdTypes: [],
  showHeader: true,
} as const;

/** Small page records for unit tests. */
export function dashboardPage(
  route: string,
  extra: Partial<DashboardPageConfig> = {},
): DashboardPageConfig {
  // `extra` comes last and wins: `dashboardPage('/a', { title: 'Home' })` has route '/a' but title
  // 'Home'.
  return {
    ...base,
    kind: 'dashboard',
    route,
    title: route,
    showShareAction: false,
    elementLinks: [],
    gridColumns: 2,
    ...extra,
  };
}

export function playerPage(route: string): AudioPlayerPageConfig {
  return {
    ...base,
    kind: 'audioPlayer',
    route,
    title: route,
    navigationStyle: 'backButton',
    playlist: { tracks: [] },
    options: {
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
    },
  };
}

export function aboutPage(): AboutPageConfig {
  // The style is the string 'null', a member of `NavigationStyle`, not a null value.
  return {
    ...base,
    kind: 'about',
    route: '/about',
    title: 'About',
    navigationStyle: 'null',
    developerName: 'Dev',
    websiteUrl: 'https://example.com',
    privacyPolicyUrl: 'https://example.com/p',
    description: '',
    aboutActions: [],
  };
}

export type { PageConfig };
