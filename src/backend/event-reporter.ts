import { Subject } from 'rxjs';
import type { BackendSettings } from '../config';
import type { HttpClient, Lifecycle, LifecycleState } from '../platform';
import { backendAddress } from './address';
import { applyPingAnswer } from './answer';
import { reportMessage, signReport } from './signature';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * Without a limit, a backend that takes the connection and never answers would stop the ping
 * chain for the rest of the process: the next ping is armed only when one ends.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/** An answer longer than this is not a ping answer; it is dropped unread. */
export const MAX_ANSWER_BYTES = 256 * 1024;

/** The object whose minimum gap between interstitials a ping answer replaces. */
export interface DelayTarget {
  interstitialDelay: number;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EventReporterDeps {
  readonly http: HttpClient;
  readonly lifecycle: Lifecycle;
  /** The console log. */
  readonly log?: (...values: unknown[]) => void;
  readonly now?: () => number;
  /** Answers [0, 1). */
  readonly random?: () => number;
  readonly timers?: Timers;
  /** Test and `npm start` builds shorten it; 30 minutes otherwise. */
  readonly pingIntervalMs?: number;
}

let instance: EventReporter | null = null;

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The builder backend client: the periodic ping with its remote switches, and signed reports. */
export class EventReporter {
  /** The process-wide reporter; reading it before the ads start-up has made one is a fault. */
  static get instance(): EventReporter {
    if (!instance) throw new Error('EventReporter read before the ads start-up created it');
    return instance;
  }

  readonly #splashDelays = new Subject<number>();
  /** Drawn splash delays, one per answer that carries both bounds. */
  readonly splashDelays = this.#splashDelays.asObservable();
  readonly #target: DelayTarget;
  readonly #settings: BackendSettings;
  readonly #http: HttpClient;
  readonly #log: (...values: unknown[]) => void;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #timers: Timers;
  readonly #interval: number;
  #launchPending = true;
  #resumedPending = false;
  #pingTimer: unknown = null;
  #isEnabled = true;

  constructor(delayTarget: DelayTarget, settings: BackendSettings, deps: EventReporterDeps) {
    this.#target = delayTarget;
    this.#settings = settings;
    this.#http = deps.http;
    this.#log = deps.log ?? ((...values) => console.log(...values));
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
    this.#timers = deps.timers ?? realTimers;
    this.#interval = deps.pingIntervalMs ?? PING_INTERVAL_MS;
    instance = this;
    // Never unsubscribed: the reporter lives as long as the process.
    deps.lifecycle.onChange((state) => this.onLifecycle(state));
    // At once: the ads start-up sets its default gap after its waits, which the first answer
    // should have had time to beat.
    if (settings.enabled) void this.ping();
  }

  /** The last "isEnabled" the backend sent; true until it sends one. */
  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  /** Never rejects: every failure is logged, and the next ping is armed either way. */
  async ping(): Promise<void> {
    try {
      const url = backendAddress(this.#settings.serverUrl, PING_PATH, [
        ['_v', '3'],
        ['a', this.#settings.appId],
        ['l', this.#takeLaunch() ? '1' : '0'],
        ['f', this.#takeResumed() ? '1' : '0'],
        ['_cb', String(this.#now())],
      ]);
      this.#log(`Ping url -> ${url}`);
      const response = await this.#http.get(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        maxBytes: MAX_ANSWER_BYTES,
      });
      const answer: unknown = JSON.parse(response.body);
      this.#log(answer);
      applyPingAnswer(
        answer,
        {
          setEnabled: (v) => {
            this.#isEnabled = v;
          },
          setInterstitialDelay: (v) => {
            this.#target.interstitialDelay = v;
          },
          addSplashDelay: (v) => this.#splashDelays.next(v),
        },
        this.#random,
      );
    } catch (error) {
      this.#safeLog(errorText(error));
    }
    this.#armTimer();
  }

  /** Sends the signed report of one interstitial impression; never rejects, never retries. */
  async reportAdImpression(): Promise<void> {
    if (this.#settings.enabled !== true) return;
    try {
      const t = String(this.#now());
      const { appId, signingKey, serverUrl } = this.#settings;
      const signature = await signReport(signingKey, reportMessage(appId, t, 'admob', 'i'));
      // The signature is encoded already; the others need no escaping either.
      const url = `${backendAddress(serverUrl, EVENT_PATH, [
        ['_v', '3'],
        ['a', appId],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
      ])}&_s=${signature}`;
      this.#log(`Report url -> ${url}`);
      await this.#http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_ANSWER_BYTES });
    } catch (error) {
      this.#safeLog(errorText(error));
    }
  }

  /** Closes the splash-delay stream; the reporter itself lives on. */
  dispose(): void {
    this.#splashDelays.complete();
  }

  private onLifecycle(state: LifecycleState): void {
    if (!this.#settings.enabled) return;
    if (state === 'paused') {
      this.#resumedPending = true;
      this.#cancelTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  #takeLaunch(): boolean {
    const pending = this.#launchPending;
    this.#launchPending = false;
    return pending;
  }

  #takeResumed(): boolean {
    const pending = this.#resumedPending;
    this.#resumedPending = false;
    return pending;
  }

  #armTimer(): void {
    this.#cancelTimer();
    this.#pingTimer = this.#timers.setTimeout(() => {
      this.#pingTimer = null;
      void this.ping();
    }, this.#interval);
  }

  #cancelTimer(): void {
    if (this.#pingTimer === null) return;
    this.#timers.clearTimeout(this.#pingTimer);
    this.#pingTimer = null;
  }

  #safeLog(text: string): void {
    try {
      this.#log(text);
    } catch {
      // The console is best effort.
    }
  }
}

/** Forgets the process-wide reporter; unit tests only. */
export function resetEventReporterForTests(): void {
  instance = null;
}
