/*
 * Sets system sounds through a native plugin and guards the border to it. Calls go through
 * `pluginCall`, which gives rejections one error type, and the answers are then checked before
 * they are returned. An answer of the wrong type is thrown as 'INVALID_ANSWER', so callers handle
 * bad answers and native failures alike.
 */
import { registerPlugin } from '@capacitor/core';
import { PlatformCallError, type RingtoneKind, type SoundSettingService } from '../types';

/** The "SystemSounds" plugin; its native side ships with the Android project. */
export interface SystemSoundsPlugin {
  getPlatformLevel(): Promise<{ value: unknown }>;
  setFromAsset(options: { kind: RingtoneKind; assetKey: string }): Promise<{ value: unknown }>;
  setFromNetwork(options: { kind: RingtoneKind; url: string }): Promise<{ value: unknown }>;
}

const SystemSounds = registerPlugin<SystemSoundsPlugin>('SystemSounds');

/** Plugin rejections keep the native message, which callers match on. */
export function toPlatformCallError(error: unknown): PlatformCallError {
  // An error already converted keeps its own code and message instead of being wrapped again.
  if (error instanceof PlatformCallError) return error;
  // The null check must come before `in`, which throws on null. An Error with code 'NOT_FOUND'
  // keeps both its code and message; a bare string 'gone' becomes code 'UNKNOWN' with message
  // 'gone'.
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'UNKNOWN';
  return new PlatformCallError(code, error instanceof Error ? error.message : String(error));
}

/** Awaits a plugin call, turning its rejection into a `PlatformCallError`. */
export async function pluginCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection leave without
    // passing through the catch. A call that throws before returning a promise is converted too.
    return await call();
  } catch (error) {
    throw toPlatformCallError(error);
  }
}

export class NativeSoundSettingService implements SoundSettingService {
  constructor(private readonly plugin: SystemSoundsPlugin = SystemSounds) {}

  available(): boolean {
    return true;
  }

  async platformLevel(): Promise<number> {
    const { value } = await pluginCall(() => this.plugin.getPlatformLevel());
    // A missing or odd answer must not pass for a level.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new PlatformCallError(
        'INVALID_ANSWER',
        `No platform level in the answer: ${String(value)}`,
      );
    }
    return value;
  }

  async setFromAsset(kind: RingtoneKind, assetKey: string): Promise<boolean> {
    return booleanAnswer(await pluginCall(() => this.plugin.setFromAsset({ kind, assetKey })));
  }

  async setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean> {
    return booleanAnswer(await pluginCall(() => this.plugin.setFromNetwork({ kind, url })));
  }
}

/**
 * Accepts real booleans only, so 'true', 1 or a missing value throws instead of being read as yes
 * or no.
 */
function booleanAnswer({ value }: { value: unknown }): boolean {
  if (typeof value !== 'boolean') {
    throw new PlatformCallError('INVALID_ANSWER', `Not a yes or no answer: ${String(value)}`);
  }
  return value;
}
