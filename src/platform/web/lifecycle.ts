/*
 * Derives the lifecycle state from page visibility; listeners get the state read at event time,
 * and the returned function removes that same handler.
 */
import type { Lifecycle, LifecycleState } from '../types';

export class WebLifecycle implements Lifecycle {
  current(): LifecycleState {
    return document.hidden ? 'paused' : 'resumed';
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(this.current());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
