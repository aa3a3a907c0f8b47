/*
 * Answers from the browser: a null Android level, and the language list, else the single language,
 * else nothing.
 */
import type { DeviceInfo } from '../types';

export class WebDeviceInfo implements DeviceInfo {
  async androidApiLevel(): Promise<number | null> {
    return null;
  }

  locales(): readonly string[] {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }
}
