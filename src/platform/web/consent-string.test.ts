/*
 * Runs `deleteTCString` over a tab-separated table of cases, with a map in place of `localStorage`
 * and a clock fixed at `NOW`. The first column of a row says what is stored and the second whether
 * removal is expected. The table is read while the tests are collected, but `storedValue` builds
 * each stored value inside its own test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeTcString } from './ads/tc-string';
import { TC_STRING_KEY, WebConsentStringChannel } from './consent-string';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_790_000_000_000;

/** The table Android's ConsentStrings test reads too: one rule for both platforms. */
const SHARED_CASES = join(
  import.meta.dirname,
  '../../../android/app/src/test/resources/consent-string-cases.tsv',
);

function sharedCases(): [string, boolean][] {
  return readFileSync(SHARED_CASES, 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [stored = '', removed] = line.split('\t');
      // Only the exact text "true" expects removal; a row with no second column reads as false.
      return [stored, removed === 'true'];
    });
}

/** The stored value a case names; null for "absent". */
function storedValue(stored: string): string | null {
  if (stored === 'absent') return null;
  if (stored.startsWith('raw:')) return stored.slice('raw:'.length);
  // The part after "+" is in milliseconds: "age 2d+500" is 2 * 86,400,000 + 500 = 172,800,500 ms
  // before `NOW`. A negative day count gives a time after `NOW`.
  const age = /^age (-?\d+)d(?:\+(\d+))?$/.exec(stored);
  if (!age) throw new Error(`bad case ${stored}`);
  const ms = Number(age[1]) * DAY + Number(age[2] ?? 0);
  return encodeTcString({ consent: true, at: NOW - ms });
}

/** localStorage's shape over a map. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Keys come in insertion order, and removing one shifts those after it, so a caller must not
    // remove while it walks by index.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

describe('the web consent-string channel', () => {
  it.each(sharedCases())('with %s stored, removes it: %s', async (stored, removed) => {
    const storage = new MapStorage();
    const value = storedValue(stored);
    if (value !== null) storage.setItem(TC_STRING_KEY, value);
    storage.setItem('IABTCF_gdprApplies', '1');
    storage.setItem('prefs.volume', '0.5');
    const channel = new WebConsentStringChannel(
      () => storage,
      () => NOW,
    );
    expect(await channel.deleteTCString()).toBe(removed);
    // The consent keys go together, as on Android; nothing else goes.
    expect([...storage.map.keys()].sort()).toEqual(
      removed
        ? ['prefs.volume']
        : [...(value === null ? [] : [TC_STRING_KEY]), 'IABTCF_gdprApplies', 'prefs.volume'].sort(),
    );
  });

  it('answers false, without a crash, where storage cannot be used', async () => {
    // The getter itself throws, so the channel has to call it inside its `try`.
    const channel = new WebConsentStringChannel(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(channel.deleteTCString()).resolves.toBe(false);
  });
});
