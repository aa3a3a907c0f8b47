import type { Lifecycle, LifecycleState } from '../types';
import { type ContractCase, checkEqual } from './contract';

export interface LifecycleContractEnv {
  /** A lifecycle of an app that is in the foreground, or already in the background. */
  create(options: { readonly background: boolean }): Lifecycle;
  /** The person leaves the app (home button, another app); resolves once that has been told. */
  toBackground(): Promise<void>;
  /** The person comes back to the app. */
  toForeground(): Promise<void>;
  /** A system dialog covers the app for a moment and goes, the app staying in front. */
  interrupt(): Promise<void>;
  /** Lets answers and events still on their way arrive. */
  settle(): Promise<void>;
}

type Case = ContractCase<LifecycleContractEnv>;

function heard(lifecycle: Lifecycle): { states: LifecycleState[]; remove: () => void } {
  const states: LifecycleState[] = [];
  const remove = lifecycle.onChange((state) => states.push(state));
  return { states, remove };
}

export const lifecycleContract: readonly Case[] = [
  {
    name: 'in the foreground it says resumed and tells nothing',
    async run(env) {
      const lifecycle = env.create({ background: false });
      const listener = heard(lifecycle);
      await env.settle();
      checkEqual(lifecycle.current(), 'resumed', 'current');
      checkEqual(listener.states, [], 'told');
    },
  },
  {
    name: 'leaving and coming back tells paused, then resumed, and current follows',
    async run(env) {
      const lifecycle = env.create({ background: false });
      const listener = heard(lifecycle);
      await env.settle();
      await env.toBackground();
      checkEqual(lifecycle.current(), 'paused', 'current in the background');
      await env.toForeground();
      checkEqual(lifecycle.current(), 'resumed', 'current back in front');
      checkEqual(listener.states, ['paused', 'resumed'], 'told');
    },
  },
  {
    name: 'a dialog over the app that never sends it away tells nothing',
    async run(env) {
      const lifecycle = env.create({ background: false });
      const listener = heard(lifecycle);
      await env.settle();
      await env.interrupt();
      await env.interrupt();
      checkEqual(listener.states, [], 'told');
      checkEqual(lifecycle.current(), 'resumed', 'current');
    },
  },
  {
    name: 'created while the app is in the background it says paused, then follows',
    async run(env) {
      const lifecycle = env.create({ background: true });
      const listener = heard(lifecycle);
      await env.settle();
      checkEqual(lifecycle.current(), 'paused', 'current');
      await env.toForeground();
      checkEqual(lifecycle.current(), 'resumed', 'current back in front');
      // Where the app could only learn its state by asking, it may tell the answer too.
      checkEqual(listener.states.at(-1), 'resumed', 'last told');
      checkEqual(listener.states.filter((s) => s === 'resumed').length, 1, 'resumed told once');
    },
  },
  {
    name: 'each listener is told for itself; a removed one is not, and removing twice is harmless',
    async run(env) {
      const lifecycle = env.create({ background: false });
      const twice: LifecycleState[] = [];
      const record = (state: LifecycleState) => twice.push(state);
      const removeFirst = lifecycle.onChange(record);
      lifecycle.onChange(record);
      const other = heard(lifecycle);
      const gone = heard(lifecycle);
      await env.settle();
      removeFirst();
      removeFirst();
      gone.remove();
      await env.toBackground();
      checkEqual(twice, ['paused'], 'the listener added twice, removed once');
      checkEqual(other.states, ['paused'], 'the other listener');
      checkEqual(gone.states, [], 'the removed listener');
    },
  },
];
