import type { ReactNode } from 'react';
import { ValueHolder } from '../state';

/** Page routes are pushed by name; the others are overlays that also pop. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface Route {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
  /** Overlays draw themselves; `close` pops this route with a result. */
  readonly render?: (close: (result?: unknown) => void) => ReactNode;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
}

/** Answers true when it handled the back request (an open search field, an open drawer). */
export type BackInterceptor = () => boolean;

/** What the navigator needs of the browser's session history; absent in unit tests. */
export interface HistoryPort {
  replace(depth: number, name: string | null): void;
  push(depth: number, name: string | null): void;
  /** Moves back `steps` entries (1 when not given) in one move. */
  back(steps?: number): void;
  /**
   * Calls `onMove` with the depth of the entry the user moved to, and `onAddress` with the route
   * a changed address names (null when it names none), standing on the entry the browser made
   * for it.
   */
  listen(onMove: (depth: number) => void, onAddress?: (name: string | null) => void): () => void;
}

interface Entry {
  readonly route: Route;
  readonly resolve: (result: unknown) => void;
}

/**
 * The app's one navigator: a stack of routes with observers. Page pushes are mirrored into
 * session history so that the browser's (and Android's) back button pops the top route.
 */
export class Navigator {
  readonly #entries: Entry[] = [];
  readonly #observers: readonly NavigatorObserver[];
  readonly #interceptors: BackInterceptor[] = [];
  readonly #history: HistoryPort | null;
  readonly #stopHistory: (() => void) | null;
  /** history.back() calls of our own whose move we must not treat as the user's. */
  #ownMoves = 0;
  /** Per route id, the session history entries above the route's own: a frame's and their covers. */
  readonly #covered = new Map<number, number>();
  #nextId = 1;
  /** The visible stack, for the view. */
  readonly stack = new ValueHolder<readonly Route[]>([]);

  readonly #knows: (name: string) => boolean;

  /** `knows` answers whether a route name is a page of the app, for addresses the user sets. */
  constructor(
    observers: readonly NavigatorObserver[],
    history: HistoryPort | null = null,
    knows: (name: string) => boolean = () => true,
  ) {
    this.#observers = observers;
    this.#history = history;
    this.#knows = knows;
    this.#stopHistory = history
      ? history.listen(
          (depth) => this.#onHistoryMove(depth),
          (name) => this.#onAddress(name),
        )
      : null;
  }

  get routes(): readonly Route[] {
    return this.#entries.map((e) => e.route);
  }

  get top(): Route | null {
    return this.#entries.at(-1)?.route ?? null;
  }

  /** Opens the first pages without history pushes of their own (a start or a deep link). */
  start(names: readonly string[]): void {
    names.forEach((name, i) => {
      this.#pushRoute({ id: this.#nextId++, name, kind: 'page' }, i === 0 ? 'replace' : 'push');
    });
  }

  pushNamed(name: string): Promise<unknown> {
    return this.#pushRoute({ id: this.#nextId++, name, kind: 'page' }, 'push');
  }

