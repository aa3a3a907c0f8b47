import type { Theme } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import type { PageConfig, ThemeConfig } from '../../config';
import type { ScreenLocale } from '../locale';

/** What the parts of one framed page share. */
export interface FrameScope {
  /** The record the frame draws: the page's own, or the About copy around the web view. */
  readonly page: PageConfig;
  readonly theme: ThemeConfig;
  readonly mui: Theme;
  readonly locale: ScreenLocale;
  /** Opens the drawer; null when the page has none. */
  readonly openDrawer: (() => void) | null;
  /** Shows a snack bar for 4 seconds. */
  readonly notify: (text: string) => void;
  /** The app bar tells whether its search field is open: the drawer's edge strip is off then. */
  readonly searchOpened: (open: boolean) => void;
}

export const FrameContext = createContext<FrameScope | null>(null);

export function useFrame(): FrameScope {
  const scope = useContext(FrameContext);
  if (!scope) throw new Error('useFrame outside a page frame');
  return scope;
}
