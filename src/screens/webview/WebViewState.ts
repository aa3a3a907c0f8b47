import { StateHolder } from '../../state';
import type { WebViewCallbacks } from './controller';

export type WebViewPhase = 'initial' | 'loading' | 'loaded';

export interface WebViewSnapshot {
  readonly phase: WebViewPhase;
  /** The pull-to-refresh indicator is showing. */
  readonly refreshing: boolean;
}

export interface WebViewControl {
  reload(): void;
  loadErrorPage(): void;
}

export interface RefreshControl {
  readonly enabled: boolean;
  setRefreshing(refreshing: boolean): void;
}

/**
 * The web view page's state: initial → loading → loaded, again loading on a new load. Holds
 * the view's controller once the view reports it and the pull-to-refresh controller, whose
 * refresh reloads the view.
 */
export class WebViewState extends StateHolder<WebViewSnapshot> implements WebViewCallbacks {
  #controller: WebViewControl | null = null;
  readonly refresh: RefreshControl | null;

  constructor(withRefresh = true) {
    super({ phase: 'initial', refreshing: false });
    this.refresh = withRefresh
      ? {
          enabled: true,
          setRefreshing: (refreshing) => this.emit({ ...this.state, refreshing }),
        }
      : null;
  }

  /** "view created". */
  created(controller: WebViewControl): void {
    this.#controller = controller;
  }

  /** The pull-to-refresh action. */
  pulled(): void {
    if (!this.#controller) return;
    this.refresh?.setRefreshing(true);
    this.#controller.reload();
  }

  progressChanged(progress: number): void {
    if (progress >= 100) {
      this.#endRefreshing();
      this.emit({ ...this.state, phase: 'loaded' });
    } else {
      this.emit({ ...this.state, phase: 'loading' });
    }
  }

  loadStopped(): void {
    this.#endRefreshing();
    this.emit({ ...this.state, phase: 'loaded' });
  }

  loadError(): void {
    this.#controller?.loadErrorPage();
    this.#endRefreshing();
    this.emit({ ...this.state, phase: 'loaded' });
  }

  #endRefreshing(): void {
    // Skipped when there is no pull-to-refresh controller.
    this.refresh?.setRefreshing(false);
  }
}
