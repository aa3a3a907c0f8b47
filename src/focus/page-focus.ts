// Where the focus goes when what held it is gone: a page change, a closed dialog or search field.
// Plain DOM, so that views drawn in roots of their own (the ad dialogs) can use it too.

/** On a framed page's main element. */
export const PAGE_MAIN_ATTR = 'data-page-main';
/** On the element a page is announced by when it comes on top: its heading. */
export const PAGE_FOCUS_ATTR = 'data-page-focus';

const TABBABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether `el` can take the focus now: still in the page, shown and not under an inert part. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el === el.ownerDocument.body) return false;
  // Not aria-hidden: a modal hides the app that way while it closes, and the focus may go there.
  if (el.closest('[inert]')) return false;
  if (el.matches(':disabled')) return false;
  // Not laid out: display none somewhere above, or a box of nothing.
  return el.getClientRects().length > 0;
}

/** The main element of the page on top: the one framed page outside every inert part. */
export function topPageMain(doc: Document = document): HTMLElement | null {
  for (const main of doc.querySelectorAll<HTMLElement>(`[${PAGE_MAIN_ATTR}]`)) {
    if (!main.closest('[inert]')) return main;
  }
  return null;
}

/** Focuses the heading of `main`, else its first control; answers whether anything took it. */
export function focusPage(main: HTMLElement | null = topPageMain()): boolean {
  if (!main) return false;
  const heading = main.querySelector(`[${PAGE_FOCUS_ATTR}]`);
  if (canTakeFocus(heading)) {
    heading.focus({ preventScroll: true });
    return main.ownerDocument.activeElement === heading;
  }
  for (const control of main.querySelectorAll(TABBABLE)) {
    if (!canTakeFocus(control)) continue;
    control.focus({ preventScroll: true });
    if (main.ownerDocument.activeElement === control) return true;
  }
  return false;
}

/** Whether the focus is nowhere in particular: on the body, or on nothing. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !canTakeFocus(active);
}

/** Back to `opener` while it can take it, else to the page on top. */
export function restoreFocus(opener: Element | null, doc: Document = document): void {
  if (canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    if (doc.activeElement === opener) return;
  }
  focusPage(topPageMain(doc));
}
