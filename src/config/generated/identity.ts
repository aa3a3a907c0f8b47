import type {
  BackendSettings,
  BannerAdUnit,
  CrashReportingSettings,
  InterstitialAdUnit,
  RateSettings,
} from '../types';

export const appName = 'Demo Music';
export const versionName = '1.0.0';
export const versionCode = 1001;
export const applicationId = 'com.demostudio.demomusic';
// The sample app id the ad network publishes for test builds.
export const adMobAppId = 'ca-app-pub-3940256099942544~3347511713';
export const builderVersion = '2.0.0';
export const projectId = '1234567';

export const analyticsAndroidKey = 'DEMOANDROIDKEY000001';
export const analyticsIosKey = 'DEMOIOSKEY0000000001';

// Crash reports of the demo go to the dev backend's collector, so no build sends any off the machine.
export const crashReporting: CrashReportingSettings = {
  userId: '7654321',
  dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8788/1',
};

// The demo talks to the local development backend (tools/dev-backend).
export const backend: BackendSettings = {
  serverUrl: 'http://127.0.0.1:8787',
  appId: 'c0ffee00-1234-4abc-8def-0123456789ab',
  signingKey: '5e3a9c1f',
  enabled: true,
};

export const interstitialAdUnits: readonly InterstitialAdUnit[] = [
  { adUnitId: 'ca-app-pub-0000000000000000/1000000001' },
];

export const bannerAdUnits: readonly BannerAdUnit[] = [
  { adUnitId: 'ca-app-pub-0000000000000000/2000000002' },
];

export const rateSettings: RateSettings = {
  showOnLaunch: false,
  showOnNavigation: false,
  minLaunches: 0,
  minDays: 0,
  storeAppId: applicationId,
  otherStoreAppId: '',
};

/** Options of the mobile-backend core SDK's default app. */
export const firebaseOptions = {
  apiKey: 'AIzaDemoDemoDemoDemoDemoDemoDemoDemo000',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'demo-music-1234567',
  storageBucket: 'demo-music-1234567.appspot.com',
} as const;
