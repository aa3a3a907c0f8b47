/*
 * Exercises the audio handler against a fake engine that records its calls as text, so most cases
 * compare the exact engine commands and their order as well as the resulting state. A shared
 * helper builds an engine, an owner holding the route "/player" and a handler, then waits for
 * start-up unless a load gate is given. Tests that care only about one step empty the recorded
 * calls after start-up. The cases run from loading and its retries, through failed tracks and
 * custom actions, to transport and the command stream. Queue entries are compared by identity
 * where nothing may have changed, and by id or field where a copy is allowed.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  type MediaItem,
  PlatformCallError,
  PlaybackError,
  type RepeatMode,
  SocketError,
} from '../platform/types';
import { AudioHandler } from './audio-handler';
import { type ErrorMessage, TRACK_ERROR_MESSAGE } from './messages';
import { NowPlayingOwner, STOPPED_OWNER } from './now-playing';
import { type FakeAudioEngine, FakeAudioEngineFactory } from './testing/fake-audio-engine';
import { songItems } from './testing/media-items';

/** The queue still holds the very item records it was given. */
const untouched = (queue: readonly MediaItem[], list: readonly MediaItem[]) =>
  queue.length === list.length && queue.every((x, i) => x === list[i]);

/**
 * Optional knobs of one run; failing holds positions in the item list, not ids. A loadGate keeps
 * the engine's load waiting until the test resolves it, which exposes the state before any source
 * is in place.
 */
interface Setup {
  items?: readonly MediaItem[];
  startIndex?: number;
  failing?: readonly number[];
  loadGate?: Promise<unknown>;
}

/**
 * Builds a handler around its own engine and owner, so no state leaks between tests. Without
 * options it plays three songs from index 0 with nothing refused.
 */
async function started(options: Setup = {}) {
  const list = options.items ?? songItems(3);
  const factory = new FakeAudioEngineFactory({
    failing: new Set((options.failing ?? []).map((i) => list[i]?.id ?? '')),
    ...(options.loadGate ? { loadGate: options.loadGate } : {}),
  });
  const owner = new NowPlayingOwner();
  owner.set('/player');
  const reported: unknown[] = [];
  const handler = new AudioHandler({
    engines: factory,
    owner,
    startIndex: options.startIndex ?? 0,
    items: list,
    onError: (e) => reported.push(e),
  });
  // The handler creates its engine inside its constructor, so the factory already holds it here,
  // even while start-up is still running.
  const engine = factory.created[0] as FakeAudioEngine<MediaItem>;
  const messages: ErrorMessage[] = [];
  // Subscribing after construction loses nothing as long as at most one message was sent before:
  // the errors stream replays only its latest.
  handler.errors.subscribe((m) => messages.push(m));
  // With a gate, waiting here would never end, because the test can open the gate only after this
  // function has returned.
  if (!options.loadGate) await handler.startup;
  return { handler, engine, owner, messages, list, reported };
}

