import type { NavigatorObserver, Route } from './navigator';

export interface RouteAware {
  /** This page's route is on top again. */
  didPopNext?(): void;
  /** A route was pushed over this page's route. */
  didPushNext?(): void;
}

/** Tells pages when they are covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: Route, aware: RouteAware): () => void {
    let set = this.#subscribers.get(route.id);
    if (!set) {
      set = new Set();
      this.#subscribers.set(route.id, set);
    }
    set.add(aware);
    return () => set.delete(aware);
  }

  didPush(_route: Route, previous: Route | null): void {
    if (!previous) return;
    for (const a of this.#subscribers.get(previous.id) ?? []) a.didPushNext?.();
  }

  didPop(route: Route, previous: Route | null): void {
    this.#subscribers.delete(route.id);
    if (!previous) return;
    for (const a of this.#subscribers.get(previous.id) ?? []) a.didPopNext?.();
  }
}
