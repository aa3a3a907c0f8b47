/*
 * Draws the navigator's stack as layers and tells each page its place through a context. Page
 * routes come first, in stack order, with content from the buildPage callback; the other routes
 * follow and render themselves. A page reads its place with usePageRoute, for instance to decide
 * whether to offer a back button.
 */
import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext } from 'react';
import { useHolder } from '../../state';
import type { Navigator, Route } from '../navigator';

export interface PageRouteInfo {
  readonly route: Route;
  /** A page lies below this one. */
  readonly canPop: boolean;
  /**
   * Stays true while an overlay is open above the page, because only page routes are compared.
   */
  readonly isTop: boolean;
}

const PageRouteContext = createContext<PageRouteInfo | null>(null);

/**
 * Overlays are drawn outside the page providers, so calling this from an overlay's own content
 * throws.
 */
export function usePageRoute(): PageRouteInfo {
  const info = useContext(PageRouteContext);
  if (!info) throw new Error('usePageRoute outside a page route');
  return info;
}

export type RouteBuilder = (route: Route) => ReactNode;

/**
 * Draws the stack: every page stays mounted (so it keeps its state and scroll position), only
 * the top page takes input; overlays draw themselves above the pages.
 */
export function NavigatorView(props: { navigator: Navigator; buildPage: RouteBuilder }) {
  // The stack is compared by identity: a new array redraws the view, while a change made inside
  // the same array would go unnoticed.
  const routes = useHolder(
    props.navigator.stack,
    (s) => s,
    (a, b) => a === b,
  );
  const pages = routes.filter((r) => r.kind === 'page');
  const topPage = pages.at(-1);
  // Keys are route ids, so a page keeps its instance while routes above it come and go. Covered
  // pages are hidden by visibility, which keeps their layout, unlike display none. The bottom page
  // gets no entry animation.
  return (
    <>
      {pages.map((route, i) => {
        const isTop = route === topPage;
        return (
          <PageRouteContext.Provider key={route.id} value={{ route, canPop: i > 0, isTop }}>
            <Box
              className="page-route"
              data-route={route.name ?? ''}
              aria-hidden={!isTop}
              inert={!isTop}
              sx={{
                position: 'fixed',
                inset: 0,
                visibility: isTop ? 'visible' : 'hidden',
                animation: i > 0 ? 'page-enter 250ms cubic-bezier(0.4, 0, 0.2, 1)' : undefined,
                '@keyframes page-enter': {
                  from: { opacity: 0, transform: 'translateY(8%)' },
                  to: { opacity: 1, transform: 'none' },
                },
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {props.buildPage(route)}
            </Box>
          </PageRouteContext.Provider>
        );
      })}
      {routes
        .filter((r) => r.kind !== 'page')
        .map((route) => (
          <OverlayRoute key={route.id} route={route} navigator={props.navigator} />
        ))}
    </>
  );
}

/**
 * The close function given to render pops this very route, not whichever is on top, and passes the
 * result on. A route without render draws nothing.
 */
function OverlayRoute({ route, navigator }: { route: Route; navigator: Navigator }) {
  return <>{route.render?.((result) => navigator.popRoute(route, result))}</>;
}
