import { useMemo } from 'react';
import { type Route, usePageRoute } from '../../app';

// One bucket per route on the stack, as long as the route object lives.
const buckets = new WeakMap<Route, Map<string, unknown>>();

export interface PageStorageSlot<T> {
  read(): T | undefined;
  write(value: T): void;
}

/** A value kept for this page route under `key`, surviving rebuilds of the component that owns it. */
export function usePageStorage<T>(key: string): PageStorageSlot<T> {
  const { route } = usePageRoute();
  return useMemo(
    () => ({
      read: () => buckets.get(route)?.get(key) as T | undefined,
      write: (value: T) => {
        let bucket = buckets.get(route);
        if (!bucket) {
          bucket = new Map();
          buckets.set(route, bucket);
        }
        bucket.set(key, value);
      },
    }),
    [route, key],
  );
}
