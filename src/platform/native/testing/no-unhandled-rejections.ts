import { afterEach, beforeEach, expect } from 'vitest';

/** Fails every test of the file that leaves a rejection nobody handled. */
export function expectNoUnhandledRejections(): void {
  let rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeEach(() => {
    rejections = [];
    process.on('unhandledRejection', onRejection);
  });
  afterEach(async () => {
    // Rejections are reported after the microtasks of the turn have run.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
  });
}
