import type { Subscribable } from '../../state/holder';
import type { OfflineReadiness, OfflineStatus } from '../types';

/** How often a status that is not ready yet is asked for again. */
const POLL_MS = 2000;

const UNKNOWN: OfflineStatus = { kind: 'unknown' };

/** Asks the service worker how many of its listed files it has cached. */
async function askWorker(): Promise<OfflineStatus> {
  if (!('serviceWorker' in navigator)) return UNKNOWN;
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active ?? registration?.installing ?? null;
  if (!worker) return UNKNOWN;
  const channel = new MessageChannel();
  const answer = new Promise<OfflineStatus>((resolve) => {
    channel.port1.onmessage = (event) => {
      const { total, missing } = event.data as { total?: unknown; missing?: unknown };
      if (typeof total !== 'number' || typeof missing !== 'number') resolve(UNKNOWN);
      else resolve(missing === 0 ? { kind: 'ready' } : { kind: 'missing', missing, total });
    };
    // A worker of a version that does not answer must not hold the page's question for ever.
    setTimeout(() => resolve(UNKNOWN), POLL_MS);
  });
  worker.postMessage({ type: 'OFFLINE_STATUS' }, [channel.port2]);
  try {
    return await answer;
  } finally {
    channel.port1.close();
  }
}

/** The service worker's precache, asked again every while until it holds every file. */
export class WebOfflineReadiness implements OfflineReadiness {
  watch(): Subscribable<OfflineStatus> {
    return {
      subscribe: (next) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let stopped = false;
        const ask = async () => {
          const status = await askWorker().catch(() => UNKNOWN);
          if (stopped) return;
          next(status);
          if (status.kind !== 'ready') timer = setTimeout(() => void ask(), POLL_MS);
        };
        void ask();
        return {
          unsubscribe: () => {
            stopped = true;
            clearTimeout(timer);
          },
        };
      },
    };
  }
}
