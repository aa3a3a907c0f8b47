import type { Lifecycle, PreferenceStore } from '../../platform/types';
import { devLog } from '../../telemetry';
import { PageResume, type ResumableController } from './page-resume';
import { ResumeStore } from './store';

/**
 * Each move to the background (the platform's lifecycle: `visibilitychange` on the web, the
 * app's pause on Android) and each unload of the page: a closed tab may not say it is hidden.
 */
export function pageHides(lifecycle: Lifecycle, win: Window | null = globalThis.window ?? null) {
  return (listener: () => void): (() => void) => {
    const stopLifecycle = lifecycle.onChange((state) => {
      if (state === 'paused') listener();
    });
    win?.addEventListener('pagehide', listener);
    return () => {
      stopLifecycle();
      win?.removeEventListener('pagehide', listener);
    };
  };
}

/** A page's resume over the app's preferences, its lifecycle and the wall clock. */
export function createPageResume(
  route: string,
  controller: ResumableController,
  platform: { readonly preferences: PreferenceStore; readonly lifecycle: Lifecycle },
): PageResume {
  return new PageResume({
    controller,
    store: new ResumeStore(platform.preferences, route, devLog),
    now: Date.now,
    onHide: pageHides(platform.lifecycle),
    devLog,
  });
}
