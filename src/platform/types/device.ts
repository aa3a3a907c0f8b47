import type { Subscribable } from '../../state/holder';

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Called on every change between foreground and background; returns an unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
}

export interface DeviceInfo {
  /** Android API level; null where there is none (the web). */
  androidApiLevel(): Promise<number | null>;
  /** The device's preferred locales, first preferred first, as BCP 47 tags; empty when none. */
  locales(): readonly string[];
}

/** Runtime permissions asked on older systems. */
export interface PermissionService {
  /** Asks for the storage permission; the answer is the platform's and callers ignore it. */
  requestStorage(): Promise<unknown>;
}

/** Whether every packaged file is on the device, so that the whole app works offline. */
export type OfflineStatus =
  | { readonly kind: 'ready' }
  | { readonly kind: 'missing'; readonly missing: number; readonly total: number }
  /** Nothing keeps the files (no service worker yet, or none in this browser). */
  | { readonly kind: 'unknown' };

export interface OfflineReadiness {
  /** The status now, and again as it changes until it is ready; ends with the subscription. */
  watch(): Subscribable<OfflineStatus>;
}
