export { DashboardScreen, GRID_STORAGE_KEY } from './dashboard/DashboardPage';
export { type Placement, placeTiles, type SizedTile, sizeTile } from './dashboard/placement';
export { resolveElements } from './dashboard/resolve';
export { type AppBarAction, appBarActions, splitActions } from './frame/actions';
export { ErrorView, type ErrorViewProps } from './frame/ErrorView';
export {
  RENDER_FAULT_MESSAGE,
  RENDER_FAULT_TITLE,
  SHELL_FAULT,
  ShellFaultBoundary,
  setRenderFault,
} from './frame/FaultBoundary';
export { lazyPage } from './frame/lazy-page';
export { openExternal } from './frame/open-external';
export { PageFrame } from './frame/PageFrame';
export { pageLabel } from './frame/page-label';
export { shareMessage } from './frame/share';
export { AboutScreen, WebViewScreen } from './lazy-pages';
export { type ScreenLocale, scriptCategoryOf } from './locale';
export { PlayerPage } from './player/lazy-page';
export { Screen } from './Screen';
export { cutTitle, MATCH_OPTIONS, searchPages, TagIndex } from './search/search';
export { UnknownRoutePage } from './UnknownRoutePage';
export { openWebView, type WebViewRequest } from './webview/requests';
