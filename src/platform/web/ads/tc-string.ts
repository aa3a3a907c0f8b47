const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Core segment fields before the purposes consent field, in bits.
const PURPOSES_AT = 6 + 36 + 36 + 12 + 12 + 6 + 12 + 12 + 6 + 1 + 1 + 12;
const PURPOSE_COUNT = 24;
/** The purposes a person agrees to when they consent; the remaining ones stay reserved. */
const CONSENTED_PURPOSES = 11;
// Purposes consent, legitimate interests (24), purpose one treatment (1), publisher country (12),
// two empty vendor sections (16 + 1 each) and no publisher restrictions (12).
const CORE_BITS = PURPOSES_AT + PURPOSE_COUNT + 24 + 1 + 12 + 17 + 17 + 12;

export interface ConsentChoice {
  readonly consent: boolean;
  /** Milliseconds since the epoch; stored to the decisecond. */
  readonly at: number;
}

/**
 * A minimal core segment (version 2) recording one choice: created and last updated at `at`,
 * the first purposes consented or not, every other field zero.
 */
export function encodeTcString(choice: ConsentChoice): string {
  const deciseconds = Math.floor(choice.at / 100);
  let bits = field(2, 6) + field(deciseconds, 36) + field(deciseconds, 36);
  bits = bits.padEnd(PURPOSES_AT, '0');
  bits += (choice.consent ? '1' : '0').repeat(CONSENTED_PURPOSES).padEnd(PURPOSE_COUNT, '0');
  // Whole bytes, as the string is the base64url of a byte array.
  bits = bits.padEnd(Math.ceil(CORE_BITS / 8) * 8, '0');
  bits = bits.padEnd(Math.ceil(bits.length / 6) * 6, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 6)
    out += BASE64URL[Number.parseInt(bits.slice(i, i + 6), 2)];
  return out;
}

/** Whether the string's first purpose is consented; null when the core segment cannot be read. */
export function tcStringConsent(tc: string): boolean | null {
  const core = tc.split('.')[0] ?? '';
  const chars = Math.ceil((PURPOSES_AT + 1) / 6);
  if (core.length < chars) return null;
  let bits = '';
  for (const ch of core.slice(0, chars)) {
    const v = BASE64URL.indexOf(ch);
    if (v < 0) return null;
    bits += v.toString(2).padStart(6, '0');
  }
  return bits[PURPOSES_AT] === '1';
}

function field(value: number, width: number): string {
  // toString(2) keeps exactness for the 36-bit times, where bitwise operators would not.
  return Math.max(0, Math.trunc(value)).toString(2).padStart(width, '0').slice(-width);
}
