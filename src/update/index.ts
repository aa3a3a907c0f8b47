import type { Observable } from 'rxjs';
import type { Workbox } from 'workbox-window';
import type { ThemeConfig } from '../config';
import { UpdatePrompt } from './update-prompt';

export interface UpdateDeps {
  /** True while a track is under way; replays the current value. */
  readonly playing: Observable<boolean>;
  /** The app's theme, read when the snack bar is first drawn. */
  readonly theme: () => ThemeConfig;
  readonly reload: () => void;
  readonly onError: (error: unknown, where: string) => void;
}

/**
 * Resolves once the waiting worker controls the page, or at once when none waits (another
 * tab has let it take over already). A waiting worker that a newer one replaces never takes
 * control: that ends the wait too, and the reload meets the newer one.
 */
function activateWaiting(workbox: Workbox, registration: ServiceWorkerRegistration | undefined) {
  const waiting = registration?.waiting;
  if (!waiting) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      workbox.removeEventListener('controlling', done);
      waiting.removeEventListener('statechange', onState);
      resolve();
    };
    const onState = () => {
      if (waiting.state === 'redundant') done();
    };
    workbox.addEventListener('controlling', done);
    waiting.addEventListener('statechange', onState);
    workbox.messageSkipWaiting();
  });
}

/**
 * Registers the worker and offers each version that then waits with a snack bar, whose code
 * is fetched only when there is something to offer.
 */
export async function registerWithUpdatePrompt(workbox: Workbox, deps: UpdateDeps): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined;
  const prompt = new UpdatePrompt({
    playing: deps.playing,
    activateWaiting: () => activateWaiting(workbox, registration),
    reload: deps.reload,
    onError: (error) => deps.onError(error, 'activating the new version'),
  });
  let drawing = false;
  // Before `register`: a worker that already waits is told of right after it.
  workbox.addEventListener('waiting', () => {
    prompt.offer();
    if (drawing) return;
    drawing = true;
    void import('./UpdateSnackbar').then(
      (m) => m.mountUpdateSnackbar(prompt, deps.theme()),
      (error: unknown) => {
        // Tried again with the next waiting version.
        drawing = false;
        deps.onError(error, 'loading the update snack bar');
      },
    );
  });
  registration = await workbox.register();
}
