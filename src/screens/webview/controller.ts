import { framingRefused, isWebAddress, type ReadableHeaders } from './framing';

/** The packaged page shown after a load error. */
export const ERROR_PAGE = '/error_page.html';
export const LOAD_TIMEOUT_MS = 20_000;
/** How long a press inside the page keeps the spinner up when no new document follows it. */
export const FOLLOW_SETTLE_MS = 2_000;
const MAX_ERROR_PAGE_RETRIES = 2;

/** What the controller needs of the frame element. */
export interface FramePort {
  show(url: string): void;
  /** Reloads the document the frame shows (only asked for the packaged page, which is ours). */
  reloadDocument(): void;
  /** The frame's document is still the initial blank one. */
  isBlank(): boolean;
  /** The packaged error page is what the frame shows (false when it could not be fetched). */
  showsErrorPage(): boolean;
  /** Shows a stand-in for the packaged page without fetching anything. */
  showInline(html: string): void;
}

export interface ProbeAnswer {
  /** Readable only when the site allows cross-origin reads; null otherwise. */
  readonly headers: ReadableHeaders | null;
}

export interface NetworkPort {
  online(): boolean;
  /** Resolves when the address answers at all; rejects when it cannot be reached. */
  probe(url: string, signal: AbortSignal): Promise<ProbeAnswer>;
}

/** The callbacks of the platform web view that the page handles. */
export interface WebViewCallbacks {
  progressChanged(progress: number): void;
  loadError(): void;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const INLINE_ERROR_PAGE =
  '<!doctype html><html data-error-page><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<body style="font:16px sans-serif;text-align:center;padding:48px 24px;color:#1d1b20">' +
  '<h1 style="font-size:20px">You are offline</h1><p>This page needs a connection. ' +
  'Go back and open it again when you are back online.</p>';

type Showing =
  | {
      readonly kind: 'page';
      readonly url: string;
      loaded: boolean;
      answered: boolean;
      /** The frame went on to a page of the site's own choosing (a followed link). */
      followed: boolean;
    }
  | { readonly kind: 'errorPage' };

const isLoadedPage = (s: Showing | null): boolean => s?.kind === 'page' && s.loaded && s.answered;

/**
 * The embedded browser view, played by an iframe. A cross-origin frame reports `load` even for
 * the browser's own error pages, so a load counts only once a probe of the address has
 * answered; offline, an unreachable host, a refusal to be framed that the site lets us read,
 * a non-web address or no load within the timeout is a load error.
 */
export class IframeController {
  readonly #frame: FramePort;
  readonly #network: NetworkPort;
  readonly #callbacks: WebViewCallbacks;
  readonly #appOrigin: string;
  readonly #timers: Timers;
  readonly #timeoutMs: number;
  #showing: Showing | null = null;
  #attempt = 0;
  #timer: unknown = null;
  #abort: AbortController | null = null;
  #disposed = false;
  #errorPageRetries = 0;
  #followTimer: unknown = null;

  constructor(options: {
    frame: FramePort;
    network: NetworkPort;
    callbacks: WebViewCallbacks;
    appOrigin: string;
    timers?: Timers;
    timeoutMs?: number;
  }) {
    this.#frame = options.frame;
    this.#network = options.network;
    this.#callbacks = options.callbacks;
    this.#appOrigin = options.appOrigin;
    this.#timers = options.timers ?? realTimers;
    this.#timeoutMs = options.timeoutMs ?? LOAD_TIMEOUT_MS;
  }

