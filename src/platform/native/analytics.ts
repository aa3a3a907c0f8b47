import { registerPlugin } from '@capacitor/core';
import type { AnalyticsSdk } from '../types';

/** The native analytics plugin; its Android side wraps the vendor SDK. */
export interface MusicAnalyticsPlugin {
  build(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { on: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { on: boolean }): Promise<void>;
  setDataSaleOptOut(options: { on: boolean }): Promise<void>;
  setUserId(options: { id: string }): Promise<void>;
  setVersionName(options: { name: string }): Promise<void>;
  /** Answers the recording status index. */
  logEvent(options: {
    eventId: string;
    parameters: Readonly<Record<string, string>>;
  }): Promise<{ status: number }>;
}

export const MusicAnalytics = registerPlugin<MusicAnalyticsPlugin>('MusicAnalytics');

/**
 * Adapts the plugin to `AnalyticsSdk`. Bridge calls are chained so that the settings reach the
 * native SDK in call order and before any event. A failed setting is passed to `onError` and
 * does not hold back later calls.
 */
export class NativeAnalyticsSdk implements AnalyticsSdk {
  readonly #plugin: MusicAnalyticsPlugin;
  readonly #onError: (operation: string, error: unknown) => void;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    plugin: MusicAnalyticsPlugin = MusicAnalytics,
    onError: (operation: string, error: unknown) => void = (operation, error) =>
      console.warn(`Analytics ${operation} failed`, error),
  ) {
    this.#plugin = plugin;
    this.#onError = onError;
  }

  build(apiKey: string): void {
    this.#then('build', () => this.#plugin.build({ apiKey }));
  }

  setReportLocation(on: boolean): void {
    this.#then('setReportLocation', () => this.#plugin.setReportLocation({ on }));
  }

  setIncludeBackgroundSessionsInMetrics(on: boolean): void {
    this.#then('setIncludeBackgroundSessionsInMetrics', () =>
      this.#plugin.setIncludeBackgroundSessionsInMetrics({ on }),
    );
  }

  setDataSaleOptOut(on: boolean): void {
    this.#then('setDataSaleOptOut', () => this.#plugin.setDataSaleOptOut({ on }));
  }

  setUserId(id: string): void {
    this.#then('setUserId', () => this.#plugin.setUserId({ id }));
  }

  setVersionName(name: string): void {
    this.#then('setVersionName', () => this.#plugin.setVersionName({ name }));
  }

  logEvent(event: {
    eventId: string;
    parameters: Readonly<Record<string, string>>;
  }): Promise<number> {
    const answer = this.#queue.then(() => this.#plugin.logEvent(event));
    // Later calls wait for this one but not for its outcome.
    this.#queue = answer.catch(() => undefined);
    return answer.then(({ status }) => status);
  }

  #then(operation: string, call: () => Promise<void>): void {
    this.#queue = this.#queue.then(call).catch((error: unknown) => this.#onError(operation, error));
  }
}
