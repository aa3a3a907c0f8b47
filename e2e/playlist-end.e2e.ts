// The end of a playlist heard with the player page closed: the lock screen and the app's
// playback state must follow the engine into silence.
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, eventually, newPhone, sharedBrowser } from './harness';
import {
  PLAYERS,
  pageErrors,
  playbackHooks,
  snapshot,
  startPlaylist,
  withHooks,
} from './pages/playback';

const MAIN_ROUTE = '/dashboard_1765432160_0f9e8d7c6b';
const browser = sharedBrowser();
let close: (() => Promise<void>) | null = null;

afterEach(async () => {
  await close?.();
  close = null;
});

describe('the end of a playlist with repeat off and the page closed', () => {
  it('leaves the engine, the handler and the media session not playing', async () => {
    const { context, page } = await newPhone(browser());
    close = () => context.close();
    const errors = pageErrors(page);
    await page.goto(appUrl(MAIN_ROUTE));
    await playbackHooks(page);
    await page.getByRole('button', { name: 'Night Drive' }).click();
    await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
    const last = (await withHooks(page, (h, route) => h.items(route).length, PLAYERS[1])) - 1;
    await startPlaylist(page, PLAYERS[1], last);
    await eventually(async () =>
      expect((await snapshot(page)).engine).toMatchObject({
        currentIndex: last,
        playing: true,
        processingState: 'ready',
      }),
    );
    await page.goBack();
    await page.getByRole('button', { name: 'Night Drive' }).waitFor();
    const duration = (await snapshot(page)).engine?.duration ?? 0;
    expect(duration).toBeGreaterThan(2000);
    await withHooks(page, (h, at) => h.handler()?.seek(at), duration - 1200);

    // Over: the engine rests at the end of the list, or a reset took the list back to its start.
    await eventually(async () => {
      const engine = (await snapshot(page)).engine;
      expect(engine?.processingState === 'completed' || engine?.currentIndex !== last).toBe(true);
    });
    // The end is reported at once; give the handler and the session a moment to follow.
    const said = async () => {
      const s = await snapshot(page);
      return {
        engine: s.engine?.playing,
        handler: s.playbackState?.playing,
        session: await page.evaluate(() => navigator.mediaSession.playbackState),
      };
    };
    const quiet = { engine: false, handler: false, session: 'paused' };
    const deadline = Date.now() + 3000;
    let now = await said();
    while (Date.now() < deadline && JSON.stringify(now) !== JSON.stringify(quiet)) {
      await new Promise((r) => setTimeout(r, 100));
      now = await said();
    }
    expect(now).toEqual(quiet);
    expect(errors).toEqual([]);
  });
});
