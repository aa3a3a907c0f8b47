import { useEffect, useState } from 'react';
import { focusIsLost, restoreFocus } from './page-focus';

/**
 * For a view that takes the focus while it is up: once it is gone, the focus goes back to what
 * had it before, else (that is gone or hidden now, or it was the body) to the page on top.
 */
export function useFocusReturn(): void {
  // Read while the view is first drawn, before it moves the focus into itself.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  useEffect(
    () => () => {
      // After the rest of the view is down: a modal keeps the app aria-hidden until its own
      // clean-up, which runs after this one.
      setTimeout(() => {
        if (focusIsLost()) restoreFocus(opener);
      }, 0);
    },
    [opener],
  );
}
