/*
 * Defines the switches, their defaults and the checks on incoming values. A JSON body goes
 * straight to parseSwitches, while a posted form is first turned into the same shape by
 * switchesFromForm, so both obey the rules in FIELDS. The result is a partial set that the caller
 * merges over the current one. At the other end, pingAnswer and adSwitches each derive from the
 * full set the part that one consumer needs.
 */
import {
  DEFAULT_TEST_AD_SWITCHES,
  TEST_CONSENT_STATUSES,
  type TestAdSwitches,
  type TestConsentStatus,
} from '../../src/platform/web/ads/switches';

export const FAULTS = ['none', 'html', 'error500', 'hang', 'refuse'] as const;
export type Fault = (typeof FAULTS)[number];

export const CONSENT_STATUSES = TEST_CONSENT_STATUSES;
export type ConsentStatus = TestConsentStatus;

/** What the local test ad network reads from `GET /test-ads`: the app's own shape. */
export type AdSwitches = { -readonly [K in keyof TestAdSwitches]: TestAdSwitches[K] };

/** null leaves the key out of the ping answer. */
export interface PingSwitches {
  isEnabled: boolean | null;
  interstitialDelay: number | null;
  splashDelayMin: number | null;
  splashDelayMax: number | null;
  /** Sent verbatim instead of the answer built from the fields above. */
  pingBody: string | null;
}

export interface Switches extends PingSwitches, AdSwitches {
  fault: Fault;
}

/**
 * Frozen because it is shared: whoever needs a changeable set spreads it into a new object.
 */
export const DEFAULT_SWITCHES: Readonly<Switches> = Object.freeze({
  isEnabled: null,
  interstitialDelay: null,
  splashDelayMin: null,
  splashDelayMax: null,
  pingBody: null,
  fault: 'none',
  ...DEFAULT_TEST_AD_SWITCHES,
});

/**
 * A new kind needs a case in problemOf and in the page's input function, and in formValue if its
 * value is not plain text. The bound min is inclusive.
 */
export type FieldKind =
  | { readonly type: 'boolean' }
  | { readonly type: 'integer'; readonly min?: number }
  | { readonly type: 'string' }
  | { readonly type: 'enum'; readonly values: readonly string[] };

export interface Field {
  readonly kind: FieldKind;
  readonly nullable: boolean;
}

/** One table drives validation, form reading and the page's inputs. */
export const FIELDS: { readonly [K in keyof Switches]: Field } = {
  isEnabled: { kind: { type: 'boolean' }, nullable: true },
  interstitialDelay: { kind: { type: 'integer' }, nullable: true },
  splashDelayMin: { kind: { type: 'integer' }, nullable: true },
  splashDelayMax: { kind: { type: 'integer' }, nullable: true },
  pingBody: { kind: { type: 'string' }, nullable: true },
  fault: { kind: { type: 'enum', values: FAULTS }, nullable: false },
  adFill: { kind: { type: 'boolean' }, nullable: false },
  adLoadLatencyMs: { kind: { type: 'integer', min: 0 }, nullable: false },
  adFailToShow: { kind: { type: 'boolean' }, nullable: false },
  adInitLatencyMs: { kind: { type: 'integer', min: 0 }, nullable: false },
  consentStatus: { kind: { type: 'enum', values: CONSENT_STATUSES }, nullable: false },
  consentFormAvailable: { kind: { type: 'boolean' }, nullable: false },
  consentUpdateFails: { kind: { type: 'boolean' }, nullable: false },
};

/**
 * Looks at own keys only, so an inherited name such as "toString" does not count as a switch.
 */
const isSwitch = (key: string): key is keyof Switches => Object.hasOwn(FIELDS, key);

/**
 * Returns the end of a sentence that parseSwitches starts with the key, or null when the value
 * fits.
 */
