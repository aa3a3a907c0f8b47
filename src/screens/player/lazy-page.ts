import { lazyPage } from '../frame/lazy-page';

/** The player page, fetched on first use or when the browser is idle after start-up. */
export const PlayerPage = lazyPage(
  () => import('./PlayerPage').then((m) => m.PlayerPage),
  (props) => props.page,
).View;
