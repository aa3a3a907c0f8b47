import type { MediaItem, SessionPlaybackState } from '../types';
import { ASSET_SCHEME_PREFIX, resolvePlayableUri } from '../web/audio-engine-uri';
import type {
  MirroredItem,
  MirroredState,
  SessionCommandEvent,
  SessionCommandName,
} from './playback-session-api';

// Where Capacitor's WebView serves device files (`Capacitor.convertFileSrc`).
const FILE_PATH_PREFIX = '/_capacitor_file_/';
// Its other routes (content providers, the HTTP interceptor) name nothing inside the web bundle.
const BRIDGE_PATH_PREFIX = '/_capacitor_';
// Capacitor copies the web build into the APK's assets under public/.
const BUNDLE_ASSET_BASE = `${ASSET_SCHEME_PREFIX}public/`;

/**
 * The cover as the session loads it: `file:///` for a file the app wrote, `asset:///public/…`
 * for a picture packaged with the web bundle, a web address as it is; '' for none. Addresses
 * stay percent-encoded: the session decodes them as it opens the file.
 */
export function coverOf(artUri: string | null, pageOrigin: string): string {
  if (!artUri) return '';
  if (artUri.startsWith(ASSET_SCHEME_PREFIX)) return bundleAsset(artUri);
  let url: URL;
  try {
    url = new URL(artUri);
  } catch {
    return '';
  }
  // A blob or data address shares the page's origin but names nothing the session can open.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  if (url.origin !== pageOrigin) return url.href;
  const path = url.pathname;
  if (!decodable(path)) return '';
  if (path.startsWith(FILE_PATH_PREFIX)) return `file:///${path.slice(FILE_PATH_PREFIX.length)}`;
  if (path.startsWith(BRIDGE_PATH_PREFIX)) return '';
  return bundleAsset(`${ASSET_SCHEME_PREFIX}${path.replace(/^\/+/, '')}`);
}

/** "asset:///x" as the page uses it, moved under the bundle's folder; '' for an unsafe path. */
function bundleAsset(uri: string): string {
  try {
    return resolvePlayableUri(uri, BUNDLE_ASSET_BASE);
  } catch {
    return '';
  }
}

function decodable(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

const wholeMs = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;

export function itemOf(item: MediaItem, pageOrigin: string): MirroredItem {
  return {
    id: item.id,
    title: item.title,
    artist: item.artist ?? '',
    album: item.album,
    artUri: coverOf(item.artUri, pageOrigin),
    durationMs: wholeMs(item.duration),
  };
}

export const sameItem = (a: MirroredItem | null, b: MirroredItem | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.id === b.id &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artUri === b.artUri &&
    a.durationMs === b.durationMs);

/** A snapshot's fields apart from `seq`. */
export type SnapshotFields = Omit<MirroredState, 'seq'>;

/** Nothing to show: one shape, so that a stopped session is told once. */
export const EMPTY_SNAPSHOT: SnapshotFields = {
  item: null,
  state: 'idle',
  playing: false,
  positionMs: 0,
  bufferedMs: 0,
  speed: 1,
};

export function snapshotOf(
  item: MediaItem | null,
  state: SessionPlaybackState,
  pageOrigin: string,
): SnapshotFields {
  if (!item || state.processingState === 'idle') return EMPTY_SNAPSHOT;
  return {
    item: itemOf(item, pageOrigin),
    state: state.processingState,
    playing: state.playing,
    positionMs: wholeMs(state.updatePosition),
    bufferedMs: wholeMs(state.bufferedPosition),
    speed: Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1,
  };
}

/** Whether the session's own clock moves the position on, as media3's does while it plays. */
export const advances = (s: SnapshotFields) => s.playing && s.state === 'ready';

const COMMANDS: ReadonlySet<string> = new Set<SessionCommandName>([
  'play',
  'pause',
  'seek',
  'next',
  'previous',
  'stop',
]);

/** The command an event carries, or null for a malformed one. */
export function commandOf(event: unknown): SessionCommandEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { command, positionMs } = event as Record<string, unknown>;
  if (typeof command !== 'string' || !COMMANDS.has(command)) return null;
  if (command !== 'seek') return { command: command as SessionCommandName };
  return typeof positionMs === 'number' && Number.isFinite(positionMs) && positionMs >= 0
    ? { command, positionMs }
    : null;
}
