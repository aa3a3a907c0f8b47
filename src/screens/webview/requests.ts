import type { Navigator, Route } from '../../app';
import type { AboutPageConfig } from '../../config';

export interface WebViewRequest {
  readonly address: string;
  /** The About page whose copy frames the view. */
  readonly about: AboutPageConfig;
}

// The route table builds pages by route name; the web view's route carries its address here.
const requests = new Map<number, WebViewRequest>();

/**
 * Pushes the web view as a new full-screen page named by the About route, so that route
 * observers see the About page (as they would for an unnamed page over it) and back from it
 * runs the About page's flow.
 */
export function openWebView(navigator: Navigator, request: WebViewRequest): void {
  const done = navigator.pushNamed(request.about.route);
  const route = navigator.top;
  if (!route) return;
  requests.set(route.id, request);
  void done.then(() => requests.delete(route.id));
}

export function webViewRequestOf(route: Route): WebViewRequest | null {
  return requests.get(route.id) ?? null;
}

/** The About copy the web view is framed in: the About page with a back button. */
export function webViewFraming(request: WebViewRequest): AboutPageConfig {
  return { ...request.about, navigationStyle: 'backButton' };
}
