import type { Argb, ThemeConfig } from '../config';
import { composite } from '../theme';

/** The opaque colour a page's texts are drawn on: its scaffold over the scheme's background. */
export function pageGround(theme: ThemeConfig): Argb {
  return composite(
    theme.scaffoldBackgroundColor,
    (0xff000000 | theme.colorScheme.background) >>> 0,
  );
}
