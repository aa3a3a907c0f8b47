import type { AnalyticsSdk } from '../types';

/**
 * Status indexes this SDK answers; the same order as the app's status list. It never answers
 * loggingDelayed (nothing is sent later) or parametersMismatched (it keeps no parameter schema).
 */
const Status = {
  failed: 0,
  recorded: 1,
  uniqueCountExceeded: 2,
  parametersCountExceeded: 3,
  logCountExceeded: 4,
  analyticsDisabled: 6,
} as const;

/**
 * Per-session limits, checked in this order; an event that breaks one is not kept and does not
 * count towards the others:
 *
 * | Check                                             | Answer                  |
 * |---------------------------------------------------|-------------------------|
 * | `build` not called yet                            | analyticsDisabled       |
 * | event name empty or longer than 255 characters    | failed                  |
 * | more than 10 parameters                           | parametersCountExceeded |
 * | 1000 events already recorded this session         | logCountExceeded        |
 * | new name when 300 distinct names already recorded | uniqueCountExceeded     |
 * | otherwise                                         | recorded                |
 */
export const WEB_ANALYTICS_LIMITS = {
  maxNameLength: 255,
  maxParameters: 10,
  maxEvents: 1000,
  maxDistinctNames: 300,
} as const;

export interface RecordedAnalyticsEvent {
  readonly eventId: string;
  readonly parameters: Readonly<Record<string, string>>;
}

/** What `build` and the setters were given; null until set. */
export interface WebAnalyticsSettings {
  readonly apiKey: string | null;
  readonly reportLocation: boolean | null;
  readonly includeBackgroundSessionsInMetrics: boolean | null;
  readonly dataSaleOptOut: boolean | null;
  readonly userId: string | null;
  readonly versionName: string | null;
}

declare global {
  interface Window {
    /** The events recorded this session, oldest first, for end-to-end tests. */
    __analyticsEvents?: RecordedAnalyticsEvent[];
  }
}

type Host = { __analyticsEvents?: RecordedAnalyticsEvent[] };

/**
 * The analytics SDK of the web build: it keeps the session's events in memory and in the
 * developer log and sends nothing off the device.
 */
export class WebAnalyticsSdk implements AnalyticsSdk {
  readonly #log: (text: string) => void;
  readonly #events: RecordedAnalyticsEvent[] = [];
  readonly #names = new Set<string>();
  // Counted apart from #events, which tests may clear through the window.
  #recorded = 0;
  #settings: WebAnalyticsSettings = {
    apiKey: null,
    reportLocation: null,
    includeBackgroundSessionsInMetrics: null,
    dataSaleOptOut: null,
    userId: null,
    versionName: null,
  };

  /**
   * `log` receives one line per logged event (the app passes its `devLog`). `host` defaults to
   * the global object, where this session's events show as `window.__analyticsEvents`.
   */
  constructor(log: (text: string) => void, host: Host = globalThis as Host) {
    this.#log = log;
    host.__analyticsEvents = this.#events;
  }

  get events(): readonly RecordedAnalyticsEvent[] {
    return this.#events;
  }

  get settings(): WebAnalyticsSettings {
    return this.#settings;
  }

  build(apiKey: string): void {
    this.#settings = { ...this.#settings, apiKey };
  }

  setReportLocation(on: boolean): void {
    this.#settings = { ...this.#settings, reportLocation: on };
  }

  setIncludeBackgroundSessionsInMetrics(on: boolean): void {
    this.#settings = { ...this.#settings, includeBackgroundSessionsInMetrics: on };
  }

  setDataSaleOptOut(on: boolean): void {
    this.#settings = { ...this.#settings, dataSaleOptOut: on };
  }

  setUserId(id: string): void {
    this.#settings = { ...this.#settings, userId: id };
  }

  setVersionName(name: string): void {
    this.#settings = { ...this.#settings, versionName: name };
  }

  async logEvent(event: {
    eventId: string;
    parameters: Readonly<Record<string, string>>;
  }): Promise<number> {
    const status = this.#check(event);
    const parameters = Object.freeze({ ...event.parameters });
    if (status === Status.recorded) {
      this.#recorded += 1;
      this.#names.add(event.eventId);
      this.#events.push(Object.freeze({ eventId: event.eventId, parameters }));
    }
    this.#log(`Analytics ${event.eventId} ${JSON.stringify(parameters)} -> ${statusName(status)}`);
    return status;
  }

  #check(event: { eventId: string; parameters: Readonly<Record<string, string>> }): number {
    const limits = WEB_ANALYTICS_LIMITS;
    if (this.#settings.apiKey === null) return Status.analyticsDisabled;
    const name = event.eventId;
    if (name.length === 0 || name.length > limits.maxNameLength) return Status.failed;
    if (Object.keys(event.parameters).length > limits.maxParameters) {
      return Status.parametersCountExceeded;
    }
    if (this.#recorded >= limits.maxEvents) return Status.logCountExceeded;
    if (!this.#names.has(name) && this.#names.size >= limits.maxDistinctNames) {
      return Status.uniqueCountExceeded;
    }
    return Status.recorded;
  }
}

function statusName(status: number): string {
  return Object.entries(Status).find(([, index]) => index === status)?.[0] ?? String(status);
}
