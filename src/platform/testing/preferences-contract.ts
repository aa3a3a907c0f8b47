/*
 * Spells out what a preference store must do, whatever storage lies beneath it. Most cases begin
 * with `loaded`, which creates an empty store and awaits `load` before the first read or write.
 * The next-launch case then loads a second store over the same storage, and the broken-storage
 * case skips `loaded`, because `load` is itself one of the calls that must fail.
 */
import type { PreferenceStore } from '../types';
import { type ContractCase, ContractFailure, check, checkEqual, rejects } from './contract';

export interface PreferencesContractEnv {
  /** A store over storage of its own that holds nothing yet. */
  create(): PreferenceStore;
  /** Another store over the storage of the last `create`, as the next launch opens it. */
  reopen(): PreferenceStore;
  /** From now on the storage cannot be used (disabled, or the plugin missing). */
  breakStorage(): void;
}

type Case = ContractCase<PreferencesContractEnv>;

/**
 * Each of these is easy to lose: '' may turn into null, padding may be trimmed, and 'true' or
 * 'null' may come back as something other than text.
 */
const TEXTS = ['', 'plain', 'Grüße ♫ 😀', 'two\nlines', '  padded  ', 'true', 'null'];
/**
 * Only the exact texts 'true' and 'false' count as flags, so other case, a leading space or a
 * digit must give null and not a guess.
 */
const NOT_FLAGS = ['', 'yes', '1', '0', 'TRUE', 'False', ' true'];

async function loaded(env: PreferencesContractEnv): Promise<PreferenceStore> {
  const store = env.create();
  await store.load();
  return store;
}

export const preferencesContract: readonly Case[] = [
  {
    name: 'a key never written reads as no flag and no text',
    async run(env) {
      const store = await loaded(env);
      checkEqual(await store.getBool('never'), null, 'flag');
      checkEqual(await store.getString('never'), null, 'text');
    },
  },
  {
    name: 'text reads back as written, empty text included',
    async run(env) {
      const store = await loaded(env);
      // Everything is written before anything is read, so a store that mixes up its keys or keeps
      // only the latest value fails.
      for (const [i, text] of TEXTS.entries()) await store.setString(`k${i}`, text);
      for (const [i, text] of TEXTS.entries()) {
        checkEqual(await store.getString(`k${i}`), text, `text ${JSON.stringify(text)}`);
      }
    },
  },
  {
    name: 'a flag reads back as written, and the last write wins',
    async run(env) {
      const store = await loaded(env);
      await store.setBool('on', true);
      await store.setBool('off', false);
      // The stored false must read as false and not as null, which is the answer for a key never
      // written.
      checkEqual([await store.getBool('on'), await store.getBool('off')], [true, false], 'flags');
      await store.setBool('on', false);
      await store.setString('text', 'a');
      await store.setString('text', 'b');
      checkEqual(await store.getBool('on'), false, 'flag rewritten');
      checkEqual(await store.getString('text'), 'b', 'text rewritten');
    },
  },
  {
    name: 'text that is not "true" or "false" is no flag',
    async run(env) {
      const store = await loaded(env);
      for (const text of NOT_FLAGS) {
        // Written as text and read as a flag under one key: both kinds share the same keys and the
        // same stored text.
        await store.setString('k', text);
        checkEqual(await store.getBool('k'), null, `flag of ${JSON.stringify(text)}`);
      }
    },
  },
  {
    name: 'a removed key reads as never written; removing one never written is no error',
    async run(env) {
      const store = await loaded(env);
      await store.setString('a', 'x');
      await store.setBool('b', true);
      await store.remove('a');
      await store.remove('b');
      // Passes by resolving; a rejection here would end the case.
      await store.remove('never');
      checkEqual([await store.getString('a'), await store.getBool('b')], [null, null], 'removed');
    },
  },
  {
    name: 'keys that look alike keep their own values',
    async run(env) {
      const store = await loaded(env);
      // These differ only by case, a trailing space, a suffix or being empty. A store that ignores
      // case would answer 'a' with the value written for 'A', and one that trims would answer it
      // with the value for 'a '.
      const keys = ['a', 'A', 'a ', 'a.b', ''];
      for (const key of keys) await store.setString(key, `value of ${JSON.stringify(key)}`);
      for (const key of keys) {
        checkEqual(await store.getString(key), `value of ${JSON.stringify(key)}`, `key "${key}"`);
      }
    },
  },
  {
    name: 'what was written is there at the next launch, and a removal stays removed',
    async run(env) {
      const first = await loaded(env);
      await first.setBool('FIREBASE_ANALYTICS_ENABLED', false);
      await first.setString('kept', 'x');
      await first.setString('dropped', 'y');
      await first.remove('dropped');
      // A separate store object, so values held only in the memory of `first` do not count as
      // kept.
      const next = env.reopen();
      await next.load();
      // False was written because a lost write reads as null, which a loose check could take for
      // false.
      checkEqual(await next.getBool('FIREBASE_ANALYTICS_ENABLED'), false, 'flag');
      checkEqual(await next.getString('kept'), 'x', 'text');
      checkEqual(await next.getString('dropped'), null, 'removed');
    },
  },
  {
    name: 'storage that cannot be used fails every call by rejecting, never by throwing',
    async run(env) {
      const store = env.create();
      // Broken before any call, so even the first `load` meets unusable storage.
      env.breakStorage();
      const calls: Array<[string, () => Promise<unknown>]> = [
        ['load', () => store.load()],
        ['getBool', () => store.getBool('k')],
        ['setBool', () => store.setBool('k', true)],
        ['getString', () => store.getString('k')],
        ['setString', () => store.setString('k', 'v')],
        ['remove', () => store.remove('k')],
      ];
      for (const [name, call] of calls) {
        let answer: Promise<unknown>;
        try {
          // Not awaited on purpose: only a synchronous throw reaches the catch, while a rejection
          // stays in `answer` for `rejects` below. With an await both would land in the catch and
          // look alike.
          answer = call();
        } catch (error) {
          throw new ContractFailure(`${name} threw instead of rejecting: ${String(error)}`);
        }
        // `rejects` itself throws when the call resolves, so a store that quietly succeeds fails
        // the case as well.
        check((await rejects(answer)) !== undefined, `${name} rejects with a reason`);
      }
    },
  },
];
