import type { CapacitorMusicControlsInfo } from 'capacitor-music-controls-plugin';
import type { MediaItem, MediaSessionConfig } from '../types';
import { ASSET_SCHEME_PREFIX } from '../web/audio-engine-uri';

/** What the notification shows, apart from play state and position. */
export interface NotificationCard {
  readonly track: string;
  readonly artist: string;
  readonly album: string;
  readonly cover: string;
  readonly durationMs: number;
}

export function cardOf(item: MediaItem, pageOrigin: string): NotificationCard {
  return {
    track: item.title,
    artist: item.artist ?? '',
    album: item.album,
    cover: coverOf(item.artUri, pageOrigin),
    durationMs: item.duration ?? 0,
  };
}

export const sameCard = (a: NotificationCard, b: NotificationCard) =>
  a.track === b.track &&
  a.artist === b.artist &&
  a.album === b.album &&
  a.cover === b.cover &&
  a.durationMs === b.durationMs;

// Where Capacitor's WebView serves device files (`Capacitor.convertFileSrc`).
const FILE_PATH_PREFIX = '/_capacitor_file_/';

/**
 * The cover as the plugin reads it: a device path for a file the app wrote, a path inside the
 * web bundle for a packaged picture, a web address as it is; '' for none.
 */
export function coverOf(artUri: string | null, pageOrigin: string): string {
  if (!artUri) return '';
  if (artUri.startsWith(ASSET_SCHEME_PREFIX)) return artUri.slice(ASSET_SCHEME_PREFIX.length);
  let url: URL;
  try {
    url = new URL(artUri);
  } catch {
    return '';
  }
  // A blob or data address shares the page's origin but names nothing the plugin can open.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  if (url.origin === pageOrigin) {
    const path = safeDecode(url.pathname);
    if (path === null) return '';
    if (path.startsWith(FILE_PATH_PREFIX)) return `file:///${path.slice(FILE_PATH_PREFIX.length)}`;
    return path.replace(/^\/+/, '');
  }
  return url.href;
}

function safeDecode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * Every field the plugin's Android side reads: it unboxes them without defaults, so a missing
 * one fails the whole notification.
 */
export function createOptions(
  card: NotificationCard,
  playing: boolean,
  elapsedMs: number,
  config: MediaSessionConfig,
): Required<
  Omit<
    CapacitorMusicControlsInfo,
    'hasSkipForward' | 'hasSkipBackward' | 'skipForwardInterval' | 'skipBackwardInterval'
  >
> {
  return {
    track: card.track,
    artist: card.artist,
    album: card.album,
    cover: card.cover,
    ticker: card.track,
    isPlaying: playing,
    dismissable: true,
    hasPrev: true,
    hasNext: true,
    hasClose: true,
    hasScrubbing: card.durationMs > 0,
    duration: card.durationMs / 1000,
    elapsed: elapsedMs / 1000,
    playIcon: '',
    pauseIcon: '',
    prevIcon: '',
    nextIcon: '',
    closeIcon: '',
    notificationIcon: config.notificationIcon,
  };
}

export type TransportCommand =
  | { readonly kind: 'play' | 'pause' | 'toggle' | 'stop' | 'next' | 'previous' | 'quiet' }
  | { readonly kind: 'seek'; readonly positionMs: number };

/**
 * The command for one of the plugin's control messages; null for those the app does not act
 * on (volume keys, plugging a headset in, the plugin's own bookkeeping).
 */
export function commandOf(message: unknown, position: unknown): TransportCommand | null {
  switch (message) {
    case 'music-controls-play':
      return { kind: 'play' };
    case 'music-controls-pause':
      return { kind: 'pause' };
    case 'music-controls-toggle-play-pause':
    case 'music-controls-headset-hook':
      return { kind: 'toggle' };
    case 'music-controls-next':
      return { kind: 'next' };
    case 'music-controls-previous':
      return { kind: 'previous' };
    // The notification's close button.
    case 'music-controls-destroy':
    case 'music-controls-stop':
      return { kind: 'stop' };
    case 'music-controls-headset-unplugged':
      return { kind: 'quiet' };
    case 'music-controls-seek-to':
      return typeof position === 'number' && Number.isFinite(position) && position >= 0
        ? { kind: 'seek', positionMs: Math.round(position * 1000) }
        : null;
    default:
      return null;
  }
}
