import { Observable, type Subscription } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineFactory,
  MediaSessionConfig,
  MediaSessionService,
  SessionHandler,
} from './types';

/** What the playback chunk gives once it is in. */
export interface LoadedPlayback {
  readonly engines: AudioEngineFactory;
  readonly session: MediaSessionService;
}

/**
 * The media session and the audio engines over a chunk fetched on first use. The engines are
 * made by the session's handler, after the session has started and so after the chunk is in.
 */
export class LazyPlayback {
  readonly #load: () => Promise<LoadedPlayback>;
  #loading: Promise<LoadedPlayback> | null = null;
  #loaded: LoadedPlayback | null = null;

  constructor(load: () => Promise<LoadedPlayback>) {
    this.#load = load;
  }

  /** Fetches the chunk; a failed fetch is tried again on the next call. */
  load(): Promise<LoadedPlayback> {
    this.#loading ??= this.#load().then(
      (loaded) => {
        this.#loaded = loaded;
        return loaded;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  readonly engines: AudioEngineFactory = {
    create: <T>(): AudioEngine<T> => {
      if (!this.#loaded)
        throw new Error('Audio engines are made once the media session has started');
      return this.#loaded.engines.create<T>();
    },
  };

  readonly session: MediaSessionService = {
    start: <H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> =>
      this.load().then((loaded) => loaded.session.start(config, build)),
    playbackState: this.#stream((s) => s.playbackState),
    queue: this.#stream((s) => s.queue),
    queueTitle: this.#stream((s) => s.queueTitle),
    mediaItem: this.#stream((s) => s.mediaItem),
  };

  #stream<T>(pick: (session: MediaSessionService) => Observable<T>): Observable<T> {
    // By hand rather than with operators, which would bring their share of the library into
    // the first chunk.
    return new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      let closed = false;
      this.load().then(
        (loaded) => {
          if (!closed) inner = pick(loaded.session).subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
