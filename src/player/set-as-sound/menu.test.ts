/*
 * Checks the set-as action for the four combinations of the two permission flags, then the kind
 * and icon of each entry. Ringtone is present in every combination, so the flags alone decide
 * between a menu and a direct button.
 */
import { describe, expect, it } from 'vitest';
import { setAsMenuEntries } from '.';

describe('setAsMenuEntries', () => {
  // With both flags false one entry remains, which gives a button and no menu to close; one
  // allowed flag already makes two entries and therefore a menu.
  it.each([
    [
      true,
      true,
      'menu',
      0xee3b,
      'Set as...',
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
      true,
    ],
    [true, false, 'menu', 0xee3b, 'Set as...', ['Set as ringtone', 'Set as notification'], true],
    [false, true, 'menu', 0xee3b, 'Set as...', ['Set as ringtone', 'Set as alarm'], true],
    [false, false, 'button', 0xe4a9, 'Set as ringtone', ['Set as ringtone'], false],
  ])(
    'notification %s, alarm %s: a %s',
    (allowSetAsNotification, allowSetAsAlarm, presentation, icon, overflowText, texts, closeMenu) => {
      const action = setAsMenuEntries({ allowSetAsNotification, allowSetAsAlarm });
      expect(action.presentation).toBe(presentation);
      expect(action.icon.codePoint).toBe(icon);
      expect(action.overflowText).toBe(overflowText);
      expect(action.entries.map((e) => e.text)).toEqual(texts);
      expect(action.closeMenu).toBe(closeMenu);
    },
  );

  it('gives each entry its kind and icon', () => {
    const { entries } = setAsMenuEntries({ allowSetAsNotification: true, allowSetAsAlarm: true });
    // Comparing the whole list also fixes the order of the entries.
    expect(entries.map((e) => [e.kind, e.icon.codePoint, e.icon.fontFamily])).toEqual([
      ['ringtone', 0xe4a9, 'MaterialIcons'],
      ['notification', 0xee78, 'MaterialIcons'],
      ['alarm', 0xe072, 'MaterialIcons'],
    ]);
  });
});
