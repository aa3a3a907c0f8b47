import type { PageConfig } from '../config';
import { pageKindName, pageTypeName } from '../config';
import type { Navigator } from './navigator';

export interface NavigationListener {
  /** True: the listener has taken the navigation over and calls `proceed` itself later. */
  intercept(page: PageConfig, proceed: () => void): Promise<boolean>;
  onNavigated(page: PageConfig): void;
}

export interface RouterTelemetry {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<unknown>;
  reportError(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

export const NAVIGATION_EVENT = 'v3-navigation';

class ListenersChangedError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

/** Every content navigation goes through here, so listeners (ads, banners) may hold it back. */
export class AppRouter {
  readonly #listeners: NavigationListener[] = [];
  readonly #telemetry: RouterTelemetry;

  constructor(telemetry: RouterTelemetry) {
    this.#telemetry = telemetry;
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  /** Returns the remover, for owners that go before the app does; a second call does nothing. */
  addListener(listener: NavigationListener): () => void {
    this.#listeners.push(listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** Runs the flow with a proceed that pushes the page's route. The caller does not wait for the page. */
  async navigate(page: PageConfig, navigator: Navigator): Promise<void> {
    await this.runFlow(page, () => {
      void navigator.pushNamed(page.route);
    });
  }

  async runFlow(page: PageConfig, proceed: () => void): Promise<void> {
    // A taking listener and the error path could both finish one flow; the page opens once.
    // A listener failing in onNavigated must not stop that one opening, so finish never throws.
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      void this.#telemetry.logEvent(NAVIGATION_EVENT, { to: pageTypeName(page) }).catch(() => {});
      const failures: unknown[] = [];
      for (const l of this.#listeners) {
        try {
          l.onNavigated(page);
        } catch (error) {
          failures.push(error);
        }
      }
      try {
        proceed();
      } catch (error) {
        failures.push(error);
      }
      for (const error of failures) void this.#report(error, page);
    };
    try {
      const count = this.#listeners.length;
      let taken = false;
      for (let i = 0; i < count; i++) {
        const listener = this.#listeners[i];
        if (!listener) break;
        if (await listener.intercept(page, finish)) taken = true;
        if (this.#listeners.length !== count) {
          throw new ListenersChangedError('Navigation listeners changed during a navigation');
        }
      }
      if (!taken) finish();
    } catch (error) {
      await this.#report(error, page);
      finish();
    }
  }

  #report(error: unknown, page: PageConfig): Promise<void> {
    return this.#telemetry
      .reportError(error, { exception: `Error when navigating to ${pageKindName(page)}` })
      .catch(() => {});
  }
}
