import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeAdNetwork, FakeConsent } from '../ads/testing/fake-ads';
import type { AppConfig } from '../config';
import type { AdNetworkSdk, OfflineStatus, Platform, ShareService, UrlLauncher } from '../platform';
import { constantOf } from '../state';

/** A platform of fakes; only the services screens use do anything. */
export function fakePlatform(
  services: {
    share?: ShareService;
    urlLauncher?: UrlLauncher;
    adNetwork?: AdNetworkSdk | null;
    offline?: OfflineStatus;
  } = {},
) {
  const shared: Array<[string, string]> = [];
  const opened: string[] = [];
  const platform = {
    name: 'web',
    http: { get: async () => Promise.reject(new TypeError('offline')) },
    adNetwork: services.adNetwork === undefined ? new FakeAdNetwork() : services.adNetwork,
    consent: new FakeConsent(),
    device: { locales: () => ['en-US'], androidApiLevel: async () => null },
    soundSetting: { available: () => false },
    offline: { watch: () => constantOf(services.offline ?? { kind: 'unknown' }) },
    share: services.share ?? {
      share: async (text: string, subject: string) => {
        shared.push([text, subject]);
        return 'shared' as const;
      },
    },
    urlLauncher: services.urlLauncher ?? {
      canLaunch: async () => true,
      launchExternal: async (url: string) => void opened.push(url),
    },
  } as unknown as Platform;
  return { platform, shared, opened };
}

/**
 * The app root over `config`, with `hash` as the address (a deep link opens over the first
 * page). Each call loads the app afresh: its process-wide holders are set once per process.
 */
export async function renderApp(config: AppConfig, hash = '', platform = fakePlatform().platform) {
  vi.resetModules();
  const { AppRoot, AppRouter } = await import('../app');
  // The lazy parts of this fresh load, all fetched, so that pages draw as soon as they open.
  await (await import('../lazy')).loadAllParts();
  window.history.replaceState(null, '', `/${hash ? `#${hash}` : ''}`);
  const navigations: string[] = [];
  const router = new AppRouter({
    logEvent: async (_, params) => void navigations.push(params.to ?? ''),
    reportError: async () => {},
  });
  const view = render(
    <AppRoot config={config} platform={platform} router={router} breadcrumbs={{}} />,
  );
  const top = () => document.querySelector<HTMLElement>('.page-route[aria-hidden="false"]');
  return { ...view, navigations, top, route: () => top()?.dataset.route };
}
