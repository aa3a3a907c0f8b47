/*
 * Hands the controller, theme and cover cache of one player page to the components inside it.
 * Reading them outside a provider throws at once, so callers need no null check.
 */
import { createContext, useContext } from 'react';
import type { ThemeConfig } from '../../config/types';
import type { PlayerController } from '../../player';
import type { CoverImages } from './cover-images';

/** What the parts of one player page share. */
export interface PlayerScope {
  readonly controller: PlayerController;
  readonly theme: ThemeConfig;
  readonly covers: CoverImages;
}

export const PlayerContext = createContext<PlayerScope | null>(null);

export function usePlayer(): PlayerScope {
  const scope = useContext(PlayerContext);
  if (!scope) throw new Error('usePlayer outside a player page');
  return scope;
}
