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

  // The streams are read by the session's users once it has started, so once the chunk is in;
  // read earlier they throw, as the engines do. Streams made here would bring RxJS into the
  // first chunk.
  readonly session: MediaSessionService = (() => {
    const started = (): MediaSessionService => {
      if (!this.#loaded) throw new Error('The media session is read once it has started');
      return this.#loaded.session;
    };
    return {
      start: <H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> =>
        this.load().then((loaded) => loaded.session.start(config, build)),
      get playbackState() {
        return started().playbackState;
      },
      get queue() {
        return started().queue;
      },
      get queueTitle() {
        return started().queueTitle;
      },
      get mediaItem() {
        return started().mediaItem;
      },
    };
  })();
}
