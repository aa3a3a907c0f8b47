import { type Playlist, type Track, TrackSourceKind } from '../config';
import { type MediaItem, SocketError } from '../platform/types';
import {
  type ErrorMessage,
  NO_TRACKS_MESSAGE,
  TRACKS_ERROR_MESSAGE,
  TRACKS_SOCKET_MESSAGE,
  TRACKS_TIMEOUT_MESSAGE,
} from './messages';

export const ASSET_PREFIX = 'asset:///';

/** A track whose kind is neither asset nor web address. */
export class AudioFormatError extends Error {
  override readonly name = 'FormatError';
  constructor() {
    super('Wrong audio type');
  }
}

export function trackToMediaItem(track: Track): MediaItem {
  const path = track.path.trim();
  let id: string;
  if (track.kind === TrackSourceKind.assets) id = ASSET_PREFIX + path;
  else if (track.kind === TrackSourceKind.url) id = path;
  else throw new AudioFormatError();
  return {
    id,
    title: track.info.title,
    album: '',
    artist: track.info.artist ?? null,
    playable: true,
    duration: null,
    artUri: null,
  };
}

/**
 * The engine's source address for an item's id: the parsed address when it is one, else the
 * text as it is, which the engine refuses for that one source when it comes to play it. Parsing
 * every id up front would let one bad address leave the whole page without music.
 */
export function sourceAddress(id: string): string {
  try {
    return new URL(id).href;
  } catch {
    return id;
  }
}

/** The playlist's media items in order; throws `AudioFormatError` on the first unknown kind. */
export function tracksToMediaItems(playlist: Playlist): MediaItem[] {
  return playlist.tracks.map(trackToMediaItem);
}

export type TracksOutcome =
  | { readonly status: 'tracksLoaded'; readonly tracks: readonly MediaItem[] }
  | { readonly status: 'tracksEmpty'; readonly error: ErrorMessage }
  | { readonly status: 'tracksError'; readonly error: ErrorMessage };

/** Where a page's playlist comes from: the configuration today, perhaps the network later. */
export type PlaylistSource = () => Playlist | Promise<Playlist>;

/** Time-outs of `AbortSignal.timeout`, RxJS `timeout` and our own clients all carry this name. */
export function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** A socket failure, or an HTTP client's error caused by one. */
export function isSocketError(error: unknown): boolean {
  let e: unknown = error;
  // Bounded: a cause chain may loop.
  for (let depth = 0; depth < 8 && e instanceof Error; depth++) {
    if (e instanceof SocketError) return true;
    e = e.cause;
  }
  return false;
}

/** Converts the source's playlist; never throws, every failure becomes a `tracksError` outcome. */
export async function loadTracks(
  source: PlaylistSource,
  log: (line: string) => void,
): Promise<TracksOutcome> {
  try {
    const tracks = tracksToMediaItems(await source());
    return tracks.length > 0
      ? { status: 'tracksLoaded', tracks }
      : { status: 'tracksEmpty', error: NO_TRACKS_MESSAGE };
  } catch (error) {
    if (isTimeoutError(error)) return { status: 'tracksError', error: TRACKS_TIMEOUT_MESSAGE };
    if (isSocketError(error)) return { status: 'tracksError', error: TRACKS_SOCKET_MESSAGE };
    const text = error instanceof Error ? error.message : String(error);
    log(`PlayerController: loading tracks failed: ${text}`);
    return { status: 'tracksError', error: TRACKS_ERROR_MESSAGE };
  }
}
