/*
 * Reads the Android API level through the device plugin, giving null on other platforms or without
 * a level, and locales from the WebView.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../types';

export class NativeDeviceInfo implements DeviceInfo {
  async androidApiLevel(): Promise<number | null> {
    const info = await Device.getInfo();
    return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
  }

  locales(): readonly string[] {
    // The WebView reports the system locales.
    return navigator.languages ?? [];
  }
}
