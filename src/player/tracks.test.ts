/*
 * Checks the path from a configured playlist to the player's state. Conversion to media items is
 * tested first, then the loader that turns every result or failure into an outcome, and in several
 * cases that outcome is folded into a player state. Sources are plain functions that return, throw
 * or reject, so no network or audio engine takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist, Track } from '../config';
import { SocketError } from '../platform/types';
import { ValueHolder } from '../state';
import {
  NO_TRACKS_MESSAGE,
  TRACKS_ERROR_MESSAGE,
  TRACKS_SOCKET_MESSAGE,
  TRACKS_TIMEOUT_MESSAGE,
} from './messages';
import {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  playerStateEquals,
  withTracksOutcome,
} from './player-state';
import { loadTracks, tracksToMediaItems } from './tracks';

/**
 * The kind is a plain number so that tests can pass ordinals outside the known ones; here 0 gives
 * an asset and 1 a web address.
 */
const track = (kind: number, path: string, title = 'T', artist: string | null = 'A'): Track => ({
  kind,
  path,
  info: { title, artist },
});

describe('tracksToMediaItems', () => {
  // Only blanks at the ends are trimmed: the one inside `a b.mp3` survives, because the id is the
  // text as written and not a parsed, percent-encoded address.
  it.each([
    [
      'an asset path with blanks around it',
      track(0, '  downloaded_assets/p/file_1.mp3 \t'),
      'asset:///downloaded_assets/p/file_1.mp3',
    ],
    ['a web address', track(1, ' https://example.com/a b.mp3 '), 'https://example.com/a b.mp3'],
    ['an http address', track(1, 'http://example.com/x.mp3'), 'http://example.com/x.mp3'],
  ])('%s', (_, t, id) => {
    expect(tracksToMediaItems({ tracks: [t] })).toEqual([
      { id, title: 'T', album: '', artist: 'A', playable: true, duration: null, artUri: null },
    ]);
  });

  it('keeps an absent artist absent and the playlist order', () => {
    const items = tracksToMediaItems({
      tracks: [track(0, 'b.mp3', 'B', null), track(0, 'a.mp3', 'A')],
    });
    expect(items.map((i) => [i.title, i.artist])).toEqual([
      ['B', null],
      ['A', 'A'],
    ]);
  });

  // Each kind is compared strictly with the two known ones, so a negative, a fraction and NaN,
  // which equals nothing, all fall through to the throw.
  it.each([2, -1, 0.5, Number.NaN])(
    'rejects the kind ordinal %s with "Wrong audio type"',
    (kind) => {
      expect(() => tracksToMediaItems({ tracks: [track(kind, 'x.mp3')] })).toThrow(
        'Wrong audio type',
      );
    },
  );
});

describe('loadTracks', () => {
  // Throws synchronously instead of rejecting. The loader still catches it because it calls the
  // source inside its own `try`; the error is recognised by its name, not its class.
  const timeout = () => {
    throw new DOMException('signal timed out', 'TimeoutError');
  };

  // The wrapped socket failure is found by following `cause`, while the bare string shows that a
  // rejection need not be an Error to become an outcome.
  it.each([
    ['a time-out', timeout, TRACKS_TIMEOUT_MESSAGE],
    ['a socket failure', () => Promise.reject(new SocketError('reset')), TRACKS_SOCKET_MESSAGE],
    [
      'an HTTP client reporting a socket failure',
      () => Promise.reject(new TypeError('fetch failed', { cause: new SocketError('refused') })),
      TRACKS_SOCKET_MESSAGE,
    ],
    ['any other failure', () => Promise.reject(new Error('disk on fire')), TRACKS_ERROR_MESSAGE],
    ['a thrown non-error', () => Promise.reject('nope'), TRACKS_ERROR_MESSAGE],
  ])('%s gives tracksError with its texts', async (_, source, error) => {
    await expect(loadTracks(source, () => {})).resolves.toEqual({ status: 'tracksError', error });
  });

  // Two good tracks come before the bad one, yet the throw leaves the whole mapping, so their
  // items are dropped with it.
  it('an unknown kind in the third track gives "Error", logs the text and publishes no partial list', async () => {
    const log: string[] = [];
    const playlist: Playlist = {
      tracks: [track(0, 'a.mp3'), track(1, 'https://x/b'), track(7, 'c')],
    };
    const outcome = await loadTracks(
      () => playlist,
      (line) => log.push(line),
    );
    expect(outcome).toEqual({ status: 'tracksError', error: TRACKS_ERROR_MESSAGE });
    // Only failures that are neither time-outs nor socket errors reach the log; the user sees the
    // general text and the log keeps the specific one.
    expect(log).toEqual(['PlayerController: loading tracks failed: Wrong audio type']);
    const state = withTracksOutcome(INITIAL_PLAYER_STATE, outcome);
    expect(state).toMatchObject({
      tracks: [],
      tracksStatus: 'tracksError',
      error: TRACKS_ERROR_MESSAGE,
    });
  });

  it('a cause chain that loops is not followed for ever', async () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    // Closes the ring a → b → a. The search for a socket error gives up after eight links, so this
    // load settles with the general error instead of hanging.
    (a as { cause?: unknown }).cause = b;
    await expect(
      loadTracks(
        () => Promise.reject(a),
        () => {},
      ),
    ).resolves.toMatchObject({
      error: TRACKS_ERROR_MESSAGE,
    });
  });

  it('an empty playlist is tracksEmpty with the "No audio tracks" texts', async () => {
    const outcome = await loadTracks(
      () => ({ tracks: [] }),
      () => {},
    );
    expect(outcome).toEqual({ status: 'tracksEmpty', error: NO_TRACKS_MESSAGE });
    expect(withTracksOutcome(INITIAL_PLAYER_STATE, outcome)).toMatchObject({
      tracksStatus: 'tracksEmpty',
      error: NO_TRACKS_MESSAGE,
    });
  });

  it('a loaded playlist selects its first item in one state change; nothing is playing yet', async () => {
    const outcome = await loadTracks(
      () => ({ tracks: [track(0, 'a.mp3'), track(0, 'b.mp3')] }),
      () => {},
    );
    // The holder starts in the loading state, so the outcome is a real change under
    // `playerStateEquals` and has to be emitted.
    const holder = new ValueHolder(
      copyPlayerState(INITIAL_PLAYER_STATE, { tracksStatus: 'tracksLoading' }),
      playerStateEquals,
    );
    const seen: unknown[] = [];
    holder.changes.subscribe((s) => seen.push(s));
    const next = withTracksOutcome(holder.state, outcome);
    holder.set(next);
    // One entry is the state delivered on subscribing, the other comes from `set`. A third would
    // mean that tracks and selection were published separately.
    expect(seen).toHaveLength(2);
    expect(next).toMatchObject({
      tracksStatus: 'tracksLoaded',
      selectedIndex: 0,
      playingItem: null,
    });
    // Identity, not equality: the selected item is the very object in the list, not a copy of it.
    expect(next.selectedItem).toBe(next.tracks[0]);
  });
});
