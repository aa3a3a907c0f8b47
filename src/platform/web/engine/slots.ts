import { PlaybackError } from '../../types';

export const HAVE_METADATA = 1;
export const HAVE_CURRENT_DATA = 2;
export const HAVE_FUTURE_DATA = 3;
export const HAVE_ENOUGH_DATA = 4;

/** Listened to always; `timeupdate` only while someone follows the positions. */
export const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'canplaythrough',
  'playing',
  'waiting',
  'seeked',
  'progress',
  'ended',
  'error',
] as const;

/** One of the engine's two elements and the source it holds. */
export interface Slot {
  readonly el: HTMLAudioElement;
  index: number | null;
  url: string | null;
  failed: PlaybackError | null;
}

export function createSlot(listener: (event: Event) => void): Slot {
  const el = new Audio();
  el.preload = 'auto';
  for (const type of ELEMENT_EVENTS) el.addEventListener(type, listener);
  return { el, index: null, url: null, failed: null };
}

export function detachSlot(slot: Slot, listener: (event: Event) => void): void {
  for (const type of ELEMENT_EVENTS) slot.el.removeEventListener(type, listener);
}

/** Gives the element's source up, so that it stops fetching. */
export function releaseSlot(slot: Slot): void {
  slot.el.pause();
  slot.el.removeAttribute('src');
  slot.el.load();
  slot.index = null;
  slot.url = null;
  slot.failed = null;
}

export function holdSource(slot: Slot, index: number, url: string): void {
  slot.index = index;
  slot.url = url;
  slot.failed = null;
  slot.el.src = url;
}

export const toMs = (seconds: number): number => Math.round(seconds * 1000);

/** The end of the buffered range that holds the playing position, in ms. */
export function bufferedEnd(el: HTMLAudioElement): number | null {
  const { buffered, currentTime } = el;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i)) {
      return toMs(buffered.end(i));
    }
  }
  return null;
}

export function mediaError(
  el: HTMLAudioElement,
  index: number | null,
  uri: string | null,
): PlaybackError {
  const code = el.error?.code;
  const detail = el.error?.message || 'media error';
  if (code === 2) return new PlaybackError('network', `Network error: ${detail}`, index, uri);
  if (code === 3) return new PlaybackError('decode', `Cannot decode: ${detail}`, index, uri);
  // Chromium reports a missing file and an unreadable one alike as "not supported".
  if (code === 4) return new PlaybackError('notFound', `Cannot load: ${detail}`, index, uri);
  return new PlaybackError('unknown', detail, index, uri);
}

/** Resolves on the element's next `type` event or error, or when `wake` is called. */
export function nextEvent(
  el: HTMLAudioElement,
  type: string,
  waiters: Set<() => void>,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      el.removeEventListener(type, done);
      el.removeEventListener('error', done);
      waiters.delete(done);
      resolve();
    };
    el.addEventListener(type, done);
    el.addEventListener('error', done);
    waiters.add(done);
  });
}
