import type { AnalyticsSdk, OfflineStatus, Platform } from '../../platform';
import { FakeAdNetwork, FakeConsent } from '../../platform/testing/fake-ads';
import { FakeMediaSessionService } from '../../platform/testing/fake-media-session';
import { FakeLifecycle, FakeObjectUrls, MemoryPreferenceStore } from '../../platform/testing/fakes';
import { WebPermissionService } from '../../platform/web/permissions';
import { WebSoundSettingService } from '../../platform/web/sound-setting';
import { WebTempDirectory } from '../../platform/web/temp-directory';
import { constantOf } from '../../state';
import { FakeAudioEngineFactory } from './fake-audio-engine';

export type FakePlatformServices = Partial<Omit<Platform, 'name' | 'offline'>> & {
  /** What the offline readiness reports, for ever. */
  readonly offline?: OfflineStatus;
};

/**
 * A web platform of fakes that behave as the web's services do: no network, nothing stored
 * yet, the app in front, no system sounds. A test passes the services it looks at.
 */
export function fakePlatform(services: FakePlatformServices = {}) {
  const shared: Array<[string, string]> = [];
  const opened: string[] = [];
  const devLog: string[] = [];
  const events: Array<{ eventId: string; parameters: Readonly<Record<string, string>> }> = [];
  const analytics: AnalyticsSdk = {
    build: () => {},
    setReportLocation: () => {},
    setIncludeBackgroundSessionsInMetrics: () => {},
    setDataSaleOptOut: () => {},
    setUserId: () => {},
    setVersionName: () => {},
    logEvent: async (event) => {
      events.push(event);
      return 0;
    },
  };
  const { offline, ...given } = services;
  const platform: Platform = {
    name: 'web',
    preferences: new MemoryPreferenceStore(),
    devLog: { write: (line) => void devLog.push(line) },
    lifecycle: new FakeLifecycle(),
    device: { locales: () => ['en-US'], androidApiLevel: async () => null },
    // Nothing stored, so nothing out of date to delete.
    consentStringChannel: { deleteTCString: async () => false },
    analytics,
    backendCore: { initializeDefaultApp: async () => {} },
    urlLauncher: {
      canLaunch: async () => true,
      launchExternal: async (url) => void opened.push(url),
    },
    share: {
      share: async (text, subject) => {
        shared.push([text, subject]);
        return 'shared';
      },
    },
    audioEngines: new FakeAudioEngineFactory(),
    mediaSession: new FakeMediaSessionService(),
    soundSetting: new WebSoundSettingService(),
    permissions: new WebPermissionService(),
    tempDirectory: new WebTempDirectory(new FakeObjectUrls()),
    // As `fetch` fails with no network.
    http: { get: () => Promise.reject(new TypeError('Failed to fetch')) },
    offline: { watch: () => constantOf(offline ?? { kind: 'unknown' }) },
    adNetwork: new FakeAdNetwork(),
    consent: new FakeConsent(),
    ...given,
  };
  return { platform, shared, opened, devLog, events };
}
