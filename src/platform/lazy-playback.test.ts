/*
 * Checks `LazyPlayback` over a fake chunk: nothing loads before it is asked for, engines and
 * streams throw until the chunk is in, and a failed load can be repeated. Starting the session
 * brings the chunk in, so the tests read from the playback both before and after a successful
 * start.
 */
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LazyPlayback, type LoadedPlayback } from './lazy-playback';
import type { AudioEngine, MediaSessionService, SessionHandler } from './types';

function loaded(): LoadedPlayback {
  const engine = {} as AudioEngine<unknown>;
  // Calls `build` inside `start`, so that a handler can make its engine there, when the chunk is
  // already in.
  const session = {
    start: vi.fn(async (_config: unknown, build: () => SessionHandler) => build()),
    playbackState: new BehaviorSubject('state'),
    queue: new BehaviorSubject([]),
    queueTitle: new BehaviorSubject('title'),
    mediaItem: new BehaviorSubject(null),
  } as unknown as MediaSessionService;
  return { engines: { create: () => engine as AudioEngine<never> }, session };
}

describe('playback over a chunk fetched on first use', () => {
  it('fetches nothing until asked, then once, and makes engines only after it is in', async () => {
    const chunk = loaded();
    const load = vi.fn(async () => chunk);
    const playback = new LazyPlayback(load);
    expect(load).not.toHaveBeenCalled();
    expect(() => playback.engines.create()).toThrow(/once the media session has started/);
    expect(() => playback.session.queueTitle).toThrow(/once it has started/);
    const handler = await playback.session.start({} as never, () => {
      // The handler makes its engine while the session starts.
      playback.engines.create();
      return {} as SessionHandler;
    });
    expect(handler).toEqual({});
    expect(await firstValueFrom(playback.session.queueTitle)).toBe('title');
    // The chunk is in already: this answers the kept promise, and the load count stays at one.
    await playback.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again, and a start over a failed fetch rejects', async () => {
    const load = vi
      .fn<() => Promise<LoadedPlayback>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(loaded());
    const playback = new LazyPlayback(load);
    await expect(playback.session.start({} as never, () => ({}) as SessionHandler)).rejects.toThrow(
      'offline',
    );
    // The failed fetch left nothing loaded, so the streams still throw. It also cleared the kept
    // promise, which lets the next start call `load` again.
    expect(() => playback.session.playbackState).toThrow(/once it has started/);
    await playback.session.start({} as never, () => ({}) as SessionHandler);
    expect(await firstValueFrom(playback.session.playbackState)).toBe('state');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
