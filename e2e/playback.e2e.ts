// The web audio engine and media session for real: HTMLAudioElement playing the packaged MP3s
// and navigator.mediaSession in Chromium, driven through the e2e build's test hooks.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionContract } from '../src/platform/testing/session-contract';
import { engineContract } from '../src/player/testing/engine-contract';
import { appUrl, eventually, newPhone, sharedBrowser } from './harness';
import {
  PLAYERS,
  pageErrors,
  playbackHooks,
  recordMediaSession,
  runEngineCase,
  runSessionCase,
  snapshot,
  startPlaylist,
  withHooks,
} from './pages/playback';

/**
 * This holds a function, and openPlayer calls it as browser(), so the browser is asked for while a
 * hook or test runs and not while the tests are being collected.
 */
const browser = sharedBrowser();

/**
 * The order matters. The media session recorder is an init script, which takes effect only on
 * navigations after it, and the error list is attached before the page loads so that start-up
 * errors are in it. The hooks come last because they exist only once the app's scripts have run.
 * The caller owns the context and closes it.
 */
async function openPlayer(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const { context, page } = await newPhone(browser());
  await recordMediaSession(context);
  const errors = pageErrors(page);
  await page.goto(appUrl());
  await playbackHooks(page);
  return { context, page, errors };
}

describe('the web engine keeps the engine contract', () => {
  let page: Page;
  let context: BrowserContext;
  let errors: Error[];
  // All cases of this group run in one page, so what a case leaves behind is still there for the
  // next, and the error list grows across them until afterAll looks at it.
  beforeAll(async () => {
    ({ page, context, errors } = await openPlayer());
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });
  // Only the name goes to the page, since a case's function cannot be sent there. The list is read
  // here to name the tests, and the hook of the page finds and runs the case by that name.
  it.each(engineContract.map((c) => c.name))('%s', (name) => runEngineCase(page, name));
});

describe('the web media session keeps the session contract', () => {
  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ page, context } = await openPlayer());
  });
  afterAll(async () => {
    await context?.close();
  });
  it.each(sessionContract.map((c) => c.name))('%s', (name) => runSessionCase(page, name));
});

