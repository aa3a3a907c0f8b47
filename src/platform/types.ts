/**
 * Every platform service the app uses that is not a library of its stack. `web/` and `native/`
 * implement these; start-up picks one set and hands it to the services that need it.
 */

/** The platform's key-value preference store. */
export interface PreferenceStore {
  /** Opens the store; rejects when it cannot be used. */
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform developer log (logcat on Android, the console plus an in-memory buffer on the web). */
export interface DevLogSink {
  write(line: string): void;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Called on every change between foreground and background; returns an unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
}

export interface DeviceInfo {
  /** Android API level; null where there is none (the web). */
  androidApiLevel(): Promise<number | null>;
  /** The device's preferred locales, first preferred first, as BCP 47 tags; empty when none. */
  locales(): readonly string[];
}

/** The native channel "ump_outdate". */
export interface ConsentStringChannel {
  /** "deleteTCString": drops a stored consent string that is out of date. */
  deleteTCString(): Promise<boolean | null>;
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

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  launchExternal(url: string): Promise<void>;
}

export interface ShareService {
  /** Resolves to how the text was handed over: the system sheet, or the clipboard where there is none. */
  share(text: string, subject: string): Promise<'shared' | 'copied' | 'cancelled'>;
}

export interface Platform {
  readonly name: 'web' | 'android';
  readonly preferences: PreferenceStore;
  readonly devLog: DevLogSink;
  readonly lifecycle: Lifecycle;
  readonly device: DeviceInfo;
  readonly consentStringChannel: ConsentStringChannel;
  readonly analytics: AnalyticsSdk;
  readonly backendCore: BackendCore;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareService;
}
