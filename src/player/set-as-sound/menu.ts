import type { IconRef } from '../../config';
import type { RingtoneKind } from '../../platform/types';

const materialIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  fontPackage: '',
  matchTextDirection: false,
});

export const SET_AS_MENU_ICON = materialIcon(0xee3b);
export const SET_AS_RINGTONE_ICON = materialIcon(0xe4a9);
/** The overflow-menu entry that opens the set-as menu. */
export const SET_AS_OVERFLOW_TEXT = 'Set as...';

export interface SetAsEntry {
  readonly kind: RingtoneKind;
  readonly text: string;
  readonly icon: IconRef;
}

const ENTRIES: Readonly<Record<RingtoneKind, SetAsEntry>> = {
  ringtone: { kind: 'ringtone', text: 'Set as ringtone', icon: SET_AS_RINGTONE_ICON },
  notification: { kind: 'notification', text: 'Set as notification', icon: materialIcon(0xee78) },
  alarm: { kind: 'alarm', text: 'Set as alarm', icon: materialIcon(0xe072) },
};

/**
 * The set-as app-bar action. `menu`: an icon button and the overflow entry "Set as..." open a
 * menu of `entries`. `button`: the icon button and the overflow entry "Set as ringtone" run the
 * only entry at once.
 */
export interface SetAsAction {
  readonly presentation: 'menu' | 'button';
  readonly icon: IconRef;
  readonly overflowText: string;
  /** In menu order: ringtone first, then notification and alarm when allowed. */
  readonly entries: readonly SetAsEntry[];
  /** Passed to set sound: the menu is a route to pop once the run is over. */
  readonly closeMenu: boolean;
}

export function setAsMenuEntries(options: {
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}): SetAsAction {
  const entries = [
    ENTRIES.ringtone,
    ...(options.allowSetAsNotification ? [ENTRIES.notification] : []),
    ...(options.allowSetAsAlarm ? [ENTRIES.alarm] : []),
  ];
  const menu = entries.length > 1;
  return {
    presentation: menu ? 'menu' : 'button',
    icon: menu ? SET_AS_MENU_ICON : SET_AS_RINGTONE_ICON,
    overflowText: menu ? SET_AS_OVERFLOW_TEXT : ENTRIES.ringtone.text,
    entries,
    closeMenu: entries.length >= 2,
  };
}
