// A tiny assertion kit for contract cases: they run in Vitest against the fakes and inside
// the built app in Chromium against the web services, where Vitest's `expect` is not at hand.

export interface ContractCase<Env> {
  readonly name: string;
  run(env: Env): Promise<void>;
}

export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ContractFailure(what);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export function checkNear(actual: number, expected: number, tolerance: number, what: string): void {
  if (!(Math.abs(actual - expected) <= tolerance)) {
    throw new ContractFailure(`${what}: expected ${expected} ± ${tolerance}, got ${actual}`);
  }
}

/** Waits through `tick`s until `condition` holds; the caller's test time-out bounds it. */
export async function until(
  tick: () => Promise<void>,
  condition: () => boolean,
  what: string,
  maxTicks = 2_000,
): Promise<void> {
  for (let i = 0; i < maxTicks; i++) {
    if (condition()) return;
    await tick();
  }
  throw new ContractFailure(`never happened: ${what}`);
}

export async function rejects(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ContractFailure('expected a rejection');
}
