/*
 * Joins the service, the engines and the configuration into one start call. The service receives
 * the configuration and a callback that builds the handler, and its promise goes back to the
 * caller as it is, so a failed start rejects there.
 */
import type {
  AudioEngineFactory,
  MediaItem,
  MediaSessionConfig,
  MediaSessionService,
} from '../platform/types';
import { AudioHandler, type AudioHandlerOptions } from './audio-handler';

export interface AudioServiceDeps {
  readonly service: MediaSessionService;
  readonly engines: AudioEngineFactory;
  readonly config: MediaSessionConfig;
  readonly onError?: (error: unknown, where: string) => void;
}

/**
 * Starts the media session service with a new handler for `items`, to play from `startIndex`
 * at `startPosition` (ms).
 */
export function startAudioHandler(
  deps: AudioServiceDeps,
  owner: AudioHandlerOptions['owner'],
  startIndex: number,
  items: readonly MediaItem[],
  startPosition = 0,
): Promise<AudioHandler> {
  // The handler is built inside the callback, so none exists until the service asks for it.
  // Without `onError` the key is left out, not set to undefined.
  return deps.service.start(
    deps.config,
    () =>
      new AudioHandler({
        engines: deps.engines,
        owner,
        startIndex,
        startPosition,
        items,
        ...(deps.onError ? { onError: deps.onError } : {}),
      }),
  );
}
