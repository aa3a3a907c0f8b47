import { firebaseOptions, generatedConfig } from './generated';
import type { AppConfig } from './types';

/** Build-time settings that a development or test build may point elsewhere. */
export interface BuildOverrides {
  readonly crashDsn?: string | undefined;
  readonly backendUrl?: string | undefined;
  /** Drops every ad entry: the baseline of the start-up benchmark. */
  readonly noAds?: boolean | undefined;
}

export function withOverrides(config: AppConfig, o: BuildOverrides): AppConfig {
  return {
    ...config,
    crashReporting: o.crashDsn
      ? { ...config.crashReporting, dsn: o.crashDsn }
      : config.crashReporting,
    backend: o.backendUrl ? { ...config.backend, serverUrl: o.backendUrl } : config.backend,
    ...(o.noAds ? { adNetworks: [], bannerAdUnits: [], interstitialAdUnits: [] } : {}),
  };
}

function buildOverrides(): BuildOverrides {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    crashDsn: env.VITE_CRASH_DSN,
    backendUrl: env.VITE_BACKEND_URL,
    noAds: env.VITE_NO_ADS === '1',
  };
}

let config: AppConfig | null = null;

/** The app's one configuration, built on first use and kept. */
export function appConfig(): AppConfig {
  config ??= Object.freeze(withOverrides(generatedConfig, buildOverrides()));
  return config;
}

export { firebaseOptions };
