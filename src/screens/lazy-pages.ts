import { lazyPage } from './frame/lazy-page';
import { webViewFraming } from './webview/requests';

// The About page and the web view are rare visits: neither is part of the first download.
export const AboutScreen = lazyPage(
  () => import('./about/AboutPage').then((m) => m.AboutScreen),
  (props) => props.page,
).View;

export const WebViewScreen = lazyPage(
  () => import('./webview/WebViewPage').then((m) => m.WebViewScreen),
  (props) => webViewFraming(props.request),
).View;
