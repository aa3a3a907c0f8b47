import type { DevLogSink } from '../platform/types';

let sink: DevLogSink | null = null;
let sequence = 0;

/** Routes every later `devLog` line to the platform's developer log. A later call replaces the sink. */
export function setDevLogSink(next: DevLogSink): void {
  sink = next;
}

/**
 * Writes "[<ms since epoch> #<n>] <text>" to the developer log, n counting the lines of this
 * process from 1. Before a sink is set the line goes to console.debug. Never throws.
 */
export function devLog(text: string): void {
  sequence += 1;
  const line = `[${Date.now()} #${sequence}] ${text}`;
  try {
    if (sink) sink.write(line);
    else console.debug(line);
  } catch {
    // A broken log must not break the flow that is logging.
  }
}
