/** The platform developer log (logcat on Android, the console plus an in-memory buffer on the web). */
export interface DevLogSink {
  write(line: string): void;
}

/** Analytics vendor SDK: the operations the app uses, in order of first use. */
export interface AnalyticsSdk {
  build(apiKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  /** Answers the index of the recording status. */
  logEvent(event: {
    eventId: string;
    parameters: Readonly<Record<string, string>>;
  }): Promise<number>;
}

/** The mobile-backend core SDK: only the default app is initialised. */
export interface BackendCore {
  initializeDefaultApp(): Promise<void>;
}
