import { type AudioSource, PlaybackError } from '../../platform/types';
import { resolvePlayableUri } from '../../platform/web/audio-engine-uri';

export interface FakeEngineOptions {
  /** Addresses that fail to load. */
  readonly failing?: ReadonlySet<string>;
  /** Length of every source unless `durations` names it, in ms. */
  readonly defaultDuration?: number;
  readonly durations?: ReadonlyMap<string, number>;
  /** Holds every `setAudioSources` until it settles, as a slow platform bridge would. */
  readonly loadGate?: Promise<unknown>;
}

export function fakeDuration(options: FakeEngineOptions, uri: string): number {
  return options.durations?.get(uri) ?? options.defaultDuration ?? 10_000;
}

/** Why source `index` cannot load, as the web engine would say it; null when it loads. */
export function fakeLoadFailure(
  options: FakeEngineOptions,
  source: AudioSource<unknown> | undefined,
  index: number,
): PlaybackError | null {
  const uri = source?.uri ?? '';
  let error: PlaybackError | null = null;
  try {
    resolvePlayableUri(uri, 'http://fake.invalid/');
  } catch (e) {
    error = e instanceof PlaybackError ? e : new PlaybackError('invalidAddress', String(e));
  }
  if (!error && options.failing?.has(uri)) {
    error = new PlaybackError('notFound', `Cannot load ${source?.uri}`, index, source?.uri);
  }
  return error && new PlaybackError(error.code, error.message, index, source?.uri ?? null);
}
