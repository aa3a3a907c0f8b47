import { useEffect, useState } from 'react';
import { topPageMain } from '../focus/page-focus';
import { StateHolder, type Subscribable } from '../state';
import type { NavigatorObserver, Route } from './navigator';

/**
 * Whether anything is drawn over the page: an overlay route (a dialog, a sheet, a menu) or the
 * drawer. A view the platform draws over the whole web view, such as the native banner, steps
 * aside meanwhile. Snack bars are not counted: they sit in room of their own (`SnackRoom`).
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

/** Counts an overlay of a view's own (the drawer) as open while `open` is true. */
export function useOverlayWhile(open: boolean, state: PageOverlays = pageOverlays()): void {
  useEffect(() => (open ? state.open() : undefined), [open, state]);
}

/** Between a snack bar and what it keeps clear, and between the bar and the content above. */
export const SNACK_GAP = 8;
/** At the foot of every framed page: where room is made when the page keeps nothing else clear. */
export const SNACK_FLOOR_ATTR = 'data-snack-floor';
/** On the parts of a page that snack bars stay above: the bottom area, the player's controls. */
export const KEEP_CLEAR_ATTR = 'data-keep-clear';

/** The topmost kept-clear part of the page on top, else its foot; null off a framed page. */
function keptClear(doc: Document): HTMLElement | null {
  const main = topPageMain(doc);
  if (!main) return null;
  let best: { el: HTMLElement; top: number } | null = null;
  for (const el of main.querySelectorAll<HTMLElement>(
    `[${KEEP_CLEAR_ATTR}],[${SNACK_FLOOR_ATTR}]`,
  )) {
    // The search results' layer hides the page's own parts while it is shown.
    if (el.closest('[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 && !el.hasAttribute(SNACK_FLOOR_ATTR)) continue;
    if (!best || box.top < best.top) best = { el, top: box.top };
  }
  return best?.el ?? null;
}

/**
 * Room for the snack bars at the foot of the page on top. While any is shown, the page's
 * topmost kept-clear part (the player's controls, else the bottom area, else the page's foot)
 * gets a top margin as tall as the tallest bar and its gaps: the content above moves up, and
 * the bar, drawn in that margin, covers neither the content nor the banner.
 */
export class SnackRoom {
  readonly #heights = new Map<object, number>();
  #held: { el: HTMLElement; margin: string } | null = null;

  /**
   * Sets the height `bar` needs (0 or less: none) and makes the room; answers how far above
   * the window's bottom the bars' lower edge goes, 0 when there is no framed page.
   */
  place(bar: object, height: number, doc: Document = document): number {
    if (height > 0) this.#heights.set(bar, height);
    else this.#heights.delete(bar);
    const room = Math.max(0, ...this.#heights.values());
    const target = room > 0 ? keptClear(doc) : null;
    if (this.#held && this.#held.el !== target) {
      this.#held.el.style.marginTop = this.#held.margin;
      this.#held = null;
    }
    if (!target) return 0;
    this.#held ??= { el: target, margin: target.style.marginTop };
    target.style.marginTop = `${room + 2 * SNACK_GAP}px`;
    const top = target.getBoundingClientRect().top;
    const viewport = doc.defaultView?.innerHeight ?? 0;
    return Math.max(0, Math.round(viewport - top + SNACK_GAP));
  }
}

let sharedRoom: SnackRoom | null = null;

/** The process-wide snack room: the update bar lives in a root of its own. */
export function snackRoom(): SnackRoom {
  sharedRoom ??= new SnackRoom();
  return sharedRoom;
}

/**
 * Places a snack bar while `open`: attach `ref` to the bar's root and put it `bottom` px above
 * the window's bottom. Follows the bar's size, page changes, banners that load and entry
 * animations.
 */
export function useSnackPlacement(
  open: boolean,
  state: SnackRoom = snackRoom(),
): { ref: (el: HTMLElement | null) => void; bottom: number } {
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    if (!open || !bar) return;
    const token = {};
    const doc = bar.ownerDocument;
    const win = doc.defaultView;
    if (!win) return;
    let frame = 0;
    const watched = new Set<Element>();
    const sizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());
    const measure = () => {
      win.cancelAnimationFrame(frame);
      frame = win.requestAnimationFrame(() => {
        // offsetHeight: the bar's entry animation scales it, which its layout height ignores.
        setBottom(state.place(token, bar.offsetHeight, doc));
        for (const el of doc.querySelectorAll(`[${KEEP_CLEAR_ATTR}]`)) {
          if (watched.has(el)) continue;
          watched.add(el);
          sizes?.observe(el);
        }
      });
    };
    sizes?.observe(bar);
    const pages = new MutationObserver(measure);
    pages.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden', 'inert'],
    });
    win.addEventListener('resize', measure);
    doc.addEventListener('animationend', measure);
    doc.addEventListener('transitionend', measure);
    measure();
    return () => {
      win.cancelAnimationFrame(frame);
      pages.disconnect();
      sizes?.disconnect();
      win.removeEventListener('resize', measure);
      doc.removeEventListener('animationend', measure);
      doc.removeEventListener('transitionend', measure);
      state.place(token, 0, doc);
    };
  }, [open, bar, state]);
  return { ref: setBar, bottom };
}

/** The CSS bottom of a placed snack bar: never into the system's gesture area. */
export function snackBottomCss(bottom: number): string {
  return `max(${bottom}px, calc(env(safe-area-inset-bottom, 0px) + ${SNACK_GAP}px))`;
}
