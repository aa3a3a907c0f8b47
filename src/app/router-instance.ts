import { logEvent, reportError } from '../telemetry';
import { AppRouter } from './router';

let router: AppRouter | null = null;

/** The process-wide router, created on first use. */
export function appRouter(): AppRouter {
  router ??= new AppRouter({ logEvent, reportError });
  return router;
}
