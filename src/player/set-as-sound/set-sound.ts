import {
  type PermissionService,
  PlatformCallError,
  type RingtoneKind,
  type SoundSettingService,
  type SoundSourceKind,
} from '../../platform/types';
import { ASSET_PREFIX } from '../tracks';

/** The word the success message starts with. */
export const RINGTONE_KIND_LABELS: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

/** How long the result snack bars show. */
export const SET_SOUND_SNACK_MS = 4000;
export const SET_SOUND_ERROR_TEXT = 'Error. Something went wrong';
/** The service has sent the user to the screen that grants this right; nothing more to say. */
export const WRITE_SETTINGS_REFUSAL =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';
/** Below this API level the storage permission is asked first. */
export const STORAGE_PERMISSION_BELOW_LEVEL = 29;

export interface SetSoundOptions {
  readonly kind: RingtoneKind;
  /** The id of the track to set; null when the page has no track at its queue index. */
  readonly trackId: string | null;
  readonly service: SoundSettingService;
  readonly permissions: PermissionService;
  /** Shows a snack bar for `SET_SOUND_SNACK_MS`; called even after the page went away. */
  showSnack(text: string): void;
  /** Shows `SET_SOUND_ERROR_TEXT` in the error style; only called while mounted. */
  showErrorSnack(): void;
  devLog(text: string): void;
  isMounted(): boolean;
  /** Whether to pop the navigator's top route (the open menu) when done. */
  readonly closeMenu: boolean;
  popTopRoute(): void;
}

/** How a run ended: set, refused by the service, left to the settings screen, or failed. */
export type SetSoundOutcome = 'set' | 'notSet' | 'settingsRight' | 'error';

/**
 * The track set-as works on: the playing item while the page owns playback, since a track
 * dropped from the queue leaves `queueIndex` pointing elsewhere in `tracks`; else the item of
 * `tracks` at `queueIndex` (the first before any playback).
 */
export function setSoundTrackId(state: {
  readonly tracks: readonly { readonly id: string }[];
  readonly queueIndex: number;
  readonly isActive: boolean;
  readonly playingItem: { readonly id: string } | null;
}): string | null {
  if (state.isActive && state.playingItem) return state.playingItem.id;
  return state.tracks[state.queueIndex]?.id ?? null;
}

export function soundSourceOf(id: string): SoundSourceKind {
  return id.startsWith('http://') || id.startsWith('https://') ? 'network' : 'asset';
}

/**
 * Makes the track the system sound of `kind` and tells the user how it went. Service failures end
 * in the outcome, not a rejection; several runs may overlap, each with its own snack bar.
 */
export async function setSound(options: SetSoundOptions): Promise<SetSoundOutcome> {
  const { kind, service, permissions } = options;
  let outcome: SetSoundOutcome;
  try {
    const id = options.trackId;
    if (id === null) throw new Error('No track to set');
    const source = soundSourceOf(id);
    // Cutting nine characters off any other id would hand the service a wrong key.
    if (source === 'asset' && !id.startsWith(ASSET_PREFIX)) {
      throw new Error(`Not a packaged asset or web address: ${id}`);
    }
    const level: unknown = await service.platformLevel();
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new Error(`No platform level in the answer: ${String(level)}`);
    }
    if (level < STORAGE_PERMISSION_BELOW_LEVEL) await permissions.requestStorage();
    const result: unknown =
      source === 'asset'
        ? await service.setFromAsset(kind, id.slice(ASSET_PREFIX.length))
        : await service.setFromNetwork(kind, id);
    if (result === true) {
      options.showSnack(`${RINGTONE_KIND_LABELS[kind]} set`);
      outcome = 'set';
    } else {
      if (options.isMounted()) options.showErrorSnack();
      options.devLog(`Ringtone not set. setRingtone() result: ${String(result)}`);
      outcome = 'notSet';
    }
  } catch (error) {
    if (error instanceof PlatformCallError && error.message.endsWith(WRITE_SETTINGS_REFUSAL)) {
      outcome = 'settingsRight';
    } else {
      if (options.isMounted()) options.showErrorSnack();
      const text = error instanceof PlatformCallError ? error.message : String(error);
      options.devLog(`Ringtone set exception: ${text}`);
      outcome = 'error';
    }
  }
  if (options.closeMenu && options.isMounted()) options.popTopRoute();
  return outcome;
}