  /** Shows an overlay route; resolves with its result when it is popped. */
  pushOverlay(
    kind: Exclude<RouteKind, 'page'>,
    render: NonNullable<Route['render']>,
  ): Promise<unknown> {
    return this.#pushRoute({ id: this.#nextId++, name: null, kind, render }, 'push');
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Pops the top route (the app bar's back button, an overlay closing itself). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const above = this.#aboveTop();
    this.#popTop(result);
    if (this.#history) {
      this.#ownMoves++;
      this.#history.back(1 + above);
    }
    return true;
  }

  /**
   * An embedded frame on `route` (the top route) added `count` entries to session history, which
   * back would step through inside the frame. One entry of the route's own covers them, so that
   * back leaves the route instead; leaving it steps over all of them.
   */
  coverFrameEntries(route: Route, count: number): void {
    if (count <= 0 || this.top?.id !== route.id || !this.#history) return;
    this.#covered.set(route.id, this.#aboveTop() + count + 1);
    this.#history.push(this.#entries.length - 1, route.name);
  }

  #aboveTop(): number {
    const top = this.top;
    return top ? (this.#covered.get(top.id) ?? 0) : 0;
  }

  /** Pops a given overlay if it is still on top; closing twice is harmless. */
  popRoute(route: Route, result?: unknown): boolean {
    return this.top?.id === route.id ? this.pop(result) : false;
  }

  /** The system back request: interceptors first (latest first), then a pop. */
  handleBack(): boolean {
    return this.#intercept() || this.pop();
  }

  #intercept(): boolean {
    for (let i = this.#interceptors.length - 1; i >= 0; i--) {
      if (this.#interceptors[i]?.()) return true;
    }
    return false;
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.#interceptors.push(interceptor);
    return () => {
      const i = this.#interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.#interceptors.splice(i, 1);
    };
  }

  dispose(): void {
    this.#stopHistory?.();
    this.stack.dispose();
  }

  #pushRoute(route: Route, history: 'push' | 'replace'): Promise<unknown> {
    const previous = this.top;
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.#entries.push({ route, resolve });
    const depth = this.#entries.length - 1;
    if (history === 'replace') this.#history?.replace(depth, route.name);
    else this.#history?.push(depth, route.name);
    this.stack.set(this.routes);
    for (const o of this.#observers) o.didPush?.(route, previous);
    return done;
  }

  #popTop(result: unknown): void {
    const entry = this.#entries.pop();
    if (!entry) return;
    this.#covered.delete(entry.route.id);
    this.stack.set(this.routes);
    const previous = this.top;
    for (const o of this.#observers) o.didPop?.(entry.route, previous);
    entry.resolve(result);
  }

  /**
   * The address was changed to `name` (typed, or a link to "#/…"), and the browser made a new
   * entry for it: the page it names opens on that entry; any other address is put back to the
   * page shown, so the address never names a page the app does not show.
   */
  #onAddress(name: string | null): void {
    if (name !== null && name !== this.top?.name && this.#knows(name)) {
      this.#pushRoute({ id: this.#nextId++, name, kind: 'page' }, 'replace');
      return;
    }
    if (this.#history) {
      this.#ownMoves++;
      this.#history.back();
    }
  }

  #onHistoryMove(depth: number): void {
    if (this.#ownMoves > 0) {
      this.#ownMoves--;
      return;
    }
    const current = this.#entries.length - 1;
    const above = this.#aboveTop();
    if (depth === current && above > 0) {
      // Back from a cover: the browser stands on the entry below it, still above the route's own.
      if (this.#intercept()) {
        this.#history?.push(current, this.top?.name ?? null);
        return;
      }
      this.#popTop(undefined);
      if (this.#history) {
        this.#ownMoves++;
        this.#history.back(above);
      }
      return;
    }
    if (depth >= current) {
      // Forward moves cannot rebuild routes that were popped: step back again.
      if (depth > current && this.#history) {
        this.#ownMoves++;
        this.#history.back();
      }
      return;
    }
    // The browser has already left the top entry; restore it when the page keeps its route.
    if (this.#intercept()) {
      this.#history?.push(current, this.top?.name ?? null);
      return;
    }
    for (let d = current; d > depth && this.canPop(); d--) this.#popTop(undefined);
  }
}

/** Session history through the URL hash, so that any static host serves the app. */
export function browserHistory(win: Window = window): HistoryPort {
  const url = (name: string | null) =>
    name === null ? win.location.href : `${win.location.pathname}${win.location.search}#${name}`;
  return {
    replace: (depth, name) => win.history.replaceState({ navDepth: depth }, '', url(name)),
    push: (depth, name) => win.history.pushState({ navDepth: depth }, '', url(name)),
    back: (steps = 1) => win.history.go(-steps),
    listen: (onMove, onAddress) => {
      const depthOf = (state: unknown) => (state as { navDepth?: unknown } | null)?.navDepth;
      // Both events come for one changed address, popstate first in the browsers that send it.
      let toldByPopstate = false;
      const onPopstate = (e: PopStateEvent) => {
        const depth = depthOf(e.state);
        if (typeof depth === 'number') onMove(depth);
        // An entry without our state is one the browser made for a changed address.
        else if (onAddress) {
          toldByPopstate = true;
          onAddress(routeFromLocation(win));
        } else onMove(0);
      };
      const onHashchange = () => {
        const told = toldByPopstate;
        toldByPopstate = false;
        if (told || !onAddress || typeof depthOf(win.history.state) === 'number') return;
        onAddress(routeFromLocation(win));
      };
      win.addEventListener('popstate', onPopstate);
      win.addEventListener('hashchange', onHashchange);
      return () => {
        win.removeEventListener('popstate', onPopstate);
        win.removeEventListener('hashchange', onHashchange);
      };
    },
  };
}

/** The route named in the address, if any ("#/about" → "/about"). */
export function routeFromLocation(win: Window = window): string | null {
  let hash: string;
  try {
    hash = decodeURIComponent(win.location.hash.slice(1));
  } catch {
    // A stray "%" in a typed address names no route.
    return null;
  }
  return hash.startsWith('/') ? hash : null;
}
