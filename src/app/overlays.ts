import { useEffect } from 'react';
import { StateHolder, type Subscribable } from '../state';
import type { NavigatorObserver, Route } from './navigator';

/**
 * Whether anything is drawn over the page: an overlay route (a dialog, a sheet, a menu), the
 * drawer or a snack bar. A view the platform draws over the whole web view, such as the native
 * banner, steps aside meanwhile.
 */
export class PageOverlays extends StateHolder<boolean> {
  #open = 0;

  constructor() {
    super(false);
  }

  /** True while any overlay is open; the current value at once, then each change. */
  get covered(): Subscribable<boolean> {
    return this.changes;
  }

  /** Counts one overlay as open; the answer closes it, and only the first call counts. */
  open(): () => void {
    this.#open += 1;
    this.emit(true);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.#open -= 1;
      this.emit(this.#open > 0);
    };
  }
}

/** Counts the navigator's overlay routes as open while they are on the stack. */
export class OverlayRouteObserver implements NavigatorObserver {
  readonly #closes = new Map<number, () => void>();

  constructor(private readonly overlays: PageOverlays) {}

  didPush(route: Route): void {
    if (route.kind !== 'page') this.#closes.set(route.id, this.overlays.open());
  }

  didPop(route: Route): void {
    this.#closes.get(route.id)?.();
    this.#closes.delete(route.id);
  }
}

let overlays: PageOverlays | null = null;

/** The process-wide overlay state, created on first use: the platform is made before the shell. */
export function pageOverlays(): PageOverlays {
  overlays ??= new PageOverlays();
  return overlays;
}

/** Counts an overlay of a view's own (the drawer, a snack bar) as open while `open` is true. */
export function useOverlayWhile(open: boolean, state: PageOverlays = pageOverlays()): void {
  useEffect(() => (open ? state.open() : undefined), [open, state]);
}
