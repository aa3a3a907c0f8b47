/*
 * Checks the consent string encoder by reading its output back. Times go through the separate
 * `tcStringLastUpdated` reader and the choice through `tcStringConsent`, while the layout cases
 * look at the raw bits.
 */
import { describe, expect, it } from 'vitest';
import { tcStringLastUpdated } from '../consent-string';
import { encodeTcString, tcStringConsent } from './tc-string';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Each character holds six bits, and padding keeps leading zeros so that slices fall on field
 * borders: `C` is 2, hence `000010`.
 */
const bitsOf = (tc: string) =>
  [...tc].map((c) => BASE64URL.indexOf(c).toString(2).padStart(6, '0')).join('');

describe('encodeTcString', () => {
  // Rounding down to 100 ms turns 1,765,432,123,456 into 1,765,432,123,400. In deciseconds the
  // first and last times exceed 32 bits, so truncation to that width would fail here.
  it.each([
    ['a recent time', 1_765_432_123_456],
    ['the first decisecond', 100],
    ['a time past 2100', 4_200_000_000_000],
  ])('round-trips the last-updated time at %s, to the decisecond', (_, at) => {
    expect(tcStringLastUpdated(encodeTcString({ consent: true, at }))).toBe(
      Math.floor(at / 100) * 100,
    );
  });

  it.each([true, false])('carries the choice (consent %s)', (consent) => {
    expect(tcStringConsent(encodeTcString({ consent, at: 1_765_432_123_456 }))).toBe(consent);
  });

  it('writes version 2, created equal to last updated, in base64url', () => {
    const tc = encodeTcString({ consent: true, at: 1_765_432_123_456 });
    const bits = bitsOf(tc);
    expect(Number.parseInt(bits.slice(0, 6), 2)).toBe(2);
    expect(bits.slice(6, 42)).toBe(bits.slice(42, 78));
    expect(tc).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('leaves every other field zero', () => {
    const bits = bitsOf(encodeTcString({ consent: false, at: 1_765_432_123_456 }));
    // The purpose bits start at 152, so this holds only for a refused choice; consent would set
    // eleven of them.
    expect(bits.slice(78)).toMatch(/^0+$/);
  });
});

describe('tcStringConsent', () => {
  // Reaching bit 152 takes 26 characters, so the first two are too short; `!` is not in the
  // alphabet.
  it.each(['', 'AAA', 'CP!!!!!!!!!!!!!!!!!!!!!!!!!!'])('cannot read %j', (tc) => {
    expect(tcStringConsent(tc)).toBeNull();
  });
});
