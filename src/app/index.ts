export { type Shell, ShellContext, useAppConfig, useShell } from './context';
export { supportedLocale } from './locale';
export {
  type BackInterceptor,
  Navigator,
  type NavigatorObserver,
  type Route,
  type RouteKind,
} from './navigator';
export { NowPlayingObserver, PageObserver } from './observers';
export { OverlayRouteObserver, PageOverlays, pageOverlays, useOverlayWhile } from './overlays';
export { AnalyticsNavigationListener, PreferenceLoader } from './preferences';
export { ratePromptHolder } from './rate-prompt';
export { type RouteAware, RouteObserver } from './route-observer';
export { AppRouter, type NavigationListener } from './router';
export { appRouter } from './router-instance';
export { AppRoot } from './shell/AppRoot';
export { AppDrawer } from './shell/lazy-drawer';
export { usePageRoute } from './shell/NavigatorView';
export { runStartup, type StartupDeps } from './startup';
