export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  launchExternal(url: string): Promise<void>;
}

export interface ShareService {
  /** Resolves to how the text was handed over: the system sheet, or the clipboard where there is none. */
  share(text: string, subject: string): Promise<'shared' | 'copied' | 'cancelled'>;
}

export const RINGTONE_KINDS = ['ringtone', 'notification', 'alarm'] as const;

/** Which default system sound to set. */
export type RingtoneKind = (typeof RINGTONE_KINDS)[number];

/** Where the sound file comes from. */
export type SoundSourceKind = 'network' | 'asset';

/**
 * The system sound-setting service: copies or downloads a sound, registers it and makes it the
 * default sound of a kind. Calls that fail on the platform side reject with `PlatformCallError`.
 */
export interface SoundSettingService {
  /** False where the platform cannot set system sounds (the web); the action is then not offered. */
  available(): boolean;
  /** The Android API level. */
  platformLevel(): Promise<number>;
  /** `assetKey` is the packaged path without "asset:///"; true when the sound was set. */
  setFromAsset(kind: RingtoneKind, assetKey: string): Promise<boolean>;
  /** True when the sound was set; rejects when the download answers other than HTTP 200. */
  setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean>;
}
