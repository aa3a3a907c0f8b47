import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { AppConfig } from '../config';
import { fakePlatform } from '../player/testing/fake-platform';

export { fakePlatform } from '../player/testing/fake-platform';

/**
 * The app root over `config`, with `hash` as the address (a deep link opens over the first
 * page). Each call loads the app afresh: its process-wide holders are set once per process.
 */
export async function renderApp(config: AppConfig, hash = '', platform = fakePlatform().platform) {
  vi.resetModules();
  const [{ AppRoot }, { AppRouter }] = await Promise.all([import('./AppRoot'), import('../app')]);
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
