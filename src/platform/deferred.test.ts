/*
 * Checks the facade that `deferredService` puts in front of a service which loads on its first
 * call. A recorder plays the loaded service and logs the calls that reach it, so the tests can
 * compare the order the caller used with the order the service saw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredService } from './deferred';

interface Service {
  set(name: string): void;
  get(): Promise<string>;
}

function recorder(log: string[]): Service {
  let name = '';
  return {
    set: (next) => {
      log.push(`set ${next}`);
      // Throws after logging but before `name` changes, so a failed set leaves the former name in
      // place.
      if (next === 'bad') throw new Error('bad name');
      name = next;
    },
    get: async () => {
      log.push(`get ${name}`);
      return name;
    },
  };
}

function deferred(load: () => Promise<Service>) {
  return deferredService<Service>(load, { queued: ['set'], awaited: ['get'] });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a service over a chunk fetched on first use', () => {
  it('loads with the first call, then runs the calls made meanwhile in their order', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => recorder(log));
    const service = deferred(load);
    expect(load).not.toHaveBeenCalled();
    service.set('a');
    const first = service.get();
    // Made between the two gets: `first` still answers 'a' because the waiting calls run one by
    // one in call order.
    service.set('b');
    const second = service.get();
    expect(await first).toBe('a');
    expect(await second).toBe('b');
    expect(log).toEqual(['set a', 'get a', 'set b', 'get b']);
    // Once it is in, a call goes straight to it.
    service.set('c');
    expect(log.at(-1)).toBe('set c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the awaited calls of a failed load, keeps the others and loads again', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<Service>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => recorder(log));
    const service = deferred(load);
    service.set('kept');
    // The set has already started the load, so this get only joins the queue and is rejected with
    // it.
    await expect(service.get()).rejects.toThrow('offline');
    expect(await service.get()).toBe('kept');
    expect(log).toEqual(['set kept', 'get kept']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a waiting call that throws as uncaught and still runs the ones after it', async () => {
    // The error is rethrown from a timer, so fake timers let `runAllTimers` bring it out where the
    // test can catch it.
    vi.useFakeTimers();
    const log: string[] = [];
    const service = deferred(async () => recorder(log));
    service.set('bad');
    service.set('good');
    expect(await service.get()).toBe('good');
    expect(() => vi.runAllTimers()).toThrow('bad name');
  });
});
