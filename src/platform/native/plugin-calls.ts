import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError } from '../types';

/** The code our own ad errors carry; the ad network uses 0 for an internal error too. */
export const INTERNAL_ERROR_CODE = 0;

/** Whatever a plugin rejected with, or sent as an error event, as an `AdError`. */
export function toAdError(value: unknown): AdError {
  const fields =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const code = typeof fields.code === 'string' ? Number(fields.code) : fields.code;
  const message = fields.message;
  return {
    code: typeof code === 'number' && Number.isInteger(code) ? code : INTERNAL_ERROR_CODE,
    message:
      typeof message === 'string' && message !== ''
        ? message
        : typeof value === 'string' && value !== ''
          ? value
          : 'Unknown error',
  };
}

/**
 * Hands a plugin call's outcome to one of two callbacks. A rejection, or a call that throws
 * before it returns a promise, goes to `onError` and never becomes an unhandled rejection.
 */
export function whenSettled<T>(
  call: () => Promise<T>,
  onValue: (value: T) => void,
  onError: (error: unknown) => void,
): void {
  let pending: Promise<T>;
  try {
    pending = call();
  } catch (error) {
    pending = Promise.reject(error);
  }
  Promise.resolve(pending).then(onValue, onError).catch(rethrowOutside);
}

/** Runs a plugin call whose failure nobody acts on, such as hiding a banner. */
export async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // The plugin keeps its own state; there is nothing to undo here.
  }
}

// A callback that throws is the caller's bug: report it as an uncaught error, not a rejection.
function rethrowOutside(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** One plugin listener, owned by whoever holds this. */
export interface PluginSubscription {
  /** Settles once the plugin has the listener (or refused it). */
  readonly ready: Promise<void>;
  /** Removes the listener, now or once the plugin has handed over its handle. */
  remove(): void;
}

/** Wraps `addListener`, whose handle arrives later than the listener is wanted gone. */
export function subscribe(add: () => Promise<PluginListenerHandle>): PluginSubscription {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const drop = (h: PluginListenerHandle) => void quietly(() => h.remove());
  const ready = (async () => {
    try {
      const h = await add();
      if (removed) drop(h);
      else handle = h;
    } catch {
      // No listener was added, so there is nothing to remove.
    }
  })();
  return {
    ready,
    remove() {
      if (removed) return;
      removed = true;
      if (handle) drop(handle);
      handle = null;
    },
  };
}

/** Several subscriptions with one owner. */
export function subscribeAll(
  adds: readonly (() => Promise<PluginListenerHandle>)[],
): PluginSubscription {
  const all = adds.map(subscribe);
  return {
    ready: Promise.all(all.map((s) => s.ready)).then(() => {}),
    remove: () => {
      for (const s of all) s.remove();
    },
  };
}
