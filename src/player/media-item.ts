import type { MediaItem } from '../platform/types';

/** Media items are the same item when their ids are, whatever their other fields. */
export function mediaItemEquals(a: MediaItem | null, b: MediaItem | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id);
}

export function mediaItemListEquals(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return (
    a === b || (a.length === b.length && a.every((item, i) => mediaItemEquals(item, b[i] ?? null)))
  );
}
