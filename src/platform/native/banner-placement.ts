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
 * Calls `onChange` whenever the box may have moved: it resized, the window resized (rotation,
 * keyboard), or something scrolled. Answers the stop.
 */
export function watchBox(box: HTMLElement, onChange: () => void): () => void {
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
  resizes?.observe(box);
  const scrollOptions = { capture: true, passive: true } as const;
  window.addEventListener('resize', onChange);
  window.addEventListener('scroll', onChange, scrollOptions);
  return () => {
    resizes?.disconnect();
    window.removeEventListener('resize', onChange);
    window.removeEventListener('scroll', onChange, scrollOptions);
  };
}

/** The viewport the native banner's bottom margin is measured from. */
export function currentViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}
