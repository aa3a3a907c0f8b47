import type { ReactNode } from 'react';

/**
 * The tree as drawn for `direction`. Only right-to-left locales fetch the mirroring styles,
 * so left-to-right start-ups carry none of it; if they cannot be fetched the tree is drawn
 * unmirrored rather than not at all.
 */
export function withDirectionStyles(
  tree: ReactNode,
  direction: 'ltr' | 'rtl',
  draw: (tree: ReactNode) => void,
): void {
  if (direction === 'ltr') {
    draw(tree);
    return;
  }
  import('./rtl-styles').then(
    ({ RtlStyles }) => draw(<RtlStyles>{tree}</RtlStyles>),
    () => draw(tree),
  );
}
