/*
 * Specifies how a CrashBuffer behaves in its three phases: keeping errors, scope and breadcrumbs
 * until an SDK arrives, passing calls straight on after the hand-over, and keeping nothing once
 * closed. Errors reach it either by direct calls or as events dispatched on a private EventTarget.
 * A recording sink plays the SDK and keeps one ordered list of calls, while a faked clock shows
 * whether a time is that of the error or of the hand-over.
 */
import type { Breadcrumb } from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CrashBuffer,
  type CrashReport,
  type CrashSink,
  type ErrorSource,
  UNCAUGHT_ERROR,
  UNHANDLED_REJECTION,
} from './crash-buffer';

/**
 * One union for all sink methods, so a single array comparison checks both the content and the
 * order across kinds.
 */
type Call =
  | { op: 'capture'; report: CrashReport }
  | { op: 'setUser'; id: string }
  | { op: 'setTags'; tags: Record<string, string> }
  | { op: 'breadcrumb'; breadcrumb: Breadcrumb };

/** A stand-in SDK that records every call in order. */
function recordingSink() {
  const calls: Call[] = [];
  const sink: CrashSink = {
    capture: (report) => calls.push({ op: 'capture', report }),
    setUser: (user) => calls.push({ op: 'setUser', id: user.id }),
    // Copies the tags, so a later change to the passed object cannot alter what was recorded.
    setTags: (tags) => calls.push({ op: 'setTags', tags: { ...tags } }),
    addBreadcrumb: (breadcrumb) => calls.push({ op: 'breadcrumb', breadcrumb }),
  };
  // Reads the list when called, so it also sees reports that arrive after an earlier check.
  const reports = () =>
    calls.flatMap((c) => (c.op === 'capture' ? [c.report] : [])).map((r) => r.error);
  return { sink, calls, reports };
}

/**
 * Reduces a call to short text, so captures and breadcrumbs can be compared in one list of
 * strings.
 */
const label = (call: Call): string => {
  if (call.op === 'capture') return String(call.report.error);
  if (call.op === 'breadcrumb') return String(call.breadcrumb.message);
  return call.op;
};

/**
 * A plain Event with the needed fields assigned stands for the browser's error event; the fields
 * can be left out or null as a case requires.
 */
const errorEvent = (fields: { error?: unknown; message?: string }) =>
  Object.assign(new Event('error'), fields);
const rejectionEvent = (reason: unknown) =>
  Object.assign(new Event('unhandledrejection'), { reason });

const at = (ms: number) => vi.setSystemTime(ms);

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running normally while the tests set the time
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(1_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CrashBuffer before the hand-over', () => {
  const thrown = new Error('thrown early');
  const rejected = new Error('rejected early');

  // The columns are the case name, the event dispatched, the error expected in the report and its
  // mechanism. In the last row the error is null, so the message text is expected in its place.
  it.each<[string, Event, unknown, CrashReport['mechanism']]>([
    [
      'an uncaught error',
      errorEvent({ error: thrown, message: 'Uncaught' }),
      thrown,
      UNCAUGHT_ERROR,
    ],
    ['an unhandled rejection', rejectionEvent(rejected), rejected, UNHANDLED_REJECTION],
    ['a rejection with a text', rejectionEvent('no reason'), 'no reason', UNHANDLED_REJECTION],
    [
      "a cross-origin script's error, which has only a text",
      errorEvent({ error: null, message: 'Script error.' }),
      'Script error.',
      UNCAUGHT_ERROR,
    ],
  ])('keeps %s with its time and hands it over as unhandled', (_, event, error, mechanism) => {
    // A target of its own keeps these events away from the global handlers, which would otherwise
    // see them as real faults.
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer();
    buffer.listen(source);
    at(1_010);
    source.dispatchEvent(event);
    // Moves the clock on before the hand-over, so an expected time of 1010 can only come from when
    // the event was dispatched.
    at(5_000);
    const { sink, calls } = recordingSink();
    buffer.handOver(sink);
    expect(calls).toEqual([{ op: 'capture', report: { error, mechanism, time: 1_010 } }]);
  });

  it('hands over the very error object, so its stack is the one from where it was thrown', () => {
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer();
    buffer.listen(source);
    const error = new Error('with a stack');
    // Read before dispatching, to compare with the stack of the object that comes out at the end.
    const stack = error.stack;
    source.dispatchEvent(errorEvent({ error }));
    const { sink, reports } = recordingSink();
    buffer.handOver(sink);
    expect(reports()).toEqual([error]);
    expect((reports()[0] as Error).stack).toBe(stack);
  });

  it('hands over the scope first, then reports and breadcrumbs in the order they came', () => {
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer();
    buffer.listen(source);
    buffer.capture({ error: 'first', data: { exception: 'x' } });
    at(1_020);
    buffer.addBreadcrumb({ category: 'navigation', data: { to: 'home' } });
    at(1_030);
    source.dispatchEvent(errorEvent({ error: 'second' }));
    // Set after two reports were kept, yet expected ahead of them, so that those reports carry the
    // user and tags too.
    buffer.setUser({ id: 'u1' });
    buffer.setTags({ appId: 'a', appVersion: '1' });
    // Merges with the earlier tags: appId stays 'a' while appVersion becomes '2', and the sink
    // gets a single setTags call.
    buffer.setTags({ appVersion: '2' });
    at(1_040);
    buffer.capture({ error: 'third', data: 'Opening' });
    at(9_000);
    const { sink, calls } = recordingSink();
    buffer.handOver(sink);
    // Report times are in milliseconds, but a breadcrumb's timestamp is in seconds, so the one
    // added at 1020 is expected as 1.02.
    expect(calls).toEqual([
      { op: 'setUser', id: 'u1' },
      { op: 'setTags', tags: { appId: 'a', appVersion: '2' } },
      { op: 'capture', report: { error: 'first', data: { exception: 'x' }, time: 1_000 } },
      {
        op: 'breadcrumb',
        breadcrumb: { category: 'navigation', data: { to: 'home' }, timestamp: 1.02 },
      },
      { op: 'capture', report: { error: 'second', mechanism: UNCAUGHT_ERROR, time: 1_030 } },
      { op: 'capture', report: { error: 'third', data: 'Opening', time: 1_040 } },
    ]);
  });

  // Each row is the number of entries and how many are dropped: with room for 3, 4 entries lose 1
  // and 10 lose 7, while exactly 3 lose none.
  it.each([
    [0, 0],
    [2, 0],
    [3, 0],
    [4, 1],
    [10, 7],
  ])('with a bound of 3 and %d entries, drops the newest %d and says so once', (count, dropped) => {
    const buffer = new CrashBuffer(3);
    for (let i = 0; i < count; i += 1) {
      // Alternates the two kinds to show that they share one bound: the three kept are error 0,
      // crumb 1 and error 2.
      if (i % 2 === 0) buffer.capture({ error: `error ${String(i)}` });
      else buffer.addBreadcrumb({ message: `crumb ${String(i)}` });
    }
    const { sink, calls } = recordingSink();
    buffer.handOver(sink);
    const note = `${String(dropped)} reports and breadcrumbs dropped before crash reporting started`;
    // The oldest entries survive and the note comes last. For counts of 3 or less, slice gives
    // just what was added and no note is expected.
    expect(calls.map(label)).toEqual([
      ...['error 0', 'crumb 1', 'error 2'].slice(0, count),
      ...(dropped > 0 ? [note] : []),
    ]);
  });
});

