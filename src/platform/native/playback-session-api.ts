import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The app's "PlaybackSession" plugin (android/…/media/): a media3 session whose player mirrors
 * the web engine that plays inside the WebView. The page sends its whole state each time; the
 * session sends back what the notification, lock screen, headset and Bluetooth buttons ask.
 */

export type MirroredProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface MirroredItem {
  /** The playable address; two items are the same item when their ids are. */
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A `file:///`, `asset:///public/…` or http(s) address the session can load; '' for none. */
  readonly artUri: string;
  /** Milliseconds; 0 while unknown. */
  readonly durationMs: number;
}

/** One whole snapshot: a later one replaces it entirely, so a lost call costs nothing. */
export interface MirroredState {
  /** Rises with each snapshot; the session drops one older than what it shows. */
  readonly seq: number;
  /** null: nothing to show, the notification goes. */
  readonly item: MirroredItem | null;
  readonly state: MirroredProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly speed: number;
}

export interface SessionSetup {
  /** The notification channel's id and the name the system's settings show for it. */
  readonly channelId: string;
  readonly channelName: string;
  /** A monochrome drawable, as "drawable/name". */
  readonly smallIcon: string;
}

export type SessionCommandName = 'play' | 'pause' | 'seek' | 'next' | 'previous' | 'stop';

export interface SessionCommandEvent {
  readonly command: SessionCommandName;
  /** Only for "seek": the position in the current item, in milliseconds. */
  readonly positionMs?: number;
}

export interface PlaybackSessionApi {
  /** Once per process before the first update; later calls change nothing. */
  setup(options: SessionSetup): Promise<void>;
  update(state: MirroredState): Promise<void>;
  addListener(
    event: 'command',
    listener: (event: SessionCommandEvent) => void,
  ): Promise<PluginListenerHandle>;
}
