import {
  formatSleepRemaining,
  type ProcessingState,
  SLEEP_TIMER_TEXT,
  type TransportCommand,
} from '../../player';

export const END_OF_TRACK_TEXT = 'End of track';

const TICK_MS = 1000;
/** The volume falls to nothing over the last this many ms before the timer pauses. */
export const FADE_MS = 10_000;
/** Steps of the fade: each lowers the volume by under 2 %, too little to be heard as a step. */
export const FADE_STEP_MS = 50;
/**
 * How often the end of a track is looked for before its fade: a seek or a new speed moves it.
 * Read from the engine, so it keeps time while the page is hidden and shows no positions.
 */
const TRACK_CHECK_MS = 1000;
/** The longest the timer waits on its pause before it turns the volume back up. */
const PAUSE_WAIT_MS = 1000;
/** A position this far behind the last one on the same track: the track began again. */
const WRAP_MS = 1000;

/** What the timer reads and drives of the page's playback: the audio handler. */
export interface SleepTarget {
  readonly player: {
    readonly playing: boolean;
    readonly processingState: ProcessingState;
    readonly currentIndex: number | null;
    readonly position: number;
    readonly duration: number | null;
    readonly speed: number;
  };
  readonly commands: {
    subscribe(next: (command: TransportCommand) => void): { unsubscribe(): void };
  };
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

export interface Visibility {
  readonly visible: boolean;
  /** Calls `changed` on every change; answers the way to stop. */
  watch(changed: () => void): () => void;
}

/** The document's: a hidden page draws nothing, so the countdown need not tick. */
export const documentVisibility: Visibility = {
  get visible() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  watch(changed) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

export interface SleepTimerDeps {
  /** What is shown changed: the time left, or the timer started or ended. */
  onChange(): void;
  /** The playback the timer fades and pauses; null while the page has none. */
  target(): SleepTarget | null;
  log(line: string): void;
  /** Milliseconds of a clock that never goes back. */
  now?: () => number;
  visibility?: Visibility;
}

/** What the timer's button says: its name, the time left, or "End of track". */
export function sleepTimerText(timer: SleepTimer): string {
  if (!timer.running) return SLEEP_TIMER_TEXT;
  return timer.endOfTrack ? END_OF_TRACK_TEXT : formatSleepRemaining(timer.remaining);
}

/** The gain at `fraction` of the fade left (1 at its start, 0 at the pause): even to the ear. */
export const fadeVolume = (fraction: number): number => Math.min(1, Math.max(0, fraction)) ** 2;

type Run =
  | { readonly kind: 'duration'; readonly startedAt: number; readonly total: number }
  | {
      readonly kind: 'endOfTrack';
      /** Where the track was at the last look, and its index: a track begun again or left. */
      index: number | null;
      position: number;
      /** A command since the last look: what moved is the listener's doing, not the end. */
      commanded: boolean;
    };

interface Fade {
  readonly target: SleepTarget;
  /** Ms from the fade's start to the pause: 10 s, or what was left when the timer started. */
  readonly length: number;
  volume: number;
}

/**
 * The page's sleep timer: pauses after a duration, or when the current track ends, fading the
 * volume out over the last 10 s and turning it back up once paused. A transport command during
 * the fade, from the page or the lock screen, cancels fade and timer. It keeps time through
 * timeouts and the engine's own position, which go on while the page is hidden; the countdown
 * ticks only while it can be seen.
 */
export class SleepTimer {
  readonly #deps: SleepTimerDeps;
  readonly #now: () => number;
  readonly #visibility: Visibility;
  #run: Run | null = null;
  #fade: Fade | null = null;
  #timeout: ReturnType<typeof setTimeout> | null = null;
  #watched: SleepTarget | null = null;
  #commands: { unsubscribe(): void } | null = null;
  #unwatchVisibility: (() => void) | null = null;
  /** The time left last shown. */
  #shown = 0;

  constructor(deps: SleepTimerDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? (() => performance.now());
    this.#visibility = deps.visibility ?? documentVisibility;
  }

  get running(): boolean {
    return this.#run !== null;
  }

  get endOfTrack(): boolean {
    return this.#run?.kind === 'endOfTrack';
  }

  get fading(): boolean {
    return this.#fade !== null;
  }

  /**
   * Milliseconds left of a duration, counted down a second at a time: an N-second timer shows N
   * at its start and ends N seconds later (a timer of 0 shows 0 and ends after a second).
   */
  get remaining(): number {
    const run = this.#run;
    if (run?.kind !== 'duration') return 0;
    const ticks = Math.floor((this.#now() - run.startedAt) / TICK_MS);
    return Math.max(0, run.total - ticks * TICK_MS);
  }

  start(ms: number): void {
    const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / TICK_MS) * TICK_MS : 0;
    this.#begin({ kind: 'duration', startedAt: this.#now(), total });
  }

  /** Pauses when the track playing ends, whichever it is by then. */
  startEndOfTrack(): void {
    const player = this.#deps.target()?.player;
    this.#begin({
      kind: 'endOfTrack',
      index: player?.currentIndex ?? null,
      position: player?.position ?? 0,
      commanded: false,
    });
  }

  cancel(): void {
    if (!this.running) return;
    const fade = this.#stop();
    if (fade) this.#call(() => fade.target.setVolume(1), 'volume back up');
    this.#deps.onChange();
  }

  #begin(run: Run): void {
    const fade = this.#stop();
    if (fade) this.#call(() => fade.target.setVolume(1), 'volume back up');
    this.#run = run;
    this.#shown = this.remaining;
    this.#unwatchVisibility = this.#visibility.watch(() => this.#visibilityChanged());
    this.#deps.onChange();
    this.#wake();
  }

