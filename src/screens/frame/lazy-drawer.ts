import { lazyPart } from '../../lazy';

/**
 * The drawer, fetched when a page with one is shown. Nothing stands in while it is on its way;
 * a drawer that failed to arrive is fetched again when it is opened or closed.
 */
export const AppDrawer = lazyPart(() => import('./AppDrawer').then((m) => m.AppDrawer)).View;
