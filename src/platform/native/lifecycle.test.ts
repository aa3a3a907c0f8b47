/*
 * Checks how the native lifecycle joins its two sources, the state events and the one question
 * asked at construction, when they arrive out of order or fail. The fake app sends events and can
 * hold back its answer; the last test uses a plugin whose calls both reject.
 */
import { describe, expect, it } from 'vitest';
import { NativeLifecycle } from './lifecycle';
import { nextTask } from './testing/bridge';
import { FakeAppState } from './testing/fake-app-state';
import { expectNoUnhandledRejections } from './testing/no-unhandled-rejections';

expectNoUnhandledRejections();

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTask();
};

describe('native lifecycle', () => {
  // The held answer still says active. Were it applied after the stop event, the listener would be
  // told "paused" and then "resumed", and the app would seem to be in front.
  it('a late answer to where the app is does not undo an event that came before it', async () => {
    const app = new FakeAppState(true);
    app.holdState = true;
    const lifecycle = new NativeLifecycle(app);
    const told: string[] = [];
    lifecycle.onChange((state) => told.push(state));
    await app.stop();
    await settle();
    // Read while the app was in front, delivered after it had left: the event is newer.
    app.answerState();
    await settle();
    expect(told).toEqual(['paused']);
    expect(lifecycle.current()).toBe('paused');
  });

  it('a listener that throws is reported, and the others are still told', async () => {
    const app = new FakeAppState(true);
    const errors: unknown[] = [];
    const lifecycle = new NativeLifecycle(app, (error) => errors.push(error));
    const boom = new Error('listener fault');
    // The throwing listener is added first, so the second is told only if the fault does not end
    // the round.
    lifecycle.onChange(() => {
      throw boom;
    });
    const told: string[] = [];
    lifecycle.onChange((state) => told.push(state));
    await app.stop();
    await settle();
    expect(told).toEqual(['paused']);
    expect(errors).toEqual([boom]);
  });

  it('a plugin that cannot be reached is reported, and the lifecycle stays resumed', async () => {
    const failure = new Error('"App" plugin is not implemented on android');
    const errors: unknown[] = [];
    const lifecycle = new NativeLifecycle(
      { addListener: () => Promise.reject(failure), getState: () => Promise.reject(failure) },
      (error) => errors.push(error),
    );
    await settle();
    expect(lifecycle.current()).toBe('resumed');
    // One report comes from registering the listener, the other from asking for the state.
    expect(errors).toEqual([failure, failure]);
  });
});
