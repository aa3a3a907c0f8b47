/** Deprecated language codes and their current form (IANA language subtag registry preferred values). */
const PREFERRED_LANGUAGE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface SupportedLocale {
  /** BCP 47 tag with the language in its current form. */
  readonly tag: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

const ENGLISH_US: SupportedLocale = { tag: 'en-US', language: 'en', direction: 'ltr' };

/**
 * The one locale the shell supports: the device's first locale when its language is written
 * right to left, else English (United States).
 */
export function supportedLocale(reported: readonly string[]): SupportedLocale {
  const first = reported[0];
  if (!first) return ENGLISH_US;
  const [rawLanguage = '', ...rest] = first.replace(/_/g, '-').split('-');
  const lower = rawLanguage.toLowerCase();
  const language = PREFERRED_LANGUAGE[lower] ?? lower;
  if (!RIGHT_TO_LEFT.has(language)) return ENGLISH_US;
  return { tag: [language, ...rest].join('-'), language, direction: 'rtl' };
}
