/*
 * Tests the sound, storage-permission and consent-string adapters against fake plugins passed to
 * their constructors, so no native bridge is involved. The sound cases share a recorder that logs
 * the calls and lets each test choose the answer. Together they pin down two things: which plugin
 * answers are accepted as they are, and what becomes of a rejection on its way to the caller.
 */
import { describe, expect, it } from 'vitest';
import { PlatformCallError } from '../types';
import { NativeConsentStringChannel } from './consent-string';
import { NativePermissionService } from './permissions';
import { NativeSoundSettingService, type SystemSoundsPlugin } from './sound-setting';

// Rejections as Capacitor's bridge hands them over: an Error with the native code and message.
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/** The plugin's answers, recorded call by call. */
function fakeSounds(answer: (method: string) => Promise<{ value: unknown }>) {
  const calls: unknown[] = [];
  const record = (method: string, options?: unknown) => {
    // A call without options is logged as a one-element array, so an expected entry need not spell
    // out an undefined second element.
    calls.push(options === undefined ? [method] : [method, options]);
    return answer(method);
  };
  // The recorder returns the same loosely typed answer for all three methods, which lets a test
  // feed in values the real plugin is not supposed to send.
  const plugin: SystemSoundsPlugin = {
    getPlatformLevel: () => record('getPlatformLevel'),
    setFromAsset: (o) => record('setFromAsset', o),
    setFromNetwork: (o) => record('setFromNetwork', o),
  };
  return { calls, service: new NativeSoundSettingService(plugin) };
}

describe('native sound setting', () => {
  it('passes kind and source through and answers the plugin yes or no', async () => {
    const { calls, service } = fakeSounds(async () => ({ value: true }));
    await expect(service.setFromAsset('alarm', 'downloaded_assets/a/file_1.mp3')).resolves.toBe(
      true,
    );
    await expect(service.setFromNetwork('ringtone', 'https://x.test/a.mp3')).resolves.toBe(true);
    // Compares the whole log, so an extra call, a changed order or a renamed option such as
    // `assetKey` fails here.
    expect(calls).toEqual([
      ['setFromAsset', { kind: 'alarm', assetKey: 'downloaded_assets/a/file_1.mp3' }],
      ['setFromNetwork', { kind: 'ringtone', url: 'https://x.test/a.mp3' }],
    ]);
  });

  it.each<[string, unknown]>([
    ['a string', '29'],
    ['a fraction', 29.5],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s as the platform level', async (_, value) => {
    const { service } = fakeSounds(async () => ({ value }));
    // 29.5 passes a plain number check, and '29' would pass after a conversion; both must be
    // refused, as the level has to arrive as a whole number.
    await expect(service.platformLevel()).rejects.toMatchObject({ code: 'INVALID_ANSWER' });
  });

  it('answers a whole platform level', async () => {
    const { service } = fakeSounds(async () => ({ value: 28 }));
    await expect(service.platformLevel()).resolves.toBe(28);
  });

  it.each([
    // The flow ends quietly on this message, so it must arrive unchanged.
    [
      'WRITE_SETTINGS',
      'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.',
    ],
    ['UNKNOWN_KIND', 'Unknown sound kind: music'],
    ['NOT_FOUND', 'No such sound: public/downloaded_assets/x.mp3'],
    ['DOWNLOAD_REFUSED', 'Download refused: HTTP 404'],
  ])('keeps the code and message of a %s rejection', async (code, message) => {
    const { service } = fakeSounds(async () => {
      throw nativeError(code, message);
    });
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call resolved, `error` would hold the answer and the class check would fail.
    const error = await service.setFromAsset('ringtone', 'x.mp3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformCallError);
    // The message is compared exactly, including the two spaces before "this" in the first case;
    // trimming or rewording it on the way would break the match.
    expect(error).toMatchObject({ code, message });
  });

  it('refuses an answer that is not yes or no', async () => {
    // 'yes' is truthy, so a loose check would report success; only a real boolean counts.
    const { service } = fakeSounds(async () => ({ value: 'yes' }));
    await expect(service.setFromNetwork('alarm', 'https://x.test/a.mp3')).rejects.toMatchObject({
      code: 'INVALID_ANSWER',
    });
  });
});

describe('native storage permission', () => {
  it('answers what the plugin says and turns a rejection into a platform call error', async () => {
    await expect(
      new NativePermissionService({
        requestStorage: async () => ({ value: 'denied' }),
      }).requestStorage(),
    ).resolves.toBe('denied');
    await expect(
      new NativePermissionService({
        // Unlike the answer 'denied', which resolves as an ordinary value, a rejecting plugin must
        // make the request itself fail.
        requestStorage: async () => {
          throw nativeError('UNIMPLEMENTED', 'not implemented');
        },
      }).requestStorage(),
    ).rejects.toBeInstanceOf(PlatformCallError);
  });
});

describe('native consent-string channel', () => {
  it.each<[unknown, boolean | null]>([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: 'true' }, null],
    [{}, null],
    [undefined, null],
  ])('answer %j → %j', async (answer, expected) => {
    // The cast lets malformed answers through the type check. The text 'true', a missing value and
    // a missing answer must all give null rather than false, which is kept for a plugin that
    // really said false.
    const channel = new NativeConsentStringChannel({
      deleteTCString: async () => answer as { value?: unknown },
    });
    await expect(channel.deleteTCString()).resolves.toBe(expected);
  });

  it('lets a missing native handler fail, for start-up to report', async () => {
    const channel = new NativeConsentStringChannel({
      deleteTCString: async () => {
        throw nativeError('UNIMPLEMENTED', '"UmpOutdate" plugin is not implemented on android');
      },
    });
    // Only part of the message is matched, so this case does not fix the class of the error.
    await expect(channel.deleteTCString()).rejects.toThrow(/not implemented/);
  });
});
