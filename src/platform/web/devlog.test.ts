/*
 * Checks the developer log sink against a plain host object, so the buffer under test is not the
 * page's own, with `console.info` silenced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_LOG_CAPACITY, WebDevLogSink } from './devlog';

// Gives `console.info` back its real behaviour, so one test's spy does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('WebDevLogSink', () => {
  it('writes each line to console.info with the [dev] prefix and to the host buffer', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const host: { __devLog?: string[] } = {};
    const sink = new WebDevLogSink(host);
    sink.write('[1 #1] hello');
    expect(info).toHaveBeenCalledWith('[dev] [1 #1] hello');
    expect(host.__devLog).toEqual(['[1 #1] hello']);
    expect(sink.lines).toBe(host.__devLog);
  });

  it('keeps only the newest lines, in order, in the same array', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const host: { __devLog?: string[] } = {};
    const sink = new WebDevLogSink(host);
    const buffer = host.__devLog;
    for (let i = 1; i <= DEV_LOG_CAPACITY + 2; i++) sink.write(`line ${i}`);
    expect(host.__devLog).toBe(buffer);
    expect(sink.lines).toHaveLength(DEV_LOG_CAPACITY);
    expect(sink.lines[0]).toBe('line 3');
    expect(sink.lines.at(-1)).toBe(`line ${DEV_LOG_CAPACITY + 2}`);
  });

  it('shares one buffer between sinks of the same page', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const host: { __devLog?: string[] } = {};
    new WebDevLogSink(host).write('first');
    new WebDevLogSink(host).write('second');
    expect(host.__devLog).toEqual(['first', 'second']);
  });
});
