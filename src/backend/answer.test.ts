/*
 * Checks which setters a ping answer reaches, in what order, and whether applying it throws. The
 * setters write to one list and the error is caught, so a half-applied answer shows up together
 * with its failure.
 */
import { describe, expect, it } from 'vitest';
import { applyPingAnswer } from './answer';

/**
 * The default random source is fixed at 0.5 to make draws repeatable.
 */
function apply(answer: unknown, random = () => 0.5) {
  const seen: Array<[string, unknown]> = [];
  let error: unknown = null;
  try {
    applyPingAnswer(
      answer,
      {
        setEnabled: (v) => seen.push(['isEnabled', v]),
        setInterstitialDelay: (v) => seen.push(['interstitialDelay', v]),
        addSplashDelay: (v) => seen.push(['splash', v]),
      },
      random,
    );
  } catch (e) {
    error = e;
  }
  return { seen, failed: error !== null };
}

describe('ping answer', () => {
  // Values are stored one after another with no rollback: a wrong isEnabled stops everything,
  // while a wrong delay leaves isEnabled stored. The splash bounds come last, so with a minimum of
  // 5 and a maximum of 4 the call fails after the delay of 7 has been set.
  it.each<[string, unknown, Array<[string, unknown]>, boolean]>([
    ['empty object', {}, [], false],
    ['isEnabled false', { isEnabled: false }, [['isEnabled', false]], false],
    ['a delay', { interstitialDelay: 60000 }, [['interstitialDelay', 60000]], false],
    ['nulls change nothing', { isEnabled: null, interstitialDelay: null }, [], false],
    [
      'a wrong type stops before anything is stored',
      { isEnabled: 'no', interstitialDelay: 1000 },
      [],
      true,
    ],
    [
      'a later wrong type keeps what came before',
      { isEnabled: true, interstitialDelay: '5' },
      [['isEnabled', true]],
      true,
    ],
    ['a fractional delay is not an integer', { interstitialDelay: 1.5 }, [], true],
    [
      'a missing maximum draws nothing',
      { interstitialDelay: 1000, splashDelayMin: 5 },
      [['interstitialDelay', 1000]],
      false,
    ],
    ['equal bounds', { splashDelayMin: 3, splashDelayMax: 3 }, [['splash', 3]], false],
    [
      'max below min',
      { interstitialDelay: 7, splashDelayMin: 5, splashDelayMax: 4 },
      [['interstitialDelay', 7]],
      true,
    ],
    ['a bound of the wrong type', { splashDelayMin: 1, splashDelayMax: '9' }, [], true],
    [
      'unknown keys are ignored',
      { other: { deep: [1] }, isEnabled: true },
      [['isEnabled', true]],
      false,
    ],
    ['an array is not an object', [{ isEnabled: false }], [], true],
    ['null', null, [], true],
    ['a number', 42, [], true],
    ['a string', 'ok', [], true],
  ])('%s', (_, answer, seen, failed) => {
    expect(apply(answer)).toEqual({ seen, failed });
  });

  // Bounds 2 and 6 allow five values, so the results fit 2 + floor(r * 5): 0 gives 2, 0.5 gives 2
  // + floor(2.5) = 4, and 0.999999 gives 2 + floor(4.999995) = 6. Multiplying by 4 instead would
  // never reach 6.
  it.each([
    [0, 2],
    [0.999999, 6],
    [0.5, 4],
  ])('draws min + a uniform integer up to max - min inclusive (random %d gives %d)', (r, drawn) => {
    expect(apply({ splashDelayMin: 2, splashDelayMax: 6 }, () => r).seen).toEqual([
      ['splash', drawn],
    ]);
  });
});
