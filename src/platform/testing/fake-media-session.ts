import { SessionMirror } from '../session-mirror';
import type { MediaSessionConfig, MediaSessionService, SessionHandler } from '../types';

export type SystemAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

/** A media session without a notification: `press` stands in for the lock-screen buttons. */
export class FakeMediaSessionService extends SessionMirror implements MediaSessionService {
  readonly starts: MediaSessionConfig[] = [];
  readonly failures: unknown[] = [];
  /** When set, the next start rejects with it. */
  failNextStart: Error | null = null;

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = null;
      throw error;
    }
    const handler = build();
    this.starts.push(config);
    this.bind(handler);
    return handler;
  }

  /** Presses a system control; `seekTime` in seconds, as the browser gives it. */
  async press(action: SystemAction, seekTime?: number): Promise<void> {
    const handler = this.boundHandler;
    if (!handler) return;
    const commands: Record<SystemAction, () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      previoustrack: () => handler.skipToPrevious(),
      nexttrack: () => handler.skipToNext(),
      seekto: () =>
        typeof seekTime === 'number' && Number.isFinite(seekTime)
          ? handler.seek(Math.max(0, Math.round(seekTime * 1000)))
          : Promise.resolve(),
    };
    await commands[action]().catch((error) => {
      this.failures.push(error);
    });
  }
}
