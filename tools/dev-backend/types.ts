import type { CollectedEvent, RejectedEnvelope } from '../crash-collector';
import type { Fault, Switches } from './switches';

/** A query key the app sends; null when the request left it out. */
export type QueryOf<K extends string> = { readonly [key in K]: string | null };

export const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'] as const;
export const REPORT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'] as const;

export interface PingRecord {
  /** Milliseconds since the epoch, on arrival. */
  readonly time: number;
  readonly query: QueryOf<(typeof PING_KEYS)[number]>;
  readonly fault: Fault;
  /** The status answered; null when the request was left hanging. */
  readonly status: number | null;
}

export interface ReportRecord {
  readonly time: number;
  readonly query: QueryOf<(typeof REPORT_KEYS)[number]>;
  /** "ok", or why the report was refused; checked whatever the fault. */
  readonly verdict: string;
  readonly fault: Fault;
  readonly status: number | null;
}

export interface DevBackendState {
  readonly apiUrl: string;
  readonly controlUrl: string;
  readonly dsn: string;
  /** False while the fault "refuse" has the api listener closed. */
  readonly apiListening: boolean;
  readonly switches: Switches;
  /** Newest first. */
  readonly pings: readonly PingRecord[];
  /** Newest first. */
  readonly reports: readonly ReportRecord[];
  /** Crash events received on the control port, newest first. */
  readonly crashReports: readonly CollectedEvent[];
  /** Crash-report bodies refused as malformed, newest first. */
  readonly rejectedCrashReports: readonly RejectedEnvelope[];
  /** How often the app built against this backend pings; it applies switches only then. */
  readonly pingIntervalMs: number;
}

export interface DevBackendOptions {
  /** 0 picks a free port; the default. */
  readonly apiPort?: number;
  readonly controlPort?: number;
  /** Takes a free port instead of a given one that is in use. */
  readonly orFreePorts?: boolean;
  /** Defaults: the generated configuration's. */
  readonly appId?: string;
  readonly signingKey?: string;
  /** The ping interval the app is built with, for the page's "next ping"; 30 minutes unless given. */
  readonly pingIntervalMs?: number;
}

export interface DevBackend {
  /** "http://127.0.0.1:<api port>": the address the app is built with. */
  readonly apiUrl: string;
  /** "http://127.0.0.1:<control port>": the page, the switches and the crash collector. */
  readonly controlUrl: string;
  /** "http://<key>@127.0.0.1:<control port>/1"; any 32-hex key is accepted. */
  dsn(publicKey?: string): string;
  state(): DevBackendState;
  /** Resolves once the api listener matches the new fault; rejects when the input is invalid. */
  setSwitches(partial: Partial<Switches>): Promise<Switches>;
  /** Forgets every record and restores the default switches. */
  reset(): Promise<void>;
  close(): Promise<void>;
}
