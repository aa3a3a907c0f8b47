// The page's inline catcher (index.html) runs before any module; the buffer takes over from it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  CRASH_BUFFER_LIMIT,
  CrashBuffer,
  type CrashReport,
  type CrashSink,
  type ErrorSource,
  UNCAUGHT_ERROR,
  UNHANDLED_REJECTION,
} from './crash-buffer';

type PageWindow = Window & typeof globalThis & ErrorSource;
// jsdom ships no types; this is the one constructor used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { runScripts: 'dangerously' }) => { window: PageWindow };
};

const indexHtml = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The app's page with its inline scripts run, as it is before its module has loaded. */
function page(): PageWindow {
  // With `runScripts` on, jsdom executes the page's inline scripts while it parses the HTML, so
  // the catcher is already listening when the constructor returns.
  return new JSDOM(indexHtml, { runScripts: 'dangerously' }).window;
}

/**
 * Empties the buffer into a recording sink. Breadcrumbs are kept as their message text because the
 * buffer announces dropped entries in that form; user and tags play no part here.
 */
function handedOver(buffer: CrashBuffer) {
  const reports: CrashReport[] = [];
  const notes: string[] = [];
  const sink: CrashSink = {
    capture: (report) => reports.push(report),
    setUser: () => {},
    setTags: () => {},
    addBreadcrumb: (breadcrumb) => notes.push(String(breadcrumb.message)),
  };
  buffer.handOver(sink);
  return { reports, notes };
}

describe('the inline catcher and the buffer', () => {
  it('keeps what is thrown before the app runs, each once and timed, ahead of what comes after', () => {
    const win = page();
    const first = new Error('before the app');
    const second = new Error('rejected before the app');
    const third = new Error('after the buffer started');
    const before = Date.now();
    // Events are built with the page's own constructors, since a jsdom window refuses event
    // objects that come from another realm.
    win.dispatchEvent(new win.ErrorEvent('error', { error: first, message: first.message }));
    win.dispatchEvent(Object.assign(new win.Event('unhandledrejection'), { reason: second }));
    // `before` and `caughtBy` bracket the two early errors. Their report times must fall inside,
    // which shows that they were stamped when caught and not at the hand-over. The third error
    // comes later, so the time check leaves it out.
    const caughtBy = Date.now();
    const buffer = new CrashBuffer();
    buffer.listen(win);
    win.dispatchEvent(new win.ErrorEvent('error', { error: third, message: third.message }));

    const { reports, notes } = handedOver(buffer);
    expect(reports.map((r) => [r.error, r.mechanism])).toEqual([
      [first, UNCAUGHT_ERROR],
      [second, UNHANDLED_REJECTION],
      [third, UNCAUGHT_ERROR],
    ]);
    for (const { time } of reports.slice(0, 2)) {
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(caughtBy);
    }
    expect(notes).toEqual([]);
  });

  it('keeps no more than the buffer does, and the buffer counts what it dropped', () => {
    const win = page();
    // The `<=` sends one error more than fits: numbers 0 to CRASH_BUFFER_LIMIT. The newest one is
    // lost, so the last report kept is number CRASH_BUFFER_LIMIT - 1 and the note counts 1.
    for (let i = 0; i <= CRASH_BUFFER_LIMIT; i += 1) {
      win.dispatchEvent(new win.ErrorEvent('error', { error: new Error(`early ${String(i)}`) }));
    }
    const buffer = new CrashBuffer();
    buffer.listen(win);
    const { reports, notes } = handedOver(buffer);
    expect(reports).toHaveLength(CRASH_BUFFER_LIMIT);
    expect(reports.map((r) => (r.error as Error).message).at(-1)).toBe(
      `early ${String(CRASH_BUFFER_LIMIT - 1)}`,
    );
    expect(notes).toEqual(['1 reports and breadcrumbs dropped before crash reporting started']);
  });
});
