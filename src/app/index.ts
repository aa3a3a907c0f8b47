export { type Shell, ShellContext, useAppConfig, useShell } from './context';
export { supportedLocale } from './locale';
export {
  type BackInterceptor,
  browserHistory,
  Navigator,
  type NavigatorObserver,
  type Route,
  type RouteKind,
  routeFromLocation,
} from './navigator';
export { PageObserver } from './observers';
export { OverlayRouteObserver, PageOverlays, pageOverlays, useOverlayWhile } from './overlays';
export { AnalyticsNavigationListener, PreferenceLoader } from './preferences';
export { ratePromptHolder } from './rate-prompt';
export { type RouteAware, RouteObserver } from './route-observer';
export { AppRouter, type NavigationListener } from './router';
export { appRouter } from './router-instance';
export { NavigatorView, usePageRoute } from './shell/NavigatorView';
export { runStartup, type StartupDeps } from './startup';