function problemOf(field: Field, value: unknown): string | null {
  if (value === null) return field.nullable ? null : 'may not be null';
  const { kind } = field;
  switch (kind.type) {
    case 'boolean':
      return typeof value === 'boolean' ? null : 'is not a boolean';
    case 'string':
      return typeof value === 'string' ? null : 'is not a string';
    case 'integer':
      // Refuses 1.5 as well as whole numbers beyond 2^53 - 1, which a double cannot hold reliably.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'is not an integer';
      // With min 0, -1 gives "is less than 0"; fields without a min accept negative numbers.
      return kind.min !== undefined && value < kind.min ? `is less than ${kind.min}` : null;
    case 'enum':
      return typeof value === 'string' && kind.values.includes(value)
        ? null
        : `is not one of ${kind.values.join(', ')}`;
  }
}

export type SwitchesInput =
  | { readonly ok: true; readonly switches: Partial<Switches> }
  | { readonly ok: false; readonly error: string };

/** Checks every field before any is taken, so a bad request changes nothing. */
export function parseSwitches(input: unknown): SwitchesInput {
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'switches must be a JSON object' };
  }
  // Problems are gathered instead of stopping at the first, so one answer names them all.
  const problems: string[] = [];
  for (const [key, value] of Object.entries(input)) {
    if (!isSwitch(key)) problems.push(`"${key}" is not a switch`);
    else {
      const problem = problemOf(FIELDS[key], value);
      // For adFill set to null the text is: "adFill" may not be null: null.
      if (problem) problems.push(`"${key}" ${problem}: ${JSON.stringify(value)}`);
    }
  }
  if (problems.length > 0) return { ok: false, error: problems.join('; ') };
  // The cast holds because every key was found in FIELDS and its value checked. Keys left out stay
  // out, so an empty object is valid and changes nothing.
  return { ok: true, switches: input as Partial<Switches> };
}

/**
 * Text that does not fit the field is passed on unchanged, so that parseSwitches refuses it and
 * quotes what was typed. For an integer field "42" becomes 42, while "12abc" stays a string and
 * fails as not an integer.
 */
function formValue(field: Field, text: string): unknown {
  if (text === '' && field.nullable) return null;
  if (field.kind.type === 'boolean')
    return text === 'true' ? true : text === 'false' ? false : text;
  if (field.kind.type === 'integer') return /^-?\d+$/.test(text.trim()) ? Number(text) : text;
  return text;
}

/** The page's form as the JSON body `parseSwitches` takes; an empty field means absent. */
export function switchesFromForm(form: URLSearchParams): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const [key, text] of form) {
    // Form keys that are not switches are skipped, whereas parseSwitches reports them. If a key is
    // repeated, the last value wins.
    if (isSwitch(key)) input[key] = formValue(FIELDS[key], text);
  }
  return input;
}

/** The ping answer: `pingBody` when set, otherwise the ping switches that are present. */
export function pingAnswer(s: Switches): string {
  if (s.pingBody !== null) return s.pingBody;
  const answer: Record<string, unknown> = {};
  for (const key of [
    'isEnabled',
    'interstitialDelay',
    'splashDelayMin',
    'splashDelayMax',
  ] as const) {
    // Compares with null instead of testing truthiness, so false and 0 are sent. With isEnabled
    // false, interstitialDelay 0 and the rest null, the answer is
    // {"isEnabled":false,"interstitialDelay":0}; with all four null it is {}.
    if (s[key] !== null) answer[key] = s[key];
  }
  return JSON.stringify(answer);
}

/**
 * Picks the ad keys one by one, so the fault and the ping switches stay out of the GET /test-ads
 * answer.
 */
export function adSwitches(s: Switches): AdSwitches {
  return {
    adFill: s.adFill,
    adLoadLatencyMs: s.adLoadLatencyMs,
    adFailToShow: s.adFailToShow,
    adInitLatencyMs: s.adInitLatencyMs,
    consentStatus: s.consentStatus,
    consentFormAvailable: s.consentFormAvailable,
    consentUpdateFails: s.consentUpdateFails,
  };
}
