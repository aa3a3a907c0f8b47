import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { plainMuiTheme, withDirectionStyles } from '../../../theme';

/**
 * Renders a tree into a root of its own, in the document's direction and with the app's touch
 * targets (the app's theme provider does not reach here); answers its unmount.
 */
export function mountReact(container: HTMLElement, node: ReactNode): () => void {
  const root = createRoot(container);
  const direction = container.ownerDocument.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  let unmounted = false;
  withDirectionStyles(
    <ThemeProvider theme={plainMuiTheme({ direction })}>{node}</ThemeProvider>,
    direction,
    // Right to left, the mirroring styles come later: the view may be gone by then.
    (tree) => {
      if (!unmounted) root.render(tree);
    },
  );
  return () => {
    unmounted = true;
    root.unmount();
  };
}
