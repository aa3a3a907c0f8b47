/*
 * Simulates playback as a small state machine: commands change private fields and publish a
 * snapshot, while durations and load failures are worked out from the options and the source.
 * `PlaylistHolder` supplies the list and the streams, and the list arithmetic is borrowed from the
 * web engine's playlist module. New lists, play after a stop, seeks to another item, removals and
 * track ends all load through `#load`. Loads are numbered, so a newer load or a stop makes an
 * older one give up.
 */
import {
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  type LoopMode,
  PlaybackError,
  type PlaybackEvent,
  type ProcessingState,
} from '../../platform/types';
import { PlaylistHolder } from '../../platform/web/engine';
import * as playlists from '../../platform/web/engine/playlist';
import { type FakeEngineOptions, fakeDuration, fakeLoadFailure } from './fake-engine-sources';

export type { FakeEngineOptions };

/**
 * An engine without sound for unit tests: loads settle on the next microtask, time moves only
 * through `advance`, and every command is written to `calls`. The engine contract keeps it
 * honest against the web engine.
 */
export class FakeAudioEngine<T> extends PlaylistHolder<T> implements AudioEngine<T> {
  /**
   * Commands are noted before they are checked, so refused values and calls after `dispose` appear
   * too. Steps taken internally do not: `seekToNext` leaves one entry and no `seek`.
   */
  readonly calls: string[] = [];
  readonly #options: FakeEngineOptions;
  #playing = false;
  /** The load of a list being set: its failure keeps the wish to play for the next try. */
  #listLoad: number | null = null;
  #state: ProcessingState = 'idle';
  #position = 0;
  #speed = 1;
  #volume = 1;
  #disposed = false;
  /**
   * Number of the newest load. `stop` raises it as well, which outdates a load still waiting.
   */
  #loads = 0;
  /**
   * The item whose load or decoding failed last, cleared when a load begins. It lets a seek to
   * that same index load it again.
   */
  #failedIndex: number | null = null;

