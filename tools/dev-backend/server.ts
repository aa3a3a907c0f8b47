import { createServer } from 'node:http';
import { backend as configuredBackend } from '../../src/config/generated/identity';
import { type CollectedEvent, createCrashIngest } from '../crash-collector';
import { ApiListener, apiHandler } from './api';
import { controlHandler } from './control';
import { corsHeaders } from './cors';
import { loopbackOnly } from './host';
import { closeServer, listenOrFree } from './http';
import { adSwitches, DEFAULT_SWITCHES, parseSwitches, type Switches } from './switches';
import type {
  DevBackend,
  DevBackendOptions,
  DevBackendState,
  PingRecord,
  ReportRecord,
} from './types';

/** Records kept per kind; older ones are dropped so that a long session stays small. */
const KEPT_RECORDS = 500;
/** The app's own interval between pings, when its build does not shorten it. */
export const APP_PING_INTERVAL_MS = 30 * 60 * 1000;
/** Any 32-hex key: the collector accepts every key. */
export const DEFAULT_DSN_KEY = '0123456789abcdef0123456789abcdef';

function keep<T>(records: T[], record: T): void {
  records.unshift(record);
  if (records.length > KEPT_RECORDS) records.length = KEPT_RECORDS;
}

const newestFirst = (events: CollectedEvent[]) => events.reverse();

/**
 * Starts the local builder backend on 127.0.0.1: the api port answers the app's ping and
 * impression reports; the control port serves the page, the switches, the records and the
 * crash collector.
 */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const identity = {
    appId: options.appId ?? configuredBackend.appId,
    signingKey: options.signingKey ?? configuredBackend.signingKey,
  };
  let switches: Switches = { ...DEFAULT_SWITCHES };
  const pings: PingRecord[] = [];
  const reports: ReportRecord[] = [];
  const crash = createCrashIngest((req) => corsHeaders(req.headers.origin));

  const api = new ApiListener(
    loopbackOnly(
      apiHandler({
        identity,
        switches: () => switches,
        now: Date.now,
        recordPing: (r) => keep(pings, r),
        recordReport: (r) => keep(reports, r),
      }),
    ),
    options.apiPort ?? 0,
  );

  // One listener change at a time, so that quick switch flips end in the last one asked for.
  let settled: Promise<void> = Promise.resolve();
  let closed = false;
  const syncListener = () => {
    const next = settled.then(() =>
      closed || switches.fault === 'refuse' ? api.close() : api.open(),
    );
    settled = next.catch(() => {});
    return next;
  };

  const applySwitches = async (partial: Partial<Switches>) => {
    switches = { ...switches, ...partial };
    await syncListener();
    return { ...switches };
  };

  const reset = async () => {
    pings.length = 0;
    reports.length = 0;
    crash.clear();
    await applySwitches({ ...DEFAULT_SWITCHES });
  };

  const control = createServer();
  await api.open(options.orFreePorts);
  let controlPort: number;
  try {
    controlPort = await listenOrFree(
      control,
      options.controlPort ?? 0,
      options.orFreePorts ?? false,
    );
  } catch (error) {
    await api.close();
    throw error;
  }
  const apiUrl = `http://127.0.0.1:${api.port}`;
  const controlUrl = `http://127.0.0.1:${controlPort}`;
  const dsn = (publicKey = DEFAULT_DSN_KEY) => `http://${publicKey}@127.0.0.1:${controlPort}/1`;

  const state = (): DevBackendState => ({
    apiUrl,
    controlUrl,
    dsn: dsn(),
    apiListening: api.listening,
    switches: { ...switches },
    pings: [...pings],
    reports: [...reports],
    crashReports: newestFirst(crash.events()),
    rejectedCrashReports: crash.rejected().reverse(),
    pingIntervalMs: options.pingIntervalMs ?? APP_PING_INTERVAL_MS,
  });

  control.on(
    'request',
    loopbackOnly(
      controlHandler({
        state,
        adSwitches: () => adSwitches(switches),
        applySwitches,
        reset,
        crash,
      }),
    ),
  );

  return {
    apiUrl,
    controlUrl,
    dsn,
    state,
    setSwitches: (partial) => {
      const parsed = parseSwitches(partial);
      if (!parsed.ok) return Promise.reject(new Error(parsed.error));
      return applySwitches(parsed.switches);
    },
    reset,
    close: async () => {
      closed = true;
      await settled;
      await Promise.all([api.close(), closeServer(control)]);
    },
  };
}
