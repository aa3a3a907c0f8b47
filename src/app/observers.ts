/*
 * Keeps the name of the last named route pushed or popped, and after a page pop runs that route's
 * page through the router's flow. The navigator calls it once its stack has already changed.
 */
import type { PageConfig } from '../config';
import type { NavigatorObserver, Route } from './navigator';
import type { AppRouter } from './router';

/** Feeds back navigations from named pages into the router's flow. */
export class PageObserver implements NavigatorObserver {
  currentRoute: string | null = null;
  readonly #router: AppRouter;
  readonly #pages: ReadonlyMap<string, PageConfig>;

  constructor(router: AppRouter, pages: ReadonlyMap<string, PageConfig>) {
    this.#router = router;
    this.#pages = pages;
  }

  didPush(route: Route): void {
    if (route.name !== null) this.currentRoute = route.name;
  }

  didPop(route: Route, previous: Route | null): void {
    // This is the page being left: popping `/b` off `/a` runs the flow for `/b`.
    if (route.name !== null) this.currentRoute = route.name;
    const page = this.currentRoute === null ? undefined : this.#pages.get(this.currentRoute);
    // Overlays have no name, so closing one leaves `currentRoute` alone; the kind check keeps it
    // from running the flow.
    if (previous && page && route.kind === 'page') {
      // The pop has already happened, so there is nothing left to open.
      void this.#router.runFlow(page, () => {});
    }
  }
}