  #visibilityChanged(): void {
    if (!this.#run) return;
    if (this.#visibility.visible && this.remaining !== this.#shown) {
      this.#shown = this.remaining;
      this.#deps.onChange();
    }
    // Ticks of the countdown start or stop with it.
    this.#wake();
  }

  #wake(): void {
    if (this.#timeout !== null) clearTimeout(this.#timeout);
    this.#timeout = null;
    const run = this.#run;
    if (!run) return;
    const delay = run.kind === 'duration' ? this.#lookAtTime(run) : this.#lookAtTrack(run);
    if (delay !== null) this.#timeout = setTimeout(() => this.#wake(), delay);
  }

  /** One look at a duration timer; answers when to look next, or null once it has ended. */
  #lookAtTime(run: Extract<Run, { kind: 'duration' }>): number | null {
    const now = this.#now();
    const left = run.startedAt + Math.max(run.total, TICK_MS) - now;
    if (left <= 0) {
      void this.#finish(this.#deps.target(), false);
      return null;
    }
    if (left <= FADE_MS && !this.#stepFade(this.#deps.target(), left)) return null;
    if (this.#visibility.visible && this.remaining !== this.#shown) {
      this.#shown = this.remaining;
      this.#deps.onChange();
    }
    const nextTick = this.#visibility.visible
      ? TICK_MS - ((now - run.startedAt) % TICK_MS)
      : Number.POSITIVE_INFINITY;
    // In the fade's last 10 s but paused: it starts with the next play.
    const nextFade = left <= FADE_MS ? FADE_STEP_MS : left - FADE_MS;
    return Math.max(1, Math.min(left, nextTick, nextFade));
  }

