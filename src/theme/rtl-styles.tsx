import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';

// Styles are written left to right; this cache mirrors them as they are inserted.
const mirrored = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** Draws `children` with mirrored styles, for right-to-left locales. */
export function RtlStyles({ children }: { children: ReactNode }) {
  return <CacheProvider value={mirrored}>{children}</CacheProvider>;
}