describe('playing the demo catalogue', () => {
  it('a playlist plays with the position advancing, and the session shows it', async () => {
    const { context, page, errors } = await openPlayer();
    await startPlaylist(page, PLAYERS[0], 0);
    // Waits for real progress and keeps the snapshot that passed, because the next step measures
    // from its position.
    const first = await eventually(async () => {
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ playing: true, processingState: 'ready', currentIndex: 0 });
      expect(s.engine?.position).toBeGreaterThan(300);
      return s;
    });
    // The position must grow by more than 300 ms over the kept snapshot: from 350, say, to above
    // 650. An engine that says it plays while its position stands still fails here.
    await eventually(async () =>
      expect((await snapshot(page)).engine?.position).toBeGreaterThan(
        (first.engine?.position ?? 0) + 300,
      ),
    );

    // The metadata and state come from the browser's own session, the actions from the recorder.
    // The recorder keeps a key even for a handler set to null, so the list tells which actions
    // were ever set. Sorting makes the order of registration irrelevant.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      album: navigator.mediaSession.metadata?.album,
      state: navigator.mediaSession.playbackState,
      actions: Object.keys((window as unknown as { __mediaActions: object }).__mediaActions).sort(),
    }));
    expect(session).toEqual({
      title: 'Morning Walk',
      artist: 'The Demo Band',
      album: '',
      state: 'playing',
      actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'],
    });
    // The compact indices point into the controls above them: 0, 1 and 3 are Previous, Pause and
    // Next, which leaves out Stop at 2.
    expect(first.playbackState).toMatchObject({
      controls: [{ label: 'Previous' }, { label: 'Pause' }, { label: 'Stop' }, { label: 'Next' }],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the "nexttrack" action moves to the next item; artwork and position state follow', async () => {
    const { context, page } = await openPlayer();
    await startPlaylist(page, PLAYERS[0], 0);
    // Calls the recorded handler as the browser would. If the app had set none, the optional call
    // does nothing and the wait below runs out.
    await page.evaluate(() =>
      (
        window as unknown as { __mediaActions: Record<string, () => void> }
      ).__mediaActions.nexttrack?.(),
    );
    await eventually(async () => {
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ currentIndex: 1, playing: true, processingState: 'ready' });
      expect(s.mediaItem?.title).toBe('Coffee Steam');
    });
    // Read once, without a retry: when the snapshot names the new item, the session must already
    // show its title.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Coffee Steam');

    const cover =
      'asset:///downloaded_assets/audioplayer_1765432220_3c4d5e6f70/file_1765432220014.jpg';
    // The path is handed over as an argument because the function runs in the page, where the
    // variables of this file do not exist.
    await withHooks(
      page,
      async (h, path) => {
        const handler = h.handler();
        await handler?.customAction('loadBackgroundImage', { path });
        await handler?.customAction('updateTrackDuration', { duration: '17085' });
      },
      cover,
    );
    // The last recorded position state is the one that counts, as each update adds another to the
    // list.
    const shown = await page.evaluate(() => ({
      art: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      position: (window as unknown as { __positionStates: unknown[] }).__positionStates.at(-1),
    }));
    expect(shown.art).toEqual([
      new URL(
        'downloaded_assets/audioplayer_1765432220_3c4d5e6f70/file_1765432220014.jpg',
        appUrl(),
      ).href,
    ]);
    // The duration was given as the text 17085 in milliseconds, and the Media Session API takes
    // seconds: 17085 / 1000 = 17.085.
    expect(shown.position).toMatchObject({ duration: 17.085, playbackRate: 1 });
    await context.close();
  });

  it('speed 2.0 advances the position twice as fast as speed 1.0', async () => {
    const { context, page } = await openPlayer();
    // The whole measurement runs inside the page, so no round trip between the test and the
    // browser gets into the timings.
    const ratio = await withHooks(
      page,
      async (h, uri) => {
        const engine = h.createEngine();
        const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
        await engine.setAudioSources([{ uri, tag: 'long' }], {
          initialIndex: 0,
          initialPosition: 0,
        });
        await engine.play();
        // Start-up is kept out of the measurement: the clock starts only when the source is ready
        // and the position has really moved.
        while (engine.processingState !== 'ready' || engine.position < 200) await sleep(20);
        // Answers the milliseconds played per millisecond of real time, about 1 at normal speed.
        // It divides by the time measured, not by 1500, because a timer can fire late.
        const rate = async () => {
          const p0 = engine.position;
          const t0 = performance.now();
          await sleep(1500);
          return (engine.position - p0) / (performance.now() - t0);
        };
        const normal = await rate();
        await engine.setSpeed(2);
        // Lets the new speed take hold before the second measurement starts.
        await sleep(100);
        const fast = await rate();
        await engine.dispose();
        return fast / normal;
      },
      'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_1765432280003.mp3',
    );
    // Twice as fast, give or take 15 percent: 2 × 0.85 = 1.7 and 2 × 1.15 = 2.3.
    expect(ratio).toBeGreaterThan(1.7);
    expect(ratio).toBeLessThan(2.3);
    await context.close();
  });

  it('a seek lands within 100 ms of its target and plays on from there', async () => {
    const { context, page } = await openPlayer();
    await startPlaylist(page, PLAYERS[1], 2);
    await withHooks(page, (h) => h.handler()?.seek(15_000), null);
    // Taken once, right after the seek's promise resolved, so the engine must already be at the
    // target. The 100 ms also has to cover what plays before the snapshot is made.
    const landed = (await snapshot(page)).engine?.position ?? 0;
    expect(Math.abs(landed - 15_000)).toBeLessThanOrEqual(100);
    // The lower bound shows that playback went on after the seek, the upper one that it did not
    // jump elsewhere.
    await eventually(async () => {
      const position = (await snapshot(page)).engine?.position ?? 0;
      expect(position).toBeGreaterThan(15_300);
      expect(position).toBeLessThan(20_000);
    });
    await context.close();
  });
});

