import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorMusicControlsInfo } from 'capacitor-music-controls-plugin';
import type { AudioOutputApi, MusicControlsApi } from '../media-session';

export type MusicControlsCall =
  | readonly ['create', CapacitorMusicControlsInfo]
  | readonly ['destroy']
  | readonly ['updateElapsed', { elapsed: number; isPlaying: boolean }];

/**
 * The music-controls plugin as its Android side behaves: calls answer promises, and controls
 * arrive as "controlsNotification" events on the document with the fields set on the event.
 */
export class FakeMusicControls implements MusicControlsApi {
  readonly calls: MusicControlsCall[] = [];
  readonly events = new EventTarget();
  /** Calls by name that reject. */
  readonly failing = new Set<string>();
  /** When set, `create` waits for this before it answers. */
  createGate: Promise<void> | null = null;

  async create(options: CapacitorMusicControlsInfo): Promise<unknown> {
    this.calls.push(['create', options]);
    if (this.createGate) await this.createGate;
    return this.#answer('create');
  }

  async destroy(): Promise<unknown> {
    this.calls.push(['destroy']);
    return this.#answer('destroy');
  }

  async updateElapsed(args: { elapsed: number; isPlaying: boolean }): Promise<unknown> {
    this.calls.push(['updateElapsed', args]);
    return this.#answer('updateElapsed');
  }

  #answer(name: string): Promise<unknown> {
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  /** A control from the notification, lock screen or headset. */
  emit(message: string, position?: number): void {
    const event = new Event('controlsNotification');
    Object.assign(event, position === undefined ? { message } : { message, position });
    this.events.dispatchEvent(event);
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }
}

export class FakeAudioOutput implements AudioOutputApi {
  readonly #listeners = new Set<() => void>();

  async addListener(_event: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle> {
    this.#listeners.add(listener);
    return { remove: async () => void this.#listeners.delete(listener) };
  }

  becomeNoisy(): void {
    for (const listener of this.#listeners) listener();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** Lets queued plugin calls and their answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