describe('start-up', () => {
  it('publishes the queue before the engine has a source, then loads at the start index', async () => {
    // The promise's executor runs at once, so the placeholder is replaced before anyone calls it;
    // it only gives the variable a value the compiler accepts.
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const { handler, engine, list } = await started({ startIndex: 1, loadGate: gate });
    // The queue is filled before the load is awaited, while the current item waits for an index
    // that the handler follows only after loading. Hence a full queue beside a null item.
    expect(untouched(handler.currentQueue, list)).toBe(true);
    expect(handler.currentMediaItem).toBeNull();
    open();
    await handler.startup;
    expect(engine.calls).toEqual(['setAudioSources(1)']);
    expect(handler.currentMediaItem).toBe(list[1]);
    expect(handler.currentPlaybackState).toMatchObject({ queueIndex: 1, processingState: 'ready' });
  });

  // Columns after the name: item count, start index, refused indices, expected load attempts, and
  // whether everything was refused. Retries begin at 0 and count up without skipping the start
  // index: with 4 items, start 1 and 0 and 1 refused, the attempts are 1, then 0, 1 and 2, where 2
  // succeeds. With 8 refused items and start 7, they are 7 and then 0 to 5, so index 6 is never
  // tried.
  it.each([
    ['a refused start index retries from 0', 3, 1, [1], [1, 0], false],
    ['three refused sources make exactly three retries', 3, 0, [0, 1, 2], [0, 0, 1, 2], true],
    ['retries stop after index 5', 8, 7, [0, 1, 2, 3, 4, 5, 6, 7], [7, 0, 1, 2, 3, 4, 5], true],
    ['retries stop at the first success', 4, 1, [0, 1], [1, 0, 1, 2], false],
    ['an accepted start index needs no retry', 3, 2, [0, 1], [2], false],
  ])('%s', async (_, count, startIndex, failing, attempts, allRefused) => {
    const { engine, messages } = await started({ items: songItems(count), startIndex, failing });
    // Nothing loaded: the wish to play is withdrawn, so the page offers play again.
    expect(engine.calls).toEqual([
      ...attempts.map((i) => `setAudioSources(${i})`),
      ...(allRefused ? ['pause'] : []),
    ]);
    // One message for the refused start, however many retries follow.
    expect(messages).toEqual(failing.includes(startIndex) ? [TRACK_ERROR_MESSAGE] : []);
  });

  it('stays idle, not playing, with one "Track Error" when every source is refused', async () => {
    const { handler, engine, messages } = await started({ failing: [0, 1, 2] });
    expect(handler.currentPlaybackState.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    expect(messages).toEqual([TRACK_ERROR_MESSAGE]);
  });

  // The gate lets the page's listener attach before the first attempt fails. While loading, the
  // handler ignores handleError, so the refused track stays in the queue and is only passed over.
  it('drops nothing for the errors of a start it is retrying, and tells the next failure again', async () => {
    let open: () => void = () => {};
    const loadGate = new Promise<void>((r) => {
      open = r;
    });
    const { handler, engine, messages, list } = await started({ failing: [0], loadGate });
    // As the player page does: every engine error is handed back as "handleError".
    engine.errors.subscribe((error) => void handler.customAction('handleError', { error }));
    open();
    await handler.startup;
    expect(handler.currentQueue).toEqual(list);
    expect(engine.currentIndex).toBe(1);
    // A successful retry re-arms the notice, so this failure adds a second message to the one told
    // for the refused start.
    engine.fail();
    expect(messages).toEqual([TRACK_ERROR_MESSAGE, TRACK_ERROR_MESSAGE]);
  });
});

describe('a streamed track whose address is not an address', () => {
  /** A page of 13 tracks whose fifth streams from "not a url". */
  const page = () => songItems(13).map((x, i) => (i === 4 ? { ...x, id: 'not a url' } : x));

  // A bad address costs a retry only when it is the start index: from 4 the load is refused and
  // goes on at 0, while starts at 0 and 12 load at the first attempt with the bad track still
  // among the 13.
  it.each([
    ['a start before it', 0, ['setAudioSources(0)'], 0, []],
    [
      'a start on it, which goes on from the first',
      4,
      ['setAudioSources(4)', 'setAudioSources(0)'],
      0,
      [TRACK_ERROR_MESSAGE],
    ],
    ['a start after it', 12, ['setAudioSources(12)'], 12, []],
  ])('leaves every other track playable with %s', async (_, startIndex, calls, at, told) => {
    const { handler, engine, messages } = await started({ items: page(), startIndex });
    expect(engine.calls).toEqual(calls);
    expect(engine.currentIndex).toBe(at);
    expect(handler.currentQueue).toHaveLength(13);
    expect(messages).toEqual(told);
  });

  // The same error arrives twice, from the handler's own subscription and from the page's. The
  // first report marks the failure as being handled before it awaits anything, so the second
  // returns early and 13 tracks become 12, not 11.
  it('fails alone when playback reaches it: one "Track Error", and the rest stay', async () => {
    const { handler, engine, messages, list } = await started({ items: page(), startIndex: 3 });
    engine.errors.subscribe((error) => void handler.customAction('handleError', { error }));
    await handler.skipToNext();
    expect(messages).toEqual([TRACK_ERROR_MESSAGE]);
    // The drop runs in the background from the error stream, so skipToNext does not wait for it
    // and the queue has to be polled.
    await vi.waitFor(() => expect(handler.currentQueue).toHaveLength(12));
    expect(handler.currentQueue.map((x) => x.id)).toEqual(
      list.filter((_, i) => i !== 4).map((x) => x.id),
    );
    await handler.skipToNext();
    await handler.play();
    expect(engine.playing).toBe(true);
  });
});

describe('playback errors', () => {
  // Both failures come in one synchronous run, before the first removal can finish. From index 1
  // of three tracks, one drop leaves the first and third, paused at index 0; a second drop would
  // have taken a healthy track.
  it('an engine error, twice, is told once and drops one track with no page asking; the next is told again', async () => {
    const { handler, engine, messages, list } = await started({ startIndex: 1 });
    engine.fail();
    engine.fail();
    expect(messages).toEqual([TRACK_ERROR_MESSAGE]);
    await vi.waitFor(() => expect(handler.currentMediaItem?.id).toBe(list[0]?.id));
    expect(handler.currentQueue.map((i) => i.id)).toEqual([list[0]?.id, list[2]?.id]);
    expect([engine.currentIndex, engine.playing]).toEqual([0, false]);
    engine.fail();
    expect(messages).toEqual([TRACK_ERROR_MESSAGE, TRACK_ERROR_MESSAGE]);
  });

  // A stream without replay would leave this waiting, since the failure comes before the
  // subscription.
  it('the errors stream replays its latest message to a late listener', async () => {
    const { handler, engine } = await started();
    engine.fail();
    await expect(firstValueFrom(handler.errors)).resolves.toEqual(TRACK_ERROR_MESSAGE);
  });

  // The last column says whether the failed track is dropped. A plain Error counts only through
  // its cause, and the handler's own error message handed back to it must not cost another track.
  it.each([
    ['an engine player error', new PlaybackError('notFound', 'gone'), true],
    ['a platform call error', new PlatformCallError('IO', 'bridge failed'), true],
    ['a socket error', new SocketError('reset'), true],
    [
      'an HTTP error caused by a socket error',
      new Error('GET failed', { cause: new SocketError('x') }),
      true,
    ],
    ['an error message', TRACK_ERROR_MESSAGE, false],
    ['a plain error', new Error('other'), false],
    ['a text', 'failed', false],
    ['nothing', undefined, false],
  ])('handleError with %s acts: %s', async (_, error, acts) => {
    const { handler, engine, list } = await started({ startIndex: 1 });
    await engine.play();
    // Empties the engine's own array in place, so the load and the play do not show up in the
    // comparison below.
    engine.calls.length = 0;
    await handler.customAction('handleError', { error });
    if (!acts) {
      expect(engine.calls).toEqual([]);
      expect(untouched(handler.currentQueue, list)).toBe(true);
      return;
    }
    // Removal comes first, while index 1 still names the failed track. The pause precedes the seek
    // to position 0 of index 0, so the first track is selected but not started.
    expect(engine.calls).toEqual(['removeSourceAt(1)', 'pause', 'seek(0, 0)']);
    // The queue loses the failed item and no other, though the engine's new sequence rebuilt it.
    expect(handler.currentQueue.map((i) => i.id)).toEqual([list[0]?.id, list[2]?.id]);
    expect(engine.currentIndex).toBe(0);
  });
});

describe('custom actions', () => {
  // Only whole, non-negative milliseconds are taken, as a number or as decimal text; '15653.5' is
  // refused, not rounded. A refused value must leave the very same item records in the queue.
  it.each([
    ['a decimal text', { duration: '15653' }, 15653],
    ['a whole number', { duration: 15653 }, 15653],
    ['a text with a fraction', { duration: '15653.5' }, null],
    ['a non-integer text', { duration: 'long' }, null],
    ['a fractional number', { duration: 12.5 }, null],
    ['a negative text', { duration: '-5' }, null],
    ['no duration', {}, null],
    ['no extras', null, null],
  ])('updateTrackDuration with %s', async (_, extras, expected) => {
    const { handler, list } = await started({ startIndex: 2 });
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.currentMediaItem?.duration ?? null).toBe(expected);
    expect(handler.currentQueue[2]?.duration ?? null).toBe(expected);
    if (expected === null) expect(untouched(handler.currentQueue, list)).toBe(true);
  });

  it('loadBackgroundImage before the engine reports a current index changes nothing', async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const { handler, list } = await started({ loadGate: gate });
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(untouched(handler.currentQueue, list)).toBe(true);
    expect(handler.currentMediaItem).toBeNull();
    open();
    await handler.startup;
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.currentMediaItem).toMatchObject({
      id: list[0]?.id,
      artUri: 'file:///tmp/music.png',
    });
    // The queue entry and the current item are one and the same copy, so the two cannot drift
    // apart.
    expect(handler.currentQueue[0]).toBe(handler.currentMediaItem);
  });

  it.each([
    ['a number', 42],
    ['a text that is no address', 'music.png'],
    ['nothing', undefined],
  ])('loadBackgroundImage with %s as the path changes nothing', async (_, path) => {
    const { handler, list } = await started();
    await handler.customAction('loadBackgroundImage', { path });
    expect(untouched(handler.currentQueue, list)).toBe(true);
  });

  // The engine's sources were tagged with the items as loaded, without the new duration. A queue
  // rebuilt from those tags must still show the changed copy.
  it('a queue rebuilt from the engine keeps the copies the actions made', async () => {
    const { handler } = await started({ startIndex: 1 });
    await handler.customAction('updateTrackDuration', { duration: 4000 });
    await handler.setRepeatMode('one');
    expect(handler.currentQueue[1]).toBe(handler.currentMediaItem);
    expect(handler.currentQueue[1]?.duration).toBe(4000);
  });

  it('an unknown action does nothing', async () => {
    const { handler, engine, list } = await started();
    engine.calls.length = 0;
    await handler.customAction('rewindTheTape', { anything: 1 });
    expect(engine.calls).toEqual([]);
    expect(untouched(handler.currentQueue, list)).toBe(true);
  });

  // Unlike stop, dispose leaves the owner's route alone. Idle is published after the engine
  // subscriptions end, so no late engine event can overwrite it.
  it('dispose releases the engine, ends the disposed signal and publishes idle; the owner stays', async () => {
    const { handler, engine, owner } = await started();
    const ended = vi.fn();
    handler.disposed.subscribe({ complete: ended });
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.calls.at(-1)).toBe('dispose');
    expect(ended).toHaveBeenCalledOnce();
    expect(handler.currentPlaybackState.processingState).toBe('idle');
    expect(owner.state).toBe('/player');
  });
});

