import type { AppConfig } from '../types';
import * as id from './identity';
import { appTheme, contents, drawer, START_ROUTE } from './pages';

/** The generated configuration of this app, exactly as the builder wrote it. */
export const generatedConfig: AppConfig = {
  appName: id.appName,
  versionName: id.versionName,
  versionCode: id.versionCode,
  applicationId: id.applicationId,
  adMobAppId: id.adMobAppId,
  builderVersion: id.builderVersion,
  contents,
  theme: appTheme,
  drawer,
  interstitialAdUnits: id.interstitialAdUnits,
  extraAdUnits: [],
  bannerAdUnits: id.bannerAdUnits,
  adNetworks: [{}],
  initialRoute: START_ROUTE,
  backend: id.backend,
  analyticsAndroidKey: id.analyticsAndroidKey,
  analyticsIosKey: id.analyticsIosKey,
  rateSettings: id.rateSettings,
  crashReporting: id.crashReporting,
  projectId: id.projectId,
  storeSettings: null,
};

export const firebaseOptions = id.firebaseOptions;
