/*
 * A table of reported locale lists, each run through supportedLocale: only the first entry counts,
 * old codes and underscores are normalised, and a language outside the right-to-left set gives
 * en-US.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocale } from './locale';

describe('supportedLocale', () => {
  it.each([
    [[], 'en-US', 'ltr'],
    [['fr-FR', 'ar'], 'en-US', 'ltr'],
    [['ar-EG'], 'ar-EG', 'rtl'],
    [['ar'], 'ar', 'rtl'],
    [['iw-IL'], 'he-IL', 'rtl'],
    [['iw'], 'he', 'rtl'],
    [['fa_IR'], 'fa-IR', 'rtl'],
    [['ps'], 'ps', 'rtl'],
    [['UR-PK'], 'ur-PK', 'rtl'],
    [['in-ID'], 'en-US', 'ltr'],
    [['en-GB'], 'en-US', 'ltr'],
  ])('%j → %s %s', (reported, tag, direction) => {
    expect(supportedLocale(reported)).toMatchObject({ tag, direction });
  });
});
