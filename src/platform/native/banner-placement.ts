/** The part of a `DOMRect` the placement reads. */
export interface BoxRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

// Layout rounds edges to fractions of a pixel; a box flush with the viewport edge is on screen.
const EDGE_TOLERANCE = 0.5;

/**
 * The bottom margin, in CSS px, that puts the native banner over the box, or null when the box
 * is empty or not wholly on screen: a native view cannot be clipped to the part that shows.
 * The web view draws one CSS px per density-independent pixel, the unit of the plugin's margin.
 */
export function bannerMargin(box: BoxRect, viewport: ViewportSize): number | null {
  if (box.bottom - box.top <= 0 || box.right - box.left <= 0) return null;
  const inside =
    box.top >= -EDGE_TOLERANCE &&
    box.left >= -EDGE_TOLERANCE &&
    box.bottom <= viewport.height + EDGE_TOLERANCE &&
    box.right <= viewport.width + EDGE_TOLERANCE;
  return inside ? Math.max(0, Math.round(viewport.height - box.bottom)) : null;
}

/**
 * Where the box is for the native banner: its bottom margin as `bannerMargin` measures it, or
 * null while it lies in an inert subtree, such as a page under the top one, which is drawn
 * hidden in the same place.
 */
export function boxMargin(box: HTMLElement, viewport: ViewportSize): number | null {
  if (box.closest('[inert]')) return null;
  return bannerMargin(box.getBoundingClientRect(), viewport);
}

/**
 * The margin to ask the plugin for, in dp, for a box `webMargin` CSS px above the web view's
 * bottom edge. From Android 15 (API 35) the plugin adds the bottom system bar inset itself; the
 * web view then reaches under that bar, so the part of the margin that is the safe area would
 * count twice.
 */
export function pluginMargin(
  webMargin: number,
  safeAreaBottom: number,
  pluginAddsInset: boolean,
): number {
  const margin = pluginAddsInset ? webMargin - safeAreaBottom : webMargin;
  // The plugin reads the margin as an integer; anything else would be taken as 0.
  return Math.max(0, Math.round(margin));
}

/** The first API level on which the plugin adds the bottom system bar inset to the margin. */
export const PLUGIN_INSET_API_LEVEL = 35;

let probe: HTMLElement | null = null;

/** The web view's bottom safe-area inset in CSS px, as the page's own styles see it. */
export function safeAreaBottom(): number {
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
  }
  const height = Number.parseFloat(getComputedStyle(probe).height);
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * Calls `onChange` whenever the box may have moved or been covered: it resized, the window
 * resized (rotation, keyboard), something scrolled, or a subtree turned inert or live again (a
 * page pushed over its page, or popped). Answers the stop.
 */
export function watchBox(box: HTMLElement, onChange: () => void): () => void {
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
  resizes?.observe(box);
  const inert = typeof MutationObserver === 'function' ? new MutationObserver(onChange) : null;
  inert?.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  const scrollOptions = { capture: true, passive: true } as const;
  window.addEventListener('resize', onChange);
  window.addEventListener('scroll', onChange, scrollOptions);
  return () => {
    resizes?.disconnect();
    inert?.disconnect();
    window.removeEventListener('resize', onChange);
    window.removeEventListener('scroll', onChange, scrollOptions);
  };
}

/** The viewport the native banner's bottom margin is measured from. */
export function currentViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}
