// Full-screen views (the interstitial, the consent form) over the app, one at a time, each in a
// root element of its own with a history entry, so that the browser's back closes the view
// instead of the page under it.

export interface OverlayViewProps<R> {
  /** Once, when the view is on screen. */
  readonly onShown: () => void;
  /** The person closed the view: with a result, or null when they left it (Escape). */
  readonly onClose: (result: R | null) => void;
}

/** Draws a view into its container and answers its unmount; lives in a lazily loaded module. */
export type MountView<R> = (container: HTMLElement, props: OverlayViewProps<R>) => () => void;

export interface OverlayEvents<R> {
  onShown(): void;
  /** Closed by the person (button, Escape or back); session history is settled by then. */
  onClosed(result: R | null): void;
  /** The view could not be loaded; nothing was shown. */
  onFailed(error: unknown): void;
}

export interface Overlay {
  /** Takes the view down, or keeps it from showing, without calling any event. */
  cancel(): void;
}

const MARK = 'testAdOverlay';
/** How long to wait for our own history step before the next view may push again. */
const BACK_SETTLE_MS = 1_000;

export class OverlayHost {
  readonly #win: () => Window;
  /** Views wait for the one before, history clean-up included. */
  #queue: Promise<void> = Promise.resolve();
  #serial = 0;

  constructor(win: () => Window = () => window) {
    this.#win = win;
  }

  show<R>(load: () => Promise<MountView<R>>, events: OverlayEvents<R>): Overlay {
    let cancelled = false;
    let end: (() => void) | null = null;
    const run = async () => {
      if (cancelled) return;
      let mount: MountView<R>;
      try {
        mount = await load();
      } catch (error) {
        if (!cancelled) events.onFailed(error);
        return;
      }
      if (cancelled) return;
      await new Promise<void>((done) => {
        end = this.#open(mount, events, done);
      });
    };
    // A throwing event handler is the caller's fault; report it without stalling later views.
    this.#queue = this.#queue.then(run).catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
    return {
      cancel: () => {
        cancelled = true;
        end?.();
      },
    };
  }

  /** Shows the view; answers a silent end. `done` once the view is gone and history settled. */
  #open<R>(mount: MountView<R>, events: OverlayEvents<R>, done: () => void): () => void {
    const win = this.#win();
    const token = ++this.#serial;
    const container = win.document.createElement('div');
    container.dataset.testAdOverlay = String(token);
    win.document.body.append(container);
    // Keep the page's own state (the navigator's depth), so its listener sees no move of ours.
    const state: unknown = win.history.state;
    win.history.pushState({ ...(isRecord(state) ? state : {}), [MARK]: token }, '');

    let ended = false;
    let shown = false;
    let unmount = () => {};
    const finish = (notify: (() => void) | null, entryGone: boolean) => {
      if (ended) return;
      ended = true;
      win.removeEventListener('popstate', onBack);
      unmount();
      container.remove();
      const settled = () => {
        done();
        notify?.();
      };
      const current: unknown = win.history.state;
      if (entryGone || !isRecord(current) || current[MARK] !== token) {
        settled();
        return;
      }
      // Take our entry off; whoever navigates next must find history where it was.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onStepped = () => {
        clearTimeout(timer);
        win.removeEventListener('popstate', onStepped);
        settled();
      };
      timer = setTimeout(onStepped, BACK_SETTLE_MS);
      win.addEventListener('popstate', onStepped);
      win.history.back();
    };
    // The person went back: our entry is already gone.
    const onBack = () => finish(() => events.onClosed(null), true);
    win.addEventListener('popstate', onBack);

    try {
      unmount = mount(container, {
        onShown: () => {
          if (shown || ended) return;
          shown = true;
          events.onShown();
        },
        onClose: (result) => finish(() => events.onClosed(result), false),
      });
    } catch (error) {
      finish(() => events.onFailed(error), false);
    }
    return () => finish(null, false);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

let shared: OverlayHost | null = null;

/** The page's one host, so that an interstitial and the consent form never overlap. */
export function sharedOverlayHost(): OverlayHost {
  shared ??= new OverlayHost();
  return shared;
}
