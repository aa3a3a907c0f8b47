import type { PluginListenerHandle } from '@capacitor/core';
import type { AudioOutputApi } from '../media-session';
import type {
  MirroredState,
  PlaybackSessionApi,
  SessionCommandEvent,
  SessionSetup,
} from '../playback-session-api';

/** How a plugin call answers: as asked, with an error, or never (the bridge lost it). */
export type Outcome = 'resolve' | 'reject' | 'hang';

type Method = 'setup' | 'update' | 'addListener';

export type PlaybackSessionCall =
  | readonly ['setup', SessionSetup]
  | readonly ['update', MirroredState]
  | readonly ['addListener', string];

/** A call left hanging, which a test may still answer late. */
export interface HungCall {
  readonly call: PlaybackSessionCall;
  resolve(): void;
  reject(error?: unknown): void;
}

type CommandListener = (event: SessionCommandEvent) => void;

/**
 * The PlaybackSession plugin as the bridge delivers it: every call answers a promise that may
 * resolve, reject or never settle; commands arrive on the listeners, possibly twice or late.
 */
export class FakePlaybackSession implements PlaybackSessionApi {
  readonly calls: PlaybackSessionCall[] = [];
  readonly hung: HungCall[] = [];
  /** The outcome of every call of a method, unless `next` queued one. */
  readonly outcomes: Record<Method, Outcome> = {
    setup: 'resolve',
    update: 'resolve',
    addListener: 'resolve',
  };
  readonly #queued: Record<Method, Outcome[]> = { setup: [], update: [], addListener: [] };
  readonly #listeners = new Set<CommandListener>();

  /** Queues outcomes for the coming calls of `method`, one per call. */
  next(method: Method, ...outcomes: Outcome[]): void {
    this.#queued[method].push(...outcomes);
  }

  setup(options: SessionSetup): Promise<void> {
    return this.#answer(['setup', options], 'setup', undefined);
  }

  update(state: MirroredState): Promise<void> {
    return this.#answer(['update', state], 'update', undefined);
  }

  addListener(event: 'command', listener: CommandListener): Promise<PluginListenerHandle> {
    // The bridge keeps the listener from the call on, whatever the promise does.
    this.#listeners.add(listener);
    return this.#answer(['addListener', event], 'addListener', {
      remove: async () => void this.#listeners.delete(listener),
    });
  }

  #answer<T>(call: PlaybackSessionCall, method: Method, value: T): Promise<T> {
    this.calls.push(call);
    const outcome = this.#queued[method].shift() ?? this.outcomes[method];
    if (outcome === 'resolve') return Promise.resolve(value);
    if (outcome === 'reject') return Promise.reject(new Error(`${method} failed`));
    return new Promise<T>((resolve, reject) => {
      this.hung.push({
        call,
        resolve: () => resolve(value),
        reject: (error = new Error(`${method} failed late`)) => reject(error),
      });
    });
  }

  /** Delivers an event to every listener, as the session sends it (malformed ones too). */
  emit(event: unknown): void {
    for (const listener of [...this.#listeners]) listener(event as SessionCommandEvent);
  }

  /** The same event delivered twice, as a retried broadcast or a double tap might. */
  emitTwice(event: unknown): void {
    this.emit(event);
    this.emit(event);
  }

  /** An event already under way: it reaches whichever listeners there are when `deliver` runs. */
  emitLate(event: unknown): { deliver(): void } {
    return { deliver: () => this.emit(event) };
  }

  /** The snapshots sent, oldest first. */
  get snapshots(): MirroredState[] {
    return this.calls.flatMap((c) => (c[0] === 'update' ? [c[1]] : []));
  }

  get lastSnapshot(): MirroredState | undefined {
    return this.snapshots.at(-1);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/**
 * The AudioOutput plugin. With `sticky`, each new listener first gets the last event again, as a
 * receiver registered for a sticky broadcast (or a retained plugin event) does: at once, before
 * its handle arrives, or whenever the bridge gets to it (`deliverReplays`).
 */
export class FakeAudioOutput implements AudioOutputApi {
  readonly #listeners = new Set<() => void>();
  sticky: 'no' | 'now' | 'late' = 'no';
  readonly #replays: (() => void)[] = [];

  async addListener(_event: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle> {
    this.#listeners.add(listener);
    const replay = () => {
      if (this.#listeners.has(listener)) listener();
    };
    if (this.sticky === 'now') queueMicrotask(replay);
    if (this.sticky === 'late') this.#replays.push(replay);
    return { remove: async () => void this.#listeners.delete(listener) };
  }

  deliverReplays(): void {
    for (const replay of this.#replays.splice(0)) replay();
  }

  becomeNoisy(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** Lets queued plugin calls and their answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