  /** The initial request, and every reload of a page that is not the packaged one. */
  load(url: string): void {
    if (this.#disposed) return;
    this.#cancel();
    const attempt = ++this.#attempt;
    const showing: Showing = { kind: 'page', url, loaded: false, answered: false, followed: false };
    this.#showing = showing;
    if (!isWebAddress(url) || !this.#network.online()) {
      this.#fail(attempt);
      return;
    }
    this.#callbacks.progressChanged(0);
    this.#frame.show(url);
    this.#timer = this.#timers.set(() => this.#fail(attempt), this.#timeoutMs);
    const abort = new AbortController();
    this.#abort = abort;
    this.#network.probe(url, abort.signal).then(
      (answer) => {
        if (attempt !== this.#attempt) return;
        if (answer.headers && framingRefused(answer.headers, url, this.#appOrigin)) {
          this.#fail(attempt);
          return;
        }
        showing.answered = true;
        this.#maybeLoaded(showing);
      },
      () => this.#fail(attempt),
    );
  }

  /**
   * Pull-to-refresh: what the view shows is loaded again, the packaged page included. A page
   * reached by a link inside is not: a frame of another site does not tell the app its address,
   * and loading the first address again would take the reader away from it.
   */
  reload(): void {
    const showing = this.#showing;
    if (!showing || this.#disposed) return;
    if (showing.kind === 'page' && showing.followed) {
      this.#callbacks.progressChanged(100);
      return;
    }
    if (showing.kind === 'page') {
      this.load(showing.url);
      return;
    }
    this.#callbacks.progressChanged(0);
    this.#frame.reloadDocument();
  }

  /** "loadFile" of the packaged error page. */
  loadErrorPage(): void {
    if (this.#disposed) return;
    this.#cancel();
    this.#attempt++;
    this.#showing = { kind: 'errorPage' };
    this.#errorPageRetries = 0;
    this.#frame.show(ERROR_PAGE);
  }

  /**
   * The reader pressed inside the loaded page (the frame took the focus): that may follow a
   * link, whose start a cross-origin frame does not report. The spinner shows until the next
   * document has loaded, or for a moment when none comes.
   */
  pressedInside(): void {
    if (this.#disposed || !isLoadedPage(this.#showing)) return;
    this.#clearFollow();
    this.#callbacks.progressChanged(0);
    this.#followTimer = this.#timers.set(() => {
      this.#followTimer = null;
      this.#callbacks.progressChanged(100);
    }, FOLLOW_SETTLE_MS);
  }

  /** The frame's `load` event. */
  frameLoaded(): void {
    const showing = this.#showing;
    if (!showing || this.#disposed || this.#frame.isBlank()) return;
    if (showing.kind === 'page' && isLoadedPage(showing)) {
      // A document the page led to (a followed link), not one asked for.
      showing.followed = true;
      this.#clearFollow();
      this.#callbacks.progressChanged(100);
      return;
    }
    if (showing.kind === 'errorPage') {
      if (!this.#frame.showsErrorPage()) this.#checkErrorPage();
      this.#callbacks.progressChanged(100);
      return;
    }
    showing.loaded = true;
    this.#maybeLoaded(showing);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel();
  }

  /**
   * A load that is not the packaged page is either the late end of the failed load before it
   * (which can cancel the packaged page's load: it is asked for again, a bounded number of
   * times), or the packaged page could not be fetched at all (offline with nothing cached):
   * then it is shown from memory.
   */
  #checkErrorPage(): void {
    const attempt = this.#attempt;
    const current = () => attempt === this.#attempt && !this.#disposed;
    this.#network.probe(ERROR_PAGE, new AbortController().signal).then(
      () => {
        if (!current() || this.#frame.showsErrorPage()) return;
        if (this.#errorPageRetries++ < MAX_ERROR_PAGE_RETRIES) this.#frame.show(ERROR_PAGE);
        else this.#frame.showInline(INLINE_ERROR_PAGE);
      },
      () => {
        if (current()) this.#frame.showInline(INLINE_ERROR_PAGE);
      },
    );
  }

  #maybeLoaded(showing: Showing): void {
    if (showing.kind !== 'page' || !showing.loaded || !showing.answered) return;
    if (this.#timer !== null) {
      this.#timers.clear(this.#timer);
      this.#timer = null;
    }
    this.#callbacks.progressChanged(100);
  }

  #fail(attempt: number): void {
    if (attempt !== this.#attempt || this.#disposed) return;
    this.#attempt++;
    this.#cancel();
    this.#callbacks.loadError();
  }

  #clearFollow(): void {
    if (this.#followTimer !== null) this.#timers.clear(this.#followTimer);
    this.#followTimer = null;
  }

  #cancel(): void {
    this.#clearFollow();
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    this.#abort?.abort();
    this.#abort = null;
  }
}
