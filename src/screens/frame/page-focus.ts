import { type RefObject, useEffect, useRef } from 'react';
import { canTakeFocus, focusIsLost, focusPage } from '../../focus/page-focus';

const WAIT_FOR_CONTROLS_MS = 3000;

let firstRoute: number | null = null;
let moved = false;

/**
 * Whether the page of `routeId`, just come on top, takes the focus: every one but the page the
 * app opened with, until another page has been on top. The first page starts as a document
 * does, with the focus on nothing.
 */
function takesFocus(routeId: number): boolean {
  if (firstRoute === null) {
    firstRoute = routeId;
    return false;
  }
  if (!moved && routeId === firstRoute) return false;
  moved = true;
  return true;
}

/** For tests that open the app more than once in one document. */
export function resetPageFocusForTests(): void {
  firstRoute = null;
  moved = false;
}

/**
 * When the page comes on top, the focus goes to what had it when the page was left (the card
 * that opened the next page), else to its heading or its first control. A page left by inert
 * would otherwise leave the focus on the document's body.
 */
export function usePageFocus(
  main: RefObject<HTMLElement | null>,
  routeId: number,
  isTop: boolean,
): void {
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = main.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [main]);

  useEffect(() => {
    if (!isTop || !takesFocus(routeId)) return;
    const el = main.current;
    if (!el || el.contains(el.ownerDocument.activeElement)) return;
    const before = last.current;
    if (canTakeFocus(before) && el.contains(before)) {
      before.focus({ preventScroll: true });
      if (el.ownerDocument.activeElement === before) return;
    }
    if (focusPage(el)) return;
    // Nothing to take it yet: a grid draws its tiles once it knows its width, a body may be on
    // its way. The first control to come takes it, unless the person has moved the focus.
    const arrivals = new MutationObserver(() => {
      if (!focusIsLost(el.ownerDocument) || focusPage(el)) stop();
    });
    const timer = setTimeout(() => stop(), WAIT_FOR_CONTROLS_MS);
    const stop = () => {
      arrivals.disconnect();
      clearTimeout(timer);
    };
    arrivals.observe(el, { childList: true, subtree: true });
    return stop;
  }, [isTop, routeId, main]);
}