  constructor(options: FakeEngineOptions = {}) {
    super();
    this.#options = options;
    this.streams.event(this.#snapshot(), true);
  }

  get playing() {
    return this.#playing;
  }
  get processingState() {
    return this.#state;
  }
  get position() {
    return this.#position;
  }
  get bufferedPosition() {
    // Outside `idle` the whole track counts as buffered.
    return this.#state === 'idle' ? null : this.duration;
  }
  get duration(): number | null {
    if (this.#state === 'idle' || this.list.index === null) return null;
    return this.#durationOf(this.list.index);
  }
  get speed() {
    return this.#speed;
  }
  get volume() {
    return this.#volume;
  }

  /** Plays for `ms` of wall time; ends of tracks are handled as the web engine does. */
  async advance(ms: number): Promise<void> {
    // Wall time becomes track time: 50 ms at speed 2 plays 100 ms. What is left at the end of a
    // track carries over, so with 100 ms to play from 950 in a 1000 ms track, 50 ms go to the next
    // one.
    let left = ms * this.#speed;
    while (left > 0 && this.#playing && this.#state === 'ready' && this.list.index !== null) {
      const duration = this.#durationOf(this.list.index);
      const step = Math.min(left, duration - this.#position);
      this.#position += step;
      left -= step;
      this.streams.position(this.#position);
      if (this.#position < duration) break;
      if (this.list.loopMode === 'one') {
        this.#position = 0;
        continue;
      }
      await this.#advanceToNext();
    }
  }

  /**
   * Plays for `ms` within the current track without a position update, as happens between two
   * of the web engine's (about 250 ms apart).
   */
  elapse(ms: number): void {
    const index = this.list.index;
    if (!this.#playing || this.#state !== 'ready' || index === null) return;
    // Stops at the end of the track without moving on; the next `advance` handles the end.
    this.#position = Math.min(this.#durationOf(index), this.#position + ms * this.#speed);
  }

  /** Raises a playback error as a failing decoder would. */
  fail(error = new PlaybackError('decode', 'fake decode error', this.list.index)): void {
    this.#failedIndex = this.list.index;
    this.#playing = false;
    this.#state = 'idle';
    // The event goes out before the error, so a listener to `errors` already finds the engine idle
    // and not playing.
    this.#emit();
    this.streams.error(error);
  }

  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null> {
    this.calls.push(`setAudioSources(${options.initialIndex})`);
    // A test can hold the load here by leaving the gate promise pending. The engine may be
    // disposed of meanwhile, hence the check that follows.
    if (this.#options.loadGate) await this.#options.loadGate;
    if (this.#disposed) return null;
    const { initialIndex } = options;
    this.setList(playlists.withSources(this.list, sources, initialIndex));
    this.#state = 'idle';
    if (playlists.isSourceIndex(this.list, initialIndex)) {
      return this.#load(initialIndex, options.initialPosition, true);
    }
    // The start index is not in the list, as with an empty one, so no item is current and
    // `noStart` settles the result.
    this.setIndex(null);
    this.#emit();
    return playlists.noStart(this.list, initialIndex);
  }

  async play(): Promise<void> {
    if (!this.#call('play')) return;
    this.#playing = true;
    const index = this.list.index;
    // While a list load reports its failure, the state is already `idle` but `#listLoad` is still
    // set. A `play()` made by a listener at that moment then records the wish without loading the
    // broken item again.
    if (index !== null && this.#state === 'idle' && this.#listLoad === null) {
      // The rejection is dropped because `#loadNow` has already published the failure on the error
      // stream.
      await this.#load(index, this.#position).catch(() => {});
      return;
    }
    if (this.#state === 'completed') {
      this.#position = 0;
      this.#state = 'ready';
    }
    this.#emit();
  }

  async pause(): Promise<void> {
    if (!this.#call('pause')) return;
    this.#playing = false;
    this.#emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    await this.#seek(position, index);
  }

  async #seek(position: number, index?: number): Promise<void> {
    if (this.#disposed) return;
    const ms = Number.isFinite(position) ? Math.max(0, position) : 0;
    const current = this.list.index;
    // Naming the current index normally just moves within the track. After a failure there is no
    // loaded track to move in, so the same index has to load again.
    const reload = index === current && this.#state === 'idle' && this.#failedIndex === current;
    if (index !== undefined && (index !== current || reload)) {
      if (playlists.isSourceIndex(this.list, index)) await this.#load(index, ms).catch(() => {});
      return;
    }
    if (current === null) return;
    const duration = this.duration;
    // When idle the duration is null and the position is kept uncapped; the next `play()` loads
    // the item there.
    this.#position = duration === null ? ms : Math.min(ms, duration);
    if (this.#state === 'completed') this.#state = 'ready';
    this.streams.position(this.#position);
    this.#emit();
  }

  async stop(): Promise<void> {
    if (!this.#call('stop')) return;
    this.#playing = false;
    this.#state = 'idle';
    // A load waiting as number 3 now finds 4 and returns null without touching the state. List,
    // index and position are kept for a later `play()`.
    this.#loads++;
    this.streams.duration(null);
    this.#emit();
  }

  async dispose(): Promise<void> {
    if (!this.#call('dispose')) return;
    this.#playing = false;
    this.#state = 'idle';
    // Has to come before the flag is set, because `#emit` is silent once disposed.
    this.#emit();
    this.#disposed = true;
    this.streams.close();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.#call(`setSpeed(${speed})`) || !Number.isFinite(speed) || speed <= 0) return;
    // Finite positive speeds are clamped: 100 becomes 16 and 0.01 becomes 0.0625.
    this.#speed = Math.min(16, Math.max(0.0625, speed));
    this.#emit();
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.#call(`setVolume(${volume})`) || !Number.isFinite(volume)) return;
    // No event follows, as the snapshot carries no volume.
    this.#volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (!this.#call(`setLoopMode(${mode})`)) return;
    this.setList({ ...this.list, loopMode: mode });
    this.#emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (!this.#call(`setShuffleModeEnabled(${enabled})`)) return;
    this.setList(playlists.withShuffle(this.list, enabled));
    this.#emit();
  }

  async shuffle(): Promise<void> {
    if (!this.#call('shuffle')) return;
    this.setList(playlists.reshuffled(this.list));
  }

  /** Sets the shuffle order outright, for tests that need a known one. */
  setShuffleOrder(order: readonly number[]): void {
    this.setList({ ...this.list, shuffleIndices: [...order] });
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    await this.#skip(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    await this.#skip(-1);
  }

  async removeSourceAt(index: number): Promise<void> {
    if (!this.#call(`removeSourceAt(${index})`) || !playlists.isSourceIndex(this.list, index))
      return;
    const { playlist, removal } = playlists.removeAt(this.list, index);
    this.setList(playlist);
    // The effect on the current item decides what follows: a shift needs a new index and no load,
    // while a replacement has to be loaded from its start.
    switch (removal.kind) {
      case 'none':
        return;
      case 'shifted':
        this.setIndex(playlist.index);
        return this.#emit();
      case 'emptied':
        this.#playing = false;
        this.#state = 'idle';
        this.setIndex(null);
        return this.#emit();
      case 'replaced':
        if (removal.pastEnd) this.#playing = false;
        await this.#load(removal.index, 0).catch(() => {});
    }
  }

  /** Notes the command; false once disposed, when it does nothing. */
  #call(name: string): boolean {
    this.calls.push(name);
    return !this.#disposed;
  }

  #durationOf(index: number): number {
    return fakeDuration(this.#options, this.list.sources[index]?.uri ?? '');
  }

  async #skip(step: 1 | -1): Promise<void> {
    if (this.#disposed) return;
    const target = playlists.skipTarget(this.list, step);
    // Goes through `#seek`, so a target equal to the current index rewinds in place instead of
    // loading.
    if (target) await this.#seek(0, target.index);
  }

  async #load(index: number, position: number, settingList = false): Promise<number | null> {
    const load = ++this.#loads;
    if (settingList) this.#listLoad = load;
    try {
      return await this.#loadNow(index, position, load);
    } finally {
      // Only the load that set the mark clears it, so an older one finishing late leaves a newer
      // list's mark alone.
      if (this.#listLoad === load) this.#listLoad = null;
    }
  }

  async #loadNow(index: number, position: number, load: number): Promise<number | null> {
    const source = this.list.sources[index];
    this.setIndex(index);
    this.#position = position;
    this.#failedIndex = null;
    this.#state = 'loading';
    this.streams.duration(null);
    this.#emit();
    // This pause makes `loading` visible and lets other commands in, so the number has to be
    // checked afterwards.
    await Promise.resolve();
    if (load !== this.#loads) return null;
    const failure = fakeLoadFailure(this.#options, source, index);
    if (failure) {
      this.#failedIndex = index;
      // As the web engine: a list being set keeps the wish to play for its next try.
      if (this.#listLoad !== load) this.#playing = false;
      this.#state = 'idle';
      this.#position = 0;
      this.#emit();
      this.streams.error(failure);
      throw failure;
    }
    this.#state = 'ready';
    this.streams.duration(this.duration);
    this.streams.position(this.#position);
    this.#emit();
    return this.duration;
  }

  async #advanceToNext(): Promise<void> {
    const outcome = await playlists.advanceThrough({
      playlist: () => this.list,
      restart: async () => {
        this.#position = 0;
      },
      load: (index) => this.#load(index, 0),
      // The failed load has cleared the playing flag, so it is set again for the next item. If the
      // engine was disposed of or another command moved the index meanwhile, the walk ends.
      goOn: (index) => {
        const goOn = !this.#disposed && this.list.index === index;
        if (goOn) this.#playing = true;
        return goOn;
      },
    });
    if (outcome === 'moved') return;
    // As the web engine: nothing plays on past the end of the list.
    this.#playing = false;
    if (outcome === 'ended') this.#state = 'completed';
    this.#emit();
  }

  /**
   * `updateTime` stays 0 because no clock is involved.
   */
  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#state,
      playing: this.#playing,
      updatePosition: this.#position,
      updateTime: 0,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.list.index,
    };
  }

  #emit(): void {
    // Every change is published, even an equal one, so tests see each step.
    if (!this.#disposed) this.streams.event(this.#snapshot(), true);
  }
}

/** Hands out fake engines and keeps them, so a test can reach the one a handler made. */
export class FakeAudioEngineFactory implements AudioEngineFactory {
  readonly created: FakeAudioEngine<unknown>[] = [];
  constructor(private readonly options: FakeEngineOptions = {}) {}

  create<T>(): FakeAudioEngine<T> {
    const engine = new FakeAudioEngine<T>(this.options);
    // Engines with different tag types share one list, hence the cast.
    this.created.push(engine as FakeAudioEngine<unknown>);
    return engine;
  }
}
