/**
 * Polls until `check` passes and answers its value. No limit of its own: the test's time-out
 * bounds it, so a busy machine loading a view's chunk slowly does not fail the test.
 */
export async function eventually<T>(check: () => T | Promise<T>, intervalMs = 10): Promise<T> {
  for (;;) {
    try {
      return await check();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

/** `value`, or a throw while it is still null. */
export function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('not there yet');
  return value;
}
