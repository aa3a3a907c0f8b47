// Drives playback through the test hooks of the e2e build (src/player/test-hooks.ts).
import type { BrowserContext, Page } from 'playwright-core';
import type { PlaybackSnapshot, PlaybackTestHooks } from '../../src/player/test-hooks';
import { ROUTES } from './routes';

export type { PlaybackSnapshot };

export const PLAYERS = [ROUTES.morning, ROUTES.night] as const;

type HookWindow = { __app: { playback: PlaybackTestHooks } };

/** Keeps every audio element the page makes in `window.__audios`, from its first navigation on. */
export async function recordAudioElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[] };
    w.__audios = [];
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        w.__audios.push(this);
      }
    } as typeof Audio;
  });
}

/** Records the text of every player snack bar the page shows, from its first navigation on. */
export async function recordPlayerSnacks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __snacks: string[] };
    w.__snacks = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const snack = node.matches('[data-testid=player-snack]')
            ? node
            : node.querySelector('[data-testid=player-snack]');
          if (snack) w.__snacks.push(snack.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The player's snack bar text when a track cannot be played. */
export const TRACK_ERROR_TEXT = 'An error has occurred while trying to play audio tack';

/** The snack bars shown so far, as `recordPlayerSnacks` noted them. */
export const playerSnacks = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);

/**
 * Records what the app gives the real Media Session API (the handlers and the last position
 * state), which the API itself cannot be asked for.
 */
export async function recordMediaSession(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as {
      __mediaActions: Record<string, unknown>;
      __positionStates: unknown[];
    };
    w.__mediaActions = {};
    w.__positionStates = [];
    const proto = MediaSession.prototype;
    const setAction = proto.setActionHandler;
    proto.setActionHandler = function (action, handler) {
      w.__mediaActions[action] = handler;
      return setAction.call(this, action, handler);
    };
    const setPosition = proto.setPositionState;
    proto.setPositionState = function (state) {
      w.__positionStates.push(state ?? null);
      return setPosition.call(this, state);
    };
  });
}

/** Waits until the test hooks are installed (they load after the app's first script). */
export async function playbackHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Partial<HookWindow>).__app?.playback);
}

export async function startPlaylist(page: Page, route: string, index: number): Promise<void> {
  await page.evaluate(
    ([r, i]) => (window as unknown as HookWindow).__app.playback.start(r as string, i as number),
    [route, index] as const,
  );
}

export async function snapshot(page: Page): Promise<PlaybackSnapshot> {
  return page.evaluate(() => (window as unknown as HookWindow).__app.playback.snapshot());
}

export async function runEngineCase(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as HookWindow).__app.playback.engineCase(n), name);
}

export async function runSessionCase(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as HookWindow).__app.playback.sessionCase(n), name);
}

export { pageErrors } from '../harness';

/** Runs `fn` in the page with the test hooks as its first argument. */
export async function withHooks<R, A>(
  page: Page,
  fn: (hooks: PlaybackTestHooks, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  const handle = await page.evaluateHandle(() => (window as unknown as HookWindow).__app.playback);
  try {
    return (await handle.evaluate(fn as never, arg as never)) as R;
  } finally {
    await handle.dispose();
  }
}
