import type { AdapterStatus, AdNetworkSdk } from '../platform';

/** Start-up waits no longer than this for the SDK; its own start goes on regardless. */
export const INITIALIZE_LIMIT_MS = 3_000;

export type ConsoleLog = (...values: unknown[]) => void;

const TIMED_OUT = Symbol('timed out');

/** Starts the ad network SDK and logs its adapters, or the time-out. Always answers true. */
export async function startAdNetwork(sdk: AdNetworkSdk, log: ConsoleLog): Promise<boolean> {
  let statuses: readonly AdapterStatus[] | typeof TIMED_OUT;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    statuses = await Promise.race([
      sdk.initialize(),
      new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), INITIALIZE_LIMIT_MS);
      }),
    ]);
  } catch {
    statuses = TIMED_OUT;
  } finally {
    clearTimeout(timer);
  }
  if (statuses === TIMED_OUT) {
    safeLog(log, ':::Admob initialize timeout:::');
    return true;
  }
  // An SDK that completes without a list has no adapters to tell of.
  for (const status of Array.isArray(statuses) ? statuses : []) {
    safeLog(log, ':::Admob adapters:::');
    safeLog(log, `${status?.name}::${status?.description}`);
  }
  return true;
}

function safeLog(log: ConsoleLog, text: string): void {
  try {
    log(text);
  } catch {
    // The console is best effort.
  }
}
