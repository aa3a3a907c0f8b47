export type { RingtoneKind } from '../../platform/types';
export { RINGTONE_KINDS } from '../../platform/types';
export type { SetAsAction, SetAsEntry } from './menu';
export {
  SET_AS_MENU_ICON,
  SET_AS_OVERFLOW_TEXT,
  SET_AS_RINGTONE_ICON,
  setAsMenuEntries,
} from './menu';
export type { SetSoundOptions, SetSoundOutcome } from './set-sound';
export {
  RINGTONE_KIND_LABELS,
  SET_SOUND_ERROR_TEXT,
  SET_SOUND_SNACK_MS,
  STORAGE_PERMISSION_BELOW_LEVEL,
  setSound,
  setSoundTrackId,
  soundSourceOf,
  WRITE_SETTINGS_REFUSAL,
} from './set-sound';
