import type { LoopMode, MediaItem } from '../../platform/types';

/** How close to the end of the last track (ms) the playlist is reset to its start. */
export const END_MARGIN_MS = 200;

/** Whether a position ends the playlist: the last track, repeat off, within the end margin. */
export function reachesEnd(s: {
  readonly loopMode: LoopMode;
  readonly duration: number;
  readonly position: number;
  readonly queueIndex: number;
  readonly queueLength: number;
}): boolean {
  const duration = Math.trunc(s.duration);
  const position = Math.trunc(s.position);
  return (
    s.loopMode === 'off' &&
    duration !== 0 &&
    position !== 0 &&
    position >= duration - END_MARGIN_MS &&
    s.queueIndex + 1 === s.queueLength
  );
}

interface SkipState {
  readonly isActive: boolean;
  readonly playingItem: MediaItem | null;
  readonly queue: readonly MediaItem[];
}

const skipPossible = (s: SkipState): s is SkipState & { playingItem: MediaItem } =>
  s.isActive && s.playingItem !== null && s.queue.length > 0;

/** Previous is enabled while the page owns playback and the playing item is not the first. */
export function previousEnabled(s: SkipState): boolean {
  return skipPossible(s) && s.queue[0]?.id !== s.playingItem.id;
}

/** Next is enabled while the page owns playback and the playing item is not the last. */
export function nextEnabled(s: SkipState): boolean {
  return skipPossible(s) && s.queue.at(-1)?.id !== s.playingItem.id;
}