describe('CrashBuffer hand-over', () => {
  it('happens once: a second SDK gets nothing and the first one gets everything after', () => {
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer();
    buffer.listen(source);
    buffer.capture({ error: 'kept' });
    const first = recordingSink();
    const second = recordingSink();
    // The return value tells whether this sink was taken; the second call answers false and leaves
    // the first sink in place.
    expect(buffer.handOver(first.sink)).toBe(true);
    expect(buffer.handOver(second.sink)).toBe(false);
    buffer.capture({ error: 'later' });
    // 'later' goes to the first sink although the refused hand-over happened in between.
    expect(first.reports()).toEqual(['kept', 'later']);
    expect(second.calls).toEqual([]);
  });

  // Each row makes one call after the hand-over and names the one sink call expected. The report
  // has no time and the breadcrumb no timestamp, unlike those kept earlier, which carry the time
  // they came.
  it.each<[string, (b: CrashBuffer) => void, Call]>([
    [
      'a report, without a time of its own',
      (b) => b.capture({ error: 'now', data: { exception: 'x' } }),
      { op: 'capture', report: { error: 'now', data: { exception: 'x' } } },
    ],
    ['the user', (b) => b.setUser({ id: 'u2' }), { op: 'setUser', id: 'u2' }],
    ['tags', (b) => b.setTags({ appId: 'b' }), { op: 'setTags', tags: { appId: 'b' } }],
    [
      'a breadcrumb, timed by the SDK',
      (b) => b.addBreadcrumb({ category: 'navigation' }),
      { op: 'breadcrumb', breadcrumb: { category: 'navigation' } },
    ],
  ])('after it, passes %s straight to the SDK', (_, call, expected) => {
    const buffer = new CrashBuffer();
    const { sink, calls } = recordingSink();
    buffer.handOver(sink);
    call(buffer);
    // Comparing the whole list also shows that handing over an empty buffer makes no calls of its
    // own.
    expect(calls).toEqual([expected]);
  });

  it('stops catching, since the SDK has handlers of its own', () => {
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer();
    buffer.listen(source);
    const { sink, calls } = recordingSink();
    buffer.handOver(sink);
    // Dispatched on the same source that was listened to, so an empty list means that the
    // listeners are gone; otherwise an error would be reported twice.
    source.dispatchEvent(errorEvent({ error: new Error('after') }));
    source.dispatchEvent(rejectionEvent(new Error('after')));
    expect(calls).toEqual([]);
  });
});

describe('CrashBuffer closed, for an SDK that never comes', () => {
  it('stops catching, forgets what it kept, takes calls without keeping them and hands nothing over', () => {
    const source: ErrorSource = new EventTarget();
    const buffer = new CrashBuffer(2);
    buffer.listen(source);
    // Kept before closing, so the empty result below shows that close discards entries as well as
    // refusing new ones.
    buffer.capture({ error: 'before' });
    buffer.close();
    // From here both ways in are tried, the event source and direct calls; none of them may throw
    // or leave anything behind.
    source.dispatchEvent(errorEvent({ error: 'after' }));
    buffer.capture({ error: 'after' });
    buffer.setUser({ id: 'u' });
    buffer.addBreadcrumb({ message: 'after' });
    const { sink, calls } = recordingSink();
    // Closing is final: a sink that still turns up is refused and receives neither the scope nor a
    // note about dropped entries.
    expect(buffer.handOver(sink)).toBe(false);
    expect(calls).toEqual([]);
  });
});
