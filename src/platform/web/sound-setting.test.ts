/*
 * Checks that the web sound-setting service reports itself unavailable and that its three
 * asynchronous methods reject with a platform error. One service instance serves all cases, as it
 * holds no state.
 */
import { describe, expect, it } from 'vitest';
import { PlatformCallError } from '../types';
import { WebSoundSettingService } from './sound-setting';

describe('WebSoundSettingService', () => {
  const service = new WebSoundSettingService();

  it('is not available', () => {
    expect(service.available()).toBe(false);
  });

  // A caller that offers the action anyway gets a platform error, never a silent "not set".
  it.each([
    ['platformLevel', () => service.platformLevel()],
    ['setFromAsset', () => service.setFromAsset('ringtone', 'downloaded_assets/a.mp3')],
    ['setFromNetwork', () => service.setFromNetwork('alarm', 'https://example.com/a.mp3')],
  ])('%s rejects with a platform call error', async (_name, call) => {
    // The catch turns the rejection into a value; a call that resolved would hand over its result
    // and fail the type check below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformCallError);
    expect((error as PlatformCallError).message).toMatch(/not available/);
  });
});