describe('bad input', () => {
  // The number ends the file name, so good(4) is the track file_1765432280004.mp3. It has to be a
  // single digit to give a name of that length.
  const good = (n: number) => ({
    id: `asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_176543228000${n}.mp3`,
    title: `Good ${n}`,
    album: '',
    artist: null,
    playable: true,
    duration: null,
    artUri: null,
  });

  it.each([
    ['a missing file', 'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/gone.mp3'],
    ['an unknown scheme', 'gopher://example.invalid/track.mp3'],
    ['a picture instead of a song', 'asset:///downloaded_assets/file_1765432100001.jpg'],
  ])('%s: one "Track Error", it is dropped, and the player plays another track', async (_, id) => {
    const { context, page, errors } = await openPlayer();
    // The broken track sits between two good ones, so the queue left after the drop shows that
    // exactly the middle one went.
    const items = [good(4), { ...good(5), id, title: 'Broken' }, good(6)];
    await withHooks(page, (h, list) => h.startItems(list, 0), items);
    await withHooks(page, (h) => h.handler()?.skipToQueueItem(1), null);
    // No page is open: the handler drops the track itself and goes to the first, paused.
    await eventually(async () => {
      // The whole list is compared, so a second report of the same failure would fail the test
      // too.
      expect(await withHooks(page, (h) => h.messages(), null)).toEqual([
        {
          title: 'Track Error',
          message: 'An error has occurred while trying to play audio tack',
        },
      ]);
      const s = await snapshot(page);
      expect(s.queue).toEqual([items[0]?.id, items[2]?.id]);
      expect(s.engine).toMatchObject({ currentIndex: 0, playing: false });
    });
    await withHooks(
      page,
      async (h) => {
        // Index 1 is now the last good track, which was at 2 before the drop. The drop left the
        // player paused, hence the play that follows.
        await h.handler()?.skipToQueueItem(1);
        await h.handler()?.play();
      },
      null,
    );
    await eventually(async () =>
      expect((await snapshot(page)).engine).toMatchObject({
        currentIndex: 1,
        playing: true,
        processingState: 'ready',
      }),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a source whose server never answers fails once no byte came for the stall time, and the engine plays on', async () => {
    const { context, page, errors } = await openPlayer();
    // The handler neither answers nor aborts the request, so it stays pending for as long as the
    // page waits.
    await context.route('**/silent-server.mp3', () => {});
    const outcome = await withHooks(
      page,
      async (h, uris) => {
        const engine = h.createEngine(1000);
        const seen: string[] = [];
        // Subscribed before the load, or the error that the load raises would be missed.
        engine.errors.subscribe((e) => seen.push(e.code));
        // Success and failure both become a plain text, so a refused load does not end the
        // function and the engine can be tried again.
        const refused = await engine
          .setAudioSources([{ uri: uris[0] as string, tag: 'silent' }], {
            initialIndex: 0,
            initialPosition: 0,
          })
          .then(
            () => 'loaded',
            (e: { code: string }) => e.code,
          );
        // Read before the second load, which changes it.
        const state = engine.processingState;
        await engine.setAudioSources([{ uri: uris[1] as string, tag: 'good' }], {
          initialIndex: 0,
          initialPosition: 0,
        });
        await engine.play();
        while (engine.processingState !== 'ready' || !engine.playing) {
          await new Promise((r) => setTimeout(r, 20));
        }
        await engine.dispose();
        return { refused, state, seen };
      },
      [
        // Same origin: without the route that holds it, the server would answer 404 at once.
        new URL('silent-server.mp3', appUrl()).href,
        'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_1765432280004.mp3',
      ],
    );
    // One failure shows in two ways, as the rejected load and as a single event on the error
    // stream.
    expect(outcome).toEqual({ refused: 'network', state: 'idle', seen: ['network'] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a track removed from the list while it plays leaves a playable list', async () => {
    const { context, page, errors } = await openPlayer();
    await startPlaylist(page, PLAYERS[1], 1);
    await withHooks(page, (h) => h.failCurrentTrack(), null);
    const after = await snapshot(page);
    expect(after.queue).toHaveLength(5);
    // The length alone would pass whichever track was dropped. This shows it was the one that
    // played.
    expect(after.queue).not.toContain(
      'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_1765432280002.mp3',
    );
    expect(after.engine).toMatchObject({ currentIndex: 0, playing: false });
    await withHooks(page, (h) => h.handler()?.play(), null);
    await eventually(async () =>
      expect((await snapshot(page)).engine).toMatchObject({
        playing: true,
        processingState: 'ready',
      }),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