  /** One look at the track an end-of-track timer waits on; null once it has ended. */
  #lookAtTrack(run: Extract<Run, { kind: 'endOfTrack' }>): number | null {
    const target = this.#deps.target();
    if (!target) return TRACK_CHECK_MS;
    if (this.#fade && this.#fade.target !== target) {
      this.cancel();
      return null;
    }
    this.#watch(target);
    const { player } = target;
    if (player.processingState === 'completed') {
      // The list is over and the engine has paused itself.
      void this.#finish(target, false);
      return null;
    }
    const moved =
      player.currentIndex !== run.index ||
      (player.playing && player.position < run.position - WRAP_MS);
    if (moved && !run.commanded) {
      // The next track, or the same one begun again: it has barely started, at no volume.
      void this.#finish(target, true);
      return null;
    }
    run.index = player.currentIndex;
    run.position = player.position;
    run.commanded = false;
    const left = trackLeft(player);
    if (this.#fade || (left !== null && left <= FADE_MS && player.playing)) {
      return this.#stepFade(target, left) ? FADE_STEP_MS : null;
    }
    if (left === null || !player.playing) return TRACK_CHECK_MS;
    return Math.min(TRACK_CHECK_MS, Math.max(FADE_STEP_MS, left - FADE_MS));
  }

  /**
   * Lowers the volume for `left` ms before the pause (null: not known at this look), starting
   * the fade on its first step. False when the fade has been given up: playback stopped or
   * changed hands under it.
   */
  #stepFade(target: SleepTarget | null, left: number | null): boolean {
    const fade = this.#fade;
    if (!fade) {
      if (target?.player.playing && left !== null) {
        this.#watch(target);
        this.#fade = { target, length: left, volume: 1 };
      }
      return true;
    }
    if (target !== fade.target || !target.player.playing) {
      this.cancel();
      return false;
    }
    if (left === null) return true;
    const volume = fadeVolume(fade.length > 0 ? left / fade.length : 0);
    // Only ever down: a late step never turns it back up.
    if (volume < fade.volume) {
      fade.volume = volume;
      this.#call(() => target.setVolume(volume), 'fade');
    }
    return true;
  }

  /** Commands of the playback the timer acts on, followed as its handler changes. */
  #watch(target: SleepTarget): void {
    if (this.#watched === target) return;
    this.#commands?.unsubscribe();
    // A new handler is a new playlist the listener started: its track is not the old one's end.
    if (this.#watched && this.#run?.kind === 'endOfTrack') this.#run.commanded = true;
    this.#watched = target;
    this.#commands = target.commands.subscribe(() => this.#commanded());
  }

  #commanded(): void {
    if (this.#fade) {
      this.cancel();
      return;
    }
    const run = this.#run;
    if (run?.kind !== 'endOfTrack') return;
    run.commanded = true;
    // A seek or skip moves the end: look again once it has landed.
    if (this.#timeout !== null) clearTimeout(this.#timeout);
    this.#timeout = setTimeout(() => this.#wake(), FADE_STEP_MS);
  }

  async #finish(target: SleepTarget | null, rewind: boolean): Promise<void> {
    const fade = this.#stop();
    this.#deps.onChange();
    const faded = fade?.target;
    if (target?.player.playing) {
      await this.#call(() => target.setVolume(0), 'fade');
      await this.#within(this.#call(() => target.pause(), 'pause'));
      // The next play starts the next track from its start, not a moment into it.
      if (rewind) await this.#within(this.#call(() => target.seek(0), 'seek'));
    }
    for (const t of new Set([target, faded])) {
      if (t) await this.#call(() => t.setVolume(1), 'volume back up');
    }
  }

  /** Ends the run and its timeouts and subscriptions; answers the fade it was in. */
  #stop(): Fade | null {
    const fade = this.#fade;
    if (this.#timeout !== null) clearTimeout(this.#timeout);
    this.#timeout = null;
    this.#commands?.unsubscribe();
    this.#commands = null;
    this.#watched = null;
    this.#unwatchVisibility?.();
    this.#unwatchVisibility = null;
    this.#run = null;
    this.#fade = null;
    this.#shown = 0;
    return fade;
  }

  /** A platform call that fails is logged and costs only its own step. */
  #call(work: () => Promise<void>, what: string): Promise<void> {
    const logged = (error: unknown) =>
      this.#deps.log(
        `Sleep timer: ${what} failed: ${error instanceof Error ? error.message : error}`,
      );
    try {
      return work().catch(logged);
    } catch (error) {
      logged(error);
      return Promise.resolve();
    }
  }

  /** Waits on `work`, but no longer than a pause may take: the volume must come back. */
  #within(work: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PAUSE_WAIT_MS);
      void work.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** Wall-clock ms to the end of the track at its speed; null while its length is unknown. */
function trackLeft(player: SleepTarget['player']): number | null {
  const { duration, position, speed } = player;
  if (duration === null || !Number.isFinite(duration) || duration <= 0) return null;
  return Math.max(0, duration - position) / (speed > 0 ? speed : 1);
}
