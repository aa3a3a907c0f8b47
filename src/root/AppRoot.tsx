/*
 * Builds the app's long-lived objects once and renders the page stack around them. The shell made
 * on the first render carries the config, navigator and platform that everything below reads
 * through context. Effects then set the document's language and title, open the first routes and
 * fade out the launch screen. Each route on the stack is turned into a page by looking its name up
 * in the configured contents.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import {
  type AppRouter,
  browserHistory,
  Navigator,
  type NavigatorObserver,
  NavigatorView,
  OverlayRouteObserver,
  PageObserver,
  pageOverlays,
  RouteObserver,
  ratePromptHolder,
  routeFromLocation,
  type Shell,
  ShellContext,
  supportedLocale,
} from '../app';
import { type AppConfig, contentsByRoute, pagesByRoute } from '../config';
import type { Platform } from '../platform';
import { NowPlayingObserver, nowPlayingOwner } from '../player';
import { PlayerPage, Screen, ShellFaultBoundary, UnknownRoutePage } from '../screens';
import { markFirstPaint } from '../telemetry';
import { muiThemeFrom } from '../theme';

export interface AppRootProps {
  config: AppConfig;
  platform: Platform;
  router: AppRouter;
  /** The crash reporter's navigation breadcrumbs. */
  breadcrumbs: NavigatorObserver;
}

/**
 * Runs once per mounted root and also fills the shared rate-prompt holder. The same
 * `routeObserver` goes to the navigator and into the shell, so pages that subscribe through the
 * shell hear this navigator's changes.
 */
function createShell({ config, platform, router, breadcrumbs }: AppRootProps): Shell {
  ratePromptHolder.set(config.rateSettings);
  const routeObserver = new RouteObserver();
  const observers = [
    new NowPlayingObserver(nowPlayingOwner()),
    breadcrumbs,
    new PageObserver(router, pagesByRoute(config.contents)),
    routeObserver,
    new OverlayRouteObserver(pageOverlays()),
  ];
  const routes = contentsByRoute(config.contents);
  // The navigator gets a membership test, not the contents, so it can tell known route names
  // without depending on the configuration's shape.
  const navigator = new Navigator(observers, browserHistory(), (name) => routes.has(name));
  return { config, navigator, router, routeObserver, platform };
}

/** The root: publishes the shell, applies the app theme and locale, and opens the first page. */
export function AppRoot(props: AppRootProps) {
  // State rather than a memo, because React may discard a memo and a second navigator would lose
  // the page stack. Later props do not rebuild the shell.
  const [shell] = useState(() => createShell(props));
  const { config, navigator, platform } = shell;
  const locale = supportedLocale(platform.device.locales());
  const theme = useMemo(
    () => muiThemeFrom(config.theme, { direction: locale.direction }),
    [config.theme, locale.direction],
  );
  const routeTable = useMemo(() => contentsByRoute(config.contents), [config.contents]);

  // These live on the document element, outside React's tree, so they have to be set by an effect.
  useEffect(() => {
    document.documentElement.dir = locale.direction;
    document.documentElement.lang = locale.tag;
    document.title = config.appName;
  }, [locale, config.appName]);

  useEffect(() => {
    // The effect can run again, for instance under StrictMode or when a dependency changes; a
    // stack that already has pages must not be started twice.
    if (navigator.routes.length > 0) return;
    const linked = routeFromLocation();
    const first = config.initialRoute;
    // A known deep link is placed after the initial route: with `/main` first and `/about` linked,
    // the stack is `/main`, `/about`. An unknown link, or one equal to the initial route, opens
    // the initial page alone.
    navigator.start(
      linked && linked !== first && routeTable.has(linked) ? [first, linked] : [first],
    );
  }, [navigator, config.initialRoute, routeTable]);

  useEffect(() => {
    markFirstPaint();
    // The launch screen stays until the first frame of the app is painted.
    requestAnimationFrame(() => {
      const launch = document.getElementById('launch');
      // Absent when the host page has no launch element or an earlier run has already removed it.
      if (!launch) return;
      launch.style.opacity = '0';
      // Removal waits 200 ms so that a fade on the opacity has time to show.
      setTimeout(() => launch.remove(), 200);
    });
  }, []);

  return (
    <ShellContext.Provider value={shell}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ShellFaultBoundary>
          <NavigatorView
            navigator={navigator}
            buildPage={(route) => {
              // Looked up again by route, so a rebuild uses the current configuration.
              const page = route.name ? routeTable.get(route.name)?.page : undefined;
              // Covers a route without a name as well as a name missing from the contents.
              if (!page) return <UnknownRoutePage name={route.name ?? ''} />;
              if (page.kind === 'audioPlayer') {
                // Keyed by route, so two player pages never share a controller.
                return <PlayerPage key={page.route} page={page} locale={locale} />;
              }
              return <Screen route={route} page={page} locale={locale} />;
            }}
          />
        </ShellFaultBoundary>
      </ThemeProvider>
    </ShellContext.Provider>
  );
}
