import type { AudioPlayerPageConfig } from '../config/types';
import { mediaSessionConfig } from '../platform';
import type { Platform } from '../platform/types';
import { devLog, reportError } from '../telemetry';
import { startAudioHandler } from './audio-service';
import { coverSlot, PlayerController } from './controller';
import { audioHandlerHolder } from './handler-holder';
import { fetchTag } from './id3';
import type { NowPlayingOwner } from './now-playing';

/** The packaged music-note picture, under the app's base. */
export const DEFAULT_PICTURE_KEY = 'music.png';

/** A packaged asset's address: the one the audio element plays, so the worker's route serves both. */
const assetUrl = (key: string) =>
  new URL(key, new URL(import.meta.env.BASE_URL, document.baseURI)).href;

/** Bytes of a packaged asset, by its key under the app's base. */
export async function loadPackagedAsset(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A packaged song up to the end of its ID3v2 tag, by its key under the app's base. */
export function loadPackagedTag(key: string): Promise<Uint8Array> {
  return fetchTag(assetUrl(key), fetch);
}

/** The page's controller over the app's real services. */
export function createPlayerController(
  page: AudioPlayerPageConfig,
  platform: Platform,
  owner: NowPlayingOwner,
  applicationId: string,
): PlayerController {
  const deps = {
    service: platform.mediaSession,
    engines: platform.audioEngines,
    config: mediaSessionConfig(applicationId),
    onError: (error: unknown, where: string) => void reportError(error, { where }),
  };
  return new PlayerController({
    pageRoute: page.route,
    playlist: () => page.playlist,
    owner,
    holder: audioHandlerHolder(),
    startService: (o, index, items, position) => startAudioHandler(deps, o, index, items, position),
    tempDirectory: platform.tempDirectory,
    loadAsset: loadPackagedAsset,
    loadTag: loadPackagedTag,
    defaultPictureKey: DEFAULT_PICTURE_KEY,
    coverSlot: coverSlot(),
    devLog,
  });
}
