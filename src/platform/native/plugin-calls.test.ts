/*
 * Checks how plugin failures are turned into `AdError` values and how a listener subscription
 * behaves when its handle comes late, never comes or cannot be removed. The subscription cases
 * drive `subscribe` with hand-made `add` functions, so the moment and the outcome of the handover
 * are under the test's control.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { AdError } from '../types';
import { subscribe, toAdError } from './plugin-calls';
import { deferred } from './testing/fake-admob';

describe('plugin errors as ad errors', () => {
  it.each<[string, unknown, AdError]>([
    ['the plugin’s error', { code: 3, message: 'No fill' }, { code: 3, message: 'No fill' }],
    ['a numeric string code', { code: '2', message: 'x' }, { code: 2, message: 'x' }],
    ['a word for a code', { code: 'UNIMPLEMENTED', message: 'x' }, { code: 0, message: 'x' }],
    ['a fractional code', { code: 1.5, message: 'x' }, { code: 0, message: 'x' }],
    ['an Error', new Error('boom'), { code: 0, message: 'boom' }],
    ['a bare string', 'gone', { code: 0, message: 'gone' }],
    ['an empty message', { code: 1, message: '' }, { code: 1, message: 'Unknown error' }],
    ['nothing', undefined, { code: 0, message: 'Unknown error' }],
    ['null', null, { code: 0, message: 'Unknown error' }],
  ])('%s', (_, value, error) => {
    // Number('2') gives 2 and is kept, while 'UNIMPLEMENTED' becomes NaN and 1.5 is no integer, so
    // both fall back to code 0.
    expect(toAdError(value)).toEqual(error);
  });
});

describe('plugin listener subscription', () => {
  it('a remove before the plugin hands over the handle removes it once it arrives', async () => {
    const handle = { remove: vi.fn(async () => {}) };
    const added = deferred<PluginListenerHandle>();
    const subscription = subscribe(() => added.promise);
    // Nothing can be dropped yet, as the handle is still pending; the second call must return
    // early, so the handle is removed exactly once.
    subscription.remove();
    subscription.remove();
    added.resolve(handle);
    await subscription.ready;
    expect(handle.remove).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<PluginListenerHandle>]>([
    ['rejects', async () => Promise.reject(new Error('no such event'))],
    [
      'throws',
      () => {
        throw new Error('not implemented');
      },
    ],
    [
      'hands over a handle whose remove rejects',
      async () => ({ remove: () => Promise.reject(new Error('gone')) }),
    ],
  ])('an addListener that %s is ready and removable without a throw', async (_, add) => {
    const subscription = subscribe(add);
    await expect(subscription.ready).resolves.toBeUndefined();
    expect(() => subscription.remove()).not.toThrow();
    // The failing remove settles after the synchronous check above. Waiting one turn of the event
    // loop lets a rejection nobody handled surface while this test is still running.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
