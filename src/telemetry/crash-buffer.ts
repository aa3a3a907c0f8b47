import type { Breadcrumb } from '@sentry/react';

/** How an error reached crash reporting, named as the SDK's own handlers name it. */
export interface CrashMechanism {
  readonly type: string;
  readonly handled: boolean;
}

/** One error for crash reporting. */
export interface CrashReport {
  readonly error: unknown;
  /** Hint data: entries (also kept as the event's extra data) or a text (the tag "activity"). */
  readonly data?: Readonly<Record<string, string>> | string;
  readonly mechanism?: CrashMechanism;
  /** When it happened, in milliseconds since the epoch; absent means now. */
  readonly time?: number;
}

/** What crash reporting asks of the SDK; the buffer stands in for it until it has loaded. */
export interface CrashSink {
  capture(report: CrashReport): void;
  setUser(user: { readonly id: string }): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** What the page's inline catcher (index.html) hands over: the events it kept, with their times. */
export interface EarlyErrors {
  readonly kept: ReadonlyArray<readonly [Event, number]>;
  readonly dropped: number;
}

/** A window, or any event target that stands in for one in tests. */
export interface ErrorSource extends EventTarget {
  /** Set by the inline catcher; calling it stops that catcher and answers what it kept. */
  __earlyErrors?: () => EarlyErrors;
}

/** Reports and breadcrumbs kept before the SDK has loaded; the newest beyond it are dropped. */
export const CRASH_BUFFER_LIMIT = 100;

export const UNCAUGHT_ERROR: CrashMechanism = {
  type: 'auto.browser.global_handlers.onerror',
  handled: false,
};
export const UNHANDLED_REJECTION: CrashMechanism = {
  type: 'auto.browser.global_handlers.onunhandledrejection',
  handled: false,
};

type Entry =
  | { readonly kind: 'report'; readonly report: CrashReport }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb };

/**
 * Stands in for the crash SDK from the first instant: keeps uncaught errors, unhandled
 * rejections, reports, breadcrumbs and the scope, each with the time it happened, and hands
 * them to the SDK once it has loaded. From then on every call goes straight to the SDK.
 */
export class CrashBuffer implements CrashSink {
  readonly #limit: number;
  #entries: Entry[] = [];
  #dropped = 0;
  #user: { readonly id: string } | undefined;
  readonly #tags: Record<string, string> = {};
  #sdk: CrashSink | undefined;
  #closed = false;
  #stopListening: () => void = () => {};

  constructor(limit = CRASH_BUFFER_LIMIT) {
    this.#limit = limit;
  }

  /** Catches the source's uncaught errors and unhandled rejections, after what its inline catcher kept. */
  listen(source: ErrorSource): void {
    if (this.#sdk || this.#closed) return;
    this.#stopListening();
    const early = source.__earlyErrors?.();
    source.__earlyErrors = undefined;
    if (early) {
      for (const [event, time] of early.kept) this.#caught(event, time);
      this.#dropped += early.dropped;
    }
    const onEvent = (event: Event) => this.#caught(event, Date.now());
    source.addEventListener('error', onEvent);
    source.addEventListener('unhandledrejection', onEvent);
    this.#stopListening = () => {
      source.removeEventListener('error', onEvent);
      source.removeEventListener('unhandledrejection', onEvent);
      this.#stopListening = () => {};
    };
  }

  capture(report: CrashReport): void {
    if (this.#sdk) this.#sdk.capture(report);
    else this.#keep({ kind: 'report', report: { ...report, time: report.time ?? Date.now() } });
  }

  setUser(user: { readonly id: string }): void {
    if (this.#sdk) this.#sdk.setUser(user);
    else if (!this.#closed) this.#user = user;
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    if (this.#sdk) this.#sdk.setTags(tags);
    else if (!this.#closed) Object.assign(this.#tags, tags);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.#sdk) this.#sdk.addBreadcrumb(breadcrumb);
    else {
      const timestamp = breadcrumb.timestamp ?? Date.now() / 1000;
      this.#keep({ kind: 'breadcrumb', breadcrumb: { ...breadcrumb, timestamp } });
    }
  }

  /**
   * Hands everything kept to `sdk`: the scope first (it names the app, so early reports carry
   * it too), then reports and breadcrumbs in the order they came. Only the first call counts;
   * it answers whether this one did.
   */
  handOver(sdk: CrashSink): boolean {
    if (this.#sdk || this.#closed) return false;
    this.#stopListening();
    this.#sdk = sdk;
    const entries = this.#entries;
    this.#entries = [];
    if (this.#user) sdk.setUser(this.#user);
    if (Object.keys(this.#tags).length > 0) sdk.setTags(this.#tags);
    for (const entry of entries) {
      if (entry.kind === 'report') sdk.capture(entry.report);
      else sdk.addBreadcrumb(entry.breadcrumb);
    }
    if (this.#dropped > 0) {
      sdk.addBreadcrumb({
        category: 'crash-buffer',
        level: 'warning',
        message: `${String(this.#dropped)} reports and breadcrumbs dropped before crash reporting started`,
      });
    }
    return true;
  }

  /** For an SDK that never comes: stops catching and forgets what was kept; later calls do nothing. */
  close(): void {
    this.#stopListening();
    this.#closed = true;
    this.#entries = [];
    this.#user = undefined;
  }

  #caught(event: Event, time: number): void {
    if (event.type === 'unhandledrejection') {
      this.capture({
        error: (event as PromiseRejectionEvent).reason,
        mechanism: UNHANDLED_REJECTION,
        time,
      });
      return;
    }
    const { error, message } = event as Partial<ErrorEvent>;
    // A cross-origin script's error comes without the error, as the text "Script error.".
    const thrown = error ?? message;
    if (thrown !== undefined) this.capture({ error: thrown, mechanism: UNCAUGHT_ERROR, time });
  }

  #keep(entry: Entry): void {
    if (this.#closed) return;
    if (this.#entries.length < this.#limit) this.#entries.push(entry);
    else this.#dropped += 1;
  }
}
