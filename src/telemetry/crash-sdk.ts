// Loaded on its own after the first paint: the SDK is the largest part of crash reporting.
import type { BrowserOptions } from '@sentry/react';
import * as Sentry from '@sentry/react';
import type { CrashReport, CrashSink } from './crash-buffer';
import { makeRoomInQueue, OFFLINE_QUEUE_LIMIT } from './crash-queue';

export type CrashSdkKind = 'web' | 'capacitor';

/** The started SDK, as crash reporting calls it. */
export interface CrashSdk extends CrashSink {
  /** Resolves once everything captured so far is sent (or has failed to be). */
  flush(): Promise<boolean>;
}

/** Starts the SDK; rejects when it cannot start. */
export async function startCrashSdk(
  options: BrowserOptions,
  kind: CrashSdkKind,
): Promise<CrashSdk> {
  if (kind === 'capacitor') {
    // Loaded only on the device so that the web build never runs the native bridge.
    const Capacitor = await import('@sentry/capacitor');
    Capacitor.init(options, Sentry.init);
  } else {
    Sentry.init(withOfflineQueue(options));
  }
  return sdk;
}

/**
 * Reports that cannot be sent (offline) wait in IndexedDB and go out once the browser is online
 * again or the app next starts. On Android the native SDK keeps its own queue.
 */
function withOfflineQueue(options: BrowserOptions): BrowserOptions {
  // A transport given by the caller (a test's recorder) is used as it is.
  if (options.transport) return options;
  return {
    ...options,
    transport: Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport),
    // The offline transport's own options, which the SDK's option type does not list.
    transportOptions: {
      // The bound is kept by making room before each store, oldest first. The transport's own
      // cap only refuses the newest report, which a retry putting one back can race into.
      maxQueueSize: OFFLINE_QUEUE_LIMIT * 2,
      flushAtStartup: true,
      shouldStore: async () => {
        await makeRoomInQueue().catch(() => {});
        return true;
      },
    } as BrowserOptions['transportOptions'],
  };
}

const sdk: CrashSdk = {
  capture,
  setUser: (user) => Sentry.setUser(user),
  setTags: (tags) => Sentry.setTags(tags),
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  flush: () => Sentry.flush(),
};

function capture({ error, data, mechanism, time }: CrashReport): void {
  try {
    Sentry.withScope((scope) => {
      // The server keeps extra data, not hints.
      if (data !== undefined && typeof data !== 'string') scope.setExtras(data);
      // A report kept from before the SDK loaded carries the time it happened.
      if (time !== undefined)
        scope.addEventProcessor((event) => ({ ...event, timestamp: time / 1000 }));
      Sentry.captureException(error, { data, mechanism });
    });
  } catch {
    // Reporting is best effort: the caller's flow goes on.
  }
}