describe('transport', () => {
  // The pause is sent only when the engine is playing. The seek names no index, so the track at
  // index 1 stays current and a later play resumes there from its beginning.
  it.each([
    ['paused', false, ['seek(0)', 'stop']],
    ['playing', true, ['pause', 'seek(0)', 'stop']],
  ])('stop while %s', async (_, playing, calls) => {
    const { handler, engine, owner } = await started({ startIndex: 1 });
    if (playing) await handler.play();
    engine.calls.length = 0;
    await handler.stop();
    expect(engine.calls).toEqual(calls);
    expect(owner.state).toBe(STOPPED_OWNER);
    expect(handler.currentPlaybackState.processingState).toBe('idle');
    expect(engine.currentIndex).toBe(1);
    await handler.play();
    expect(engine.processingState).toBe('ready');
    // Played again from the lock screen: the page that owned it follows it again.
    expect(owner.state).toBe('/player');
  });

  // Stop remembers '/player', and play gives it back only if the owner is still the stopped mark
  // or empty. A route set meanwhile by another page wins.
  it.each([
    ['still stopped', STOPPED_OWNER, '/player'],
    ['cleared by a navigation', '', '/player'],
    ['taken by another page', '/other', '/other'],
  ])("a play after a stop, the owner %s ('%s'), leaves it '%s'", async (_, between, after) => {
    const { handler, owner } = await started();
    await handler.stop();
    owner.set(between);
    await handler.play();
    expect(owner.state).toBe(after);
  });

  // The three songs allow indices 0 to 2; anything else returns before reaching the engine. In
  // 'seek(0, 2)' the first number is the position and the second the index.
  it.each([
    ['the queue length', 3, []],
    ['one past the end', 4, []],
    ['a negative index', -1, []],
    ['a fraction', 0.5, []],
    ['the last index', 2, ['seek(0, 2)']],
    ['the first index', 0, ['seek(0, 0)']],
  ])('skip to queue item at %s', async (_, index, calls) => {
    const { handler, engine } = await started();
    engine.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(calls);
  });

  // Queue positions follow the shuffle order, engine indices do not. With the order 2, 0, 1, queue
  // position 0 seeks engine index 2 and position 2 seeks engine index 1.
  it('with shuffle on, a queue index is taken through the shuffle order and back', async () => {
    const { handler, engine, list } = await started({ startIndex: 0 });
    engine.setShuffleOrder([2, 0, 1]);
    await engine.setShuffleModeEnabled(true);
    expect(handler.currentQueue.map((i) => i.id)).toEqual([2, 0, 1].map((i) => list[i]?.id));
    await handler.skipToQueueItem(0);
    expect(engine.currentIndex).toBe(2);
    expect(handler.currentMediaItem?.id).toBe(list[2]?.id);
    await handler.skipToQueueItem(2);
    expect(handler.currentMediaItem?.id).toBe(list[1]?.id);
    expect(handler.currentPlaybackState.shuffleMode).toBe('all');
  });

  // The reported mode is read back from the engine's loop mode, which has no group setting, so
  // 'group' comes back as 'all'.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('repeat mode %s sets loop %s and reports %s', async (mode, loop, reported) => {
    const { handler, engine } = await started();
    await handler.setRepeatMode(mode as RepeatMode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.currentPlaybackState.repeatMode).toBe(reported);
  });

  it('play, pause, seek, next, previous and speed reach the engine', async () => {
    const { handler, engine } = await started();
    engine.calls.length = 0;
    await handler.play();
    await handler.seek(2500);
    await handler.skipToNext();
    await handler.skipToPrevious();
    await handler.setSpeed(1.5);
    await handler.pause();
    expect(engine.calls).toEqual([
      'play',
      'seek(2500)',
      'seekToNext',
      'seekToPrevious',
      'setSpeed(1.5)',
      'pause',
    ]);
    expect(handler.currentPlaybackState).toMatchObject({
      speed: 1.5,
      playing: false,
      queueIndex: 0,
    });
  });
});

describe('transport commands', () => {
  it('are told once the engine has them, whoever sends them; speed and stop are not', async () => {
    const { handler, engine } = await started();
    const told: string[] = [];
    // Pairs each command with the engine's latest call at that moment, which proves the engine was
    // called before the command was told.
    handler.commands.subscribe((c) => told.push(`${c}:${engine.calls.at(-1)}`));
    await handler.play();
    await handler.seek(2500);
    await handler.skipToNext();
    await handler.skipToPrevious();
    await handler.skipToQueueItem(2);
    await handler.skipToQueueItem(7);
    await handler.setSpeed(1.5);
    await handler.pause();
    await handler.stop();
    // Index 7 is outside the queue of three, so it tells nothing. Setting the speed and stopping
    // talk to the engine directly and bypass the command stream.
    expect(told).toEqual([
      'play:play',
      'seek:seek(2500)',
      'skip:seekToNext',
      'skip:seekToPrevious',
      'skip:seek(0, 2)',
      'pause:pause',
    ]);
  });
});
