/*
 * Carries one `Shell` down the React tree: a provider of `ShellContext` supplies it, `useShell`
 * reads it, and `useAppConfig` goes through `useShell`, so both hooks throw where no provider
 * stands above.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import type { Navigator } from './navigator';
import type { RouteObserver } from './route-observer';
import type { AppRouter } from './router';

/** What the shell publishes to every page. The configuration never changes. */
export interface Shell {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly router: AppRouter;
  readonly routeObserver: RouteObserver;
  readonly platform: Platform;
}

/**
 * The null default is what lets `useShell` tell a missing provider from a real shell.
 */
export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside AppRoot');
  return shell;
}

export function useAppConfig(): AppConfig {
  return useShell().config;
}
