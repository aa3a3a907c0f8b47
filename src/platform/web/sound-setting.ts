/*
 * Stands in for sound setting where the platform has none: `available` answers false, and the
 * other methods share one helper that rejects with the same code and message.
 */
import { PlatformCallError, type RingtoneKind, type SoundSettingService } from '../types';

export const WEB_SOUND_SETTING_MESSAGE = 'Setting system sounds is not available in a web browser';

/** A browser cannot change the phone's system sounds: the set-as action is not offered. */
export class WebSoundSettingService implements SoundSettingService {
  available(): boolean {
    return false;
  }

  platformLevel(): Promise<number> {
    return unavailable();
  }

  setFromAsset(_kind: RingtoneKind, _assetKey: string): Promise<boolean> {
    return unavailable();
  }

  setFromNetwork(_kind: RingtoneKind, _url: string): Promise<boolean> {
    return unavailable();
  }
}

/**
 * `Promise<never>` fits both the number and the boolean results; rejecting rather than throwing
 * lets callers handle it as an ordinary asynchronous failure.
 */
function unavailable(): Promise<never> {
  return Promise.reject(new PlatformCallError('UNAVAILABLE', WEB_SOUND_SETTING_MESSAGE));
}
