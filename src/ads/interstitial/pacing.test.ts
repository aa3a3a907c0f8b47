/*
 * Runs the pacing rules as pure functions, with time passed in as plain numbers, so no clock or ad
 * fake is needed. Each table row overrides a few fields of one base input and compares the whole
 * decision, which checks the chosen index and the order of `load` as well as the kind.
 */
import { describe, expect, it } from 'vitest';
import {
  adsAllowed,
  canLoad,
  decideInterstitial,
  type PacingDecision,
  type PacingInput,
  type UnitLoadState,
} from './pacing';

/**
 * Rows give times as offsets from this. It must exceed the largest offset, 300 000, because a
 * `lastShownTime` of 0 means nothing was shown yet.
 */
const T = 1_765_432_100_000;
const idle: UnitLoadState = { loaded: false, loading: false };
const loading: UnitLoadState = { loaded: false, loading: true };
const loaded: UnitLoadState = { loaded: true, loading: false };

const adPage = { interstitialEnabled: true, interstitialAdTypes: ['adMobInterstitial'] };

/**
 * The row's fields are spread last, so they win. The merge is shallow: a row that changes `page`
 * must repeat the rest of it, hence `...adPage` in the rows.
 */
function input(extra: Partial<PacingInput>): PacingInput {
  return {
    page: adPage,
    units: [loaded],
    now: T,
    interstitialDelay: 240_000,
    lastShownTime: 0,
    lastShownUnit: null,
    adsAllowed: true,
    ...extra,
  };
}

describe('decideInterstitial', () => {
  // The delay's edge is exclusive: 239 999 ms after a show is below 240 000 and too soon, while
  // exactly 240 000 shows. With units idle, loaded, idle the loop stops at index 1, so `load` is
  // [0] and the third unit is not asked.
  it.each<[string, Partial<PacingInput>, PacingDecision]>([
    ['first show, nothing shown yet', {}, { kind: 'show', unit: 0, load: [] }],
    ['no units', { units: [] }, { kind: 'notForThisPage' }],
    [
      'page with interstitials off',
      { page: { ...adPage, interstitialEnabled: false } },
      { kind: 'notForThisPage' },
    ],
    [
      'page with no ad types',
      { page: { ...adPage, interstitialAdTypes: [] } },
      { kind: 'notForThisPage' },
    ],
    [
      'page without the interstitial type',
      { page: { ...adPage, interstitialAdTypes: ['adMobBanner'] } },
      { kind: 'notForThisPage' },
    ],
    [
      'within the delay of the last show',
      { lastShownTime: T - 239_999, lastShownUnit: 0 },
      { kind: 'tooSoon' },
    ],
    [
      'exactly the delay after the last show',
      { lastShownTime: T - 240_000, lastShownUnit: 0 },
      { kind: 'show', unit: 0, load: [] },
    ],
    [
      'delay 0 right after a show',
      { interstitialDelay: 0, lastShownTime: T, lastShownUnit: 0 },
      { kind: 'show', unit: 0, load: [] },
    ],
    ['unit still loading', { units: [loading] }, { kind: 'noAd', load: [] }],
    ['idle unit: loaded now, shown later', { units: [idle] }, { kind: 'noAd', load: [0] }],
    ['backend says no', { adsAllowed: false }, { kind: 'noAd', load: [] }],
    [
      'backend says no, idle units still load',
      { adsAllowed: false, units: [idle, loaded, idle] },
      { kind: 'noAd', load: [0, 2] },
    ],
    [
      'two units: the one not shown last',
      { units: [loaded, loaded], lastShownUnit: 0, lastShownTime: T - 300_000 },
      { kind: 'show', unit: 1, load: [] },
    ],
    [
      'two units: back to the first after the second',
      { units: [loaded, loaded], lastShownUnit: 1, lastShownTime: T - 300_000 },
      { kind: 'show', unit: 0, load: [] },
    ],
    [
      'one unit falls back to itself',
      { units: [loaded], lastShownUnit: 0, lastShownTime: T - 300_000 },
      { kind: 'show', unit: 0, load: [] },
    ],
    [
      'fallback after the other units were looked at',
      { units: [loaded, idle, loading], lastShownUnit: 0, lastShownTime: T - 300_000 },
      { kind: 'show', unit: 0, load: [1] },
    ],
    [
      'units before the chosen one are loaded first, later ones are not reached',
      { units: [idle, loaded, idle] },
      { kind: 'show', unit: 1, load: [0] },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(decideInterstitial(input(extra))).toEqual(expected);
  });
});

describe('canLoad', () => {
  // The block ends exactly at 30 s: a failure at T - 29 999 gives T >= T + 1, false, and one at T
  // - 30 000 gives T >= T, true.
  it.each([
    ['never failed', T, 0, true],
    ['failed 10 s ago', T, T - 10_000, false],
    ['failed 29.999 s ago', T, T - 29_999, false],
    ['failed exactly 30 s ago', T, T - 30_000, true],
    ['failed 40 s ago', T, T - 40_000, true],
  ])('%s', (_name, now, lastFailure, expected) => {
    expect(canLoad(now, lastFailure)).toBe(expected);
  });
});

describe('adsAllowed', () => {
  // With backend communication off the switch is ignored, so false with false still allows ads.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, true],
    [false, true, true],
  ])('backend enabled %s, switch %s: %s', (backend, isEnabled, expected) => {
    expect(adsAllowed(backend, isEnabled)).toBe(expected);
  });
});
