import type { ThemeConfig } from '../config';

export type ScriptCategory = keyof ThemeConfig['typography'];

/** What a screen needs of the app's locale. */
export interface ScreenLocale {
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

// Scripts whose glyphs need more room get the matching type metrics of the 2018 typography.
const DENSE = new Set(['zh', 'ja', 'ko', 'yue']);
const TALL = new Set([
  'ar',
  'as',
  'bn',
  'bo',
  'dz',
  'fa',
  'gu',
  'hi',
  'km',
  'kn',
  'lo',
  'ml',
  'mr',
  'my',
  'ne',
  'or',
  'pa',
  'ps',
  'si',
  'ta',
  'te',
  'th',
  'ur',
]);

/** The script category of a language code ("ar" → tall, "ja" → dense, "en" → English-like). */
export function scriptCategoryOf(language: string): ScriptCategory {
  const code = language.toLowerCase();
  if (DENSE.has(code)) return 'dense';
  if (TALL.has(code)) return 'tall';
  return 'englishLike';
}
