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
  const at = firstDifference(actual, expected);
  if (at === null) return;
  const where = at === '' ? '' : ` at ${at}`;
  throw new ContractFailure(`${what}: expected ${shown(expected)}, got ${shown(actual)}${where}`);
}

/**
 * Where two values first differ structurally, as a path ("" for the values themselves), or null
 * when they are equal. Leaves compare by `Object.is`: NaN equals NaN, and -0 is not 0, since a
 * sign that an engine gets wrong is a fault too. A key holding undefined is not a missing key,
 * and undefined is not null. Records compare by their own enumerable keys and their prototype.
 */
export function firstDifference(actual: unknown, expected: unknown, path = ''): string | null {
  if (Object.is(actual, expected)) return null;
  if (
    typeof actual !== 'object' ||
    typeof expected !== 'object' ||
    actual === null ||
    expected === null ||
    Object.getPrototypeOf(actual) !== Object.getPrototypeOf(expected)
  ) {
    return path;
  }
  if (actual instanceof Date && expected instanceof Date) {
    return Object.is(actual.getTime(), expected.getTime()) ? null : path;
  }
  if (actual instanceof Error && expected instanceof Error) {
    if (actual.name !== expected.name || actual.message !== expected.message) return path;
  }
  if (ArrayBuffer.isView(actual) && ArrayBuffer.isView(expected)) {
    return firstDifference(viewItems(actual), viewItems(expected), path);
  }
  if (
    (actual instanceof Map && expected instanceof Map) ||
    (actual instanceof Set && expected instanceof Set)
  ) {
    return firstDifference([...actual], [...expected], path);
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    if (actual.length !== expected.length) return `${path}.length`;
    for (let i = 0; i < actual.length; i++) {
      const at = firstDifference(actual[i], expected[i], `${path}[${i}]`);
      if (at !== null) return at;
    }
    return null;
  }
  const a = actual as Record<string, unknown>;
  const e = expected as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(e)]);
  for (const key of keys) {
    const here = `${path}.${key}`;
    if (Object.hasOwn(a, key) !== Object.hasOwn(e, key)) return here;
    const at = firstDifference(a[key], e[key], here);
    if (at !== null) return at;
  }
  return null;
}

function viewItems(view: ArrayBufferView): unknown[] {
  return view instanceof DataView
    ? [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]
    : [...(view as unknown as ArrayLike<unknown> & Iterable<unknown>)];
}

/** A value as a failure message shows it: unlike JSON, NaN, Infinity, -0 and undefined stay. */
export function shown(value: unknown, depth = 0): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return String(value);
  if (depth > 4) return '…';
  if (value instanceof Error) return `${value.name}(${JSON.stringify(value.message)})`;
  if (Array.isArray(value)) return `[${value.map((v) => shown(v, depth + 1)).join(', ')}]`;
  if (ArrayBuffer.isView(value)) {
    return `${value.constructor.name}[${viewItems(value)
      .map((v) => shown(v))
      .join(', ')}]`;
  }
  const entries = Object.entries(value).map(([k, v]) => `${k}: ${shown(v, depth + 1)}`);
  return `{${entries.join(', ')}}`;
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
