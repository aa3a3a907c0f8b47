// What the page shows against what the engine does, after the playlist starts again, after a stop
// answered from the lock screen, after a failed track is dropped, and for a broken track whether
// the page is open or not.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FaultServer, startFaultServer } from '../tools/fault-server';
import { appUrl, eventually, phonePerTest, sharedBrowser } from './harness';
import {
  PLAYERS,
  playbackHooks,
  recordMediaSession,
  snapshot,
  startPlaylist,
  withHooks,
} from './pages/playback';
import { ROUTES, topPage } from './pages/routes';

const [A, B] = PLAYERS;

const phone = phonePerTest(sharedBrowser());
let proxy: FaultServer;

beforeAll(async () => {
  proxy = await startFaultServer(appUrl());
});
afterAll(async () => {
  await proxy?.close();
});

/**
 * A phone on the proxy that notes the media session's action handlers. No service worker: one
 * that precached a song before its fault was set would play it from its cache.
 */
async function openPhone(route: string): Promise<Page> {
  const { context, page } = await phone({ serviceWorkers: 'block' });
  await recordMediaSession(context);
  await page.goto(`${proxy.url}#${route}`);
  await playbackHooks(page);
  return page;
}

const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
const title = (page: Page) => topPage(page).getByTestId('track-title').innerText();
const items = (page: Page, route: string) => withHooks(page, (h, r) => h.items(r), route);
const pathOf = (id: string) => `/${id.replace('asset:///', '')}`;

/** Presses a lock-screen or headset button: the action handler the app gave the session. */
const sessionPress = (page: Page, action: 'play' | 'stop') =>
  page.evaluate((a) => {
    const w = window as unknown as { __mediaActions: Record<string, (d: object) => void> };
    w.__mediaActions[a]?.({ action: a });
  }, action);

async function play(page: Page) {
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(true));
}

const engineLoop = (page: Page) => withHooks(page, (h) => h.handler()?.player.loopMode, null);

describe('repeat after the playlist starts again', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ['stop, then Play', (page) => sessionPress(page, 'stop')],
    ['another page took playback', (page) => startPlaylist(page, B, 0)],
  ])('%s: the button shows what the engine applies', async (_, interrupt) => {
    const page = await openPhone(A);
    await play(page);
    await button(page, 'Repeat').click();
    await eventually(async () => expect(await engineLoop(page)).toBe('one'));
    await interrupt(page);
    await button(page, 'Play').waitFor();
    await play(page);
    await eventually(async () => {
      const pressed = await button(page, 'Repeat').getAttribute('aria-pressed');
      expect(pressed).toBe(String((await engineLoop(page)) !== 'off'));
    });
  });
});

describe('a play from the lock screen after a stop', () => {
  it('is followed by the page, which can pause it', async () => {
    const page = await openPhone(A);
    await play(page);
    await sessionPress(page, 'stop');
    await button(page, 'Play').waitFor();
    await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(false));
    await sessionPress(page, 'play');
    await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(true));
    await button(page, 'Pause').click();
    await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(false));
    expect(await button(page, 'Next').isEnabled()).toBe(true);
  });
});

describe('a page that lost playback after a failed track was dropped', () => {
  it('plays the track it shows', async () => {
    const page = await openPhone(A);
    await play(page);
    await withHooks(page, (h) => h.failCurrentTrack(), null);
    const list = await items(page, A);
    await eventually(async () =>
      expect((await snapshot(page)).queue).toHaveLength(list.length - 1),
    );
    // Past the gap the dropped track left, queue and page list no longer line up.
    await button(page, 'Next').click();
    await eventually(async () => expect(await title(page)).toBe(list[2]?.title));
    await startPlaylist(page, B, 0);
    await button(page, 'Play').waitFor();
    const shown = await title(page);
    await play(page);
    // The page's own list again, at the track that was shown: not one that follows it later.
    const started = await eventually(async () => {
      const s = await snapshot(page);
      expect(s.queue).toHaveLength(list.length);
      expect(s.engine?.position ?? 0).toBeGreaterThan(0);
      return s;
    });
    expect(started.mediaItem?.title).toBe(shown);
  });
});

describe('a broken track', () => {
  it.each([
    ['open', false],
    ['closed', true],
  ])(
    'with the page %s, is dropped and the playlist goes to its first track, paused',
    async (_, close) => {
      const page = await openPhone(ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Morning Sessions' }).click();
      await button(page, 'Play').waitFor();
      const list = await items(page, A);
      const broken = list[1]?.id ?? '';
      proxy.setFault(pathOf(broken), { kind: 'status', status: 404 });
      try {
        await play(page);
        if (close) {
          await page.goBack();
          await topPage(page).getByRole('button', { name: 'Morning Sessions' }).waitFor();
        }
        await withHooks(page, (h) => h.handler()?.skipToNext(), null);
        await eventually(async () => {
          const s = await snapshot(page);
          expect(s.queue).not.toContain(broken);
          expect(s.queue).toHaveLength(list.length - 1);
          expect([s.engine?.currentIndex, s.engine?.playing]).toEqual([0, false]);
        });
      } finally {
        proxy.setFault(pathOf(broken), null);
      }
    },
  );
});
