/*
 * Joins the player's controller to the platform's services, the shared audio handler holder and
 * the assets served with the app. The controller receives functions for what it needs later, such
 * as starting the audio service or loading a picture, so building it starts no playback and
 * fetches nothing here.
 */
import type { AudioPlayerPageConfig } from '../../config/types';
import type { Platform } from '../../platform/types';
import { devLog, reportError } from '../../telemetry';
import { startAudioHandler } from '../audio-handler';
import { coverSlot, PlayerController } from '../controller';
import { audioHandlerHolder } from '../handler-holder';
import type { NowPlayingOwner } from '../now-playing';
import { mediaSessionConfig } from '../session-config';

/** The packaged music-note picture, under the app's base. */
export const DEFAULT_PICTURE_KEY = 'music.png';

/** Bytes of a packaged asset, by its key under the app's base. */
export async function loadPackagedAsset(key: string): Promise<Uint8Array> {
  // `BASE_URL` may be only a path; resolving it against the document makes it absolute, as the
  // second argument of `URL` must be.
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  const response = await fetch(new URL(key, base));
  // `fetch` also resolves for a 404, whose body would otherwise pass for the asset's bytes.
  if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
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
    lifecycle: platform.lifecycle,
    config: mediaSessionConfig(applicationId),
    onError: (error: unknown, where: string) => void reportError(error, { where }),
  };
  return new PlayerController({
    pageRoute: page.route,
    // A function, so the playlist is read from the page at each call.
    playlist: () => page.playlist,
    owner,
    holder: audioHandlerHolder(),
    startService: (o, index, items) => startAudioHandler(deps, o, index, items),
    tempDirectory: platform.tempDirectory,
    loadAsset: loadPackagedAsset,
    defaultPictureKey: DEFAULT_PICTURE_KEY,
    coverSlot: coverSlot(),
    devLog,
  });
}
