import { useCallback, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from './equality';
import type { StateHolder } from './holder';

/**
 * Reads a slice of a holder's state; the component rebuilds only when the slice changes
 * by `equals` (value equality by default).
 */
export function useHolder<S, T>(
  holder: StateHolder<S>,
  selector: (s: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = (): T => {
    const next = selector(holder.state);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  // React subscribes again whenever this function changes: one per holder, not one per render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
