import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Renders a tree into a root of its own; answers its unmount. */
export function mountReact(container: HTMLElement, node: ReactNode): () => void {
  const root = createRoot(container);
  root.render(node);
  return () => root.unmount();
}
