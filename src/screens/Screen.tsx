import type { Route } from '../app';
import type { AboutPageConfig, DashboardPageConfig } from '../config';
import { DashboardScreen } from './dashboard/DashboardPage';
import { AboutScreen, WebViewScreen } from './lazy-pages';
import type { ScreenLocale } from './locale';
import { webViewRequestOf } from './webview/requests';

/** The screen of a dashboard or About route; the About route may carry the web view instead. */
export function Screen({
  route,
  page,
  locale,
}: {
  route: Route;
  page: DashboardPageConfig | AboutPageConfig;
  locale: ScreenLocale;
}) {
  if (page.kind === 'dashboard') return <DashboardScreen page={page} locale={locale} />;
  const webView = webViewRequestOf(route);
  return webView ? (
    <WebViewScreen request={webView} locale={locale} />
  ) : (
    <AboutScreen page={page} locale={locale} />
  );
}
