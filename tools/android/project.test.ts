// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedConfig as config } from '../../src/config/generated';
import { AD_APP_ID_KEY } from './manifest';
import { networkSecurityConfig } from './network-security';
import {
  DENSITIES,
  fitVisible,
  NOTIFICATION_ICON_DP,
  notificationGlyph,
  type Picture,
  readPng,
} from './pictures';
import { stringsXml, withIdentity } from './project';

// These read the committed Android project: `npm run android:sync` writes it from the
// configuration, and a configuration changed without a sync fails here.
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The paths hang off this test's own folder, so the working directory of the test run makes no
 * difference.
 */
const MAIN = join(ROOT, 'android', 'app', 'src', 'main');
/**
 * Attribute lookups go by this namespace URI and not by the "android:" prefix, so the value must
 * match the manifest's xmlns declaration exactly.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser comes from the jsdom environment named at the top. Malformed XML does not throw here:
 * it gives an error document, so the lookups that follow find nothing and their assertions fail.
 */
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
function xml(path: string): Document {
  return parseXml(readFileSync(path, 'utf8'));
}
/**
 * An absent attribute gives null, which the tests below rely on when they assert that something is
 * not set.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

describe('the generated Android manifest', () => {
  // Parsed once while the suite is collected and only read afterwards. A missing manifest
  // therefore fails the collection of this suite and not one test in it.
  const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
  const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
    attr(p, 'name'),
    attr(p, 'maxSdkVersion'),
  ]);

  it('asks for exactly what the app uses, storage below API 29 only', () => {
    // Order carries no meaning here, so both lists are sorted. The default sort compares the pairs
    // as text, where null becomes empty: the first pair sorts as "android.permission.INTERNET,".
    // Full equality means that one permission too many fails just like a missing one.
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.INTERNET', null],
        ['android.permission.FOREGROUND_SERVICE', null],
        ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', null],
        ['android.permission.POST_NOTIFICATIONS', null],
        ['android.permission.WRITE_SETTINGS', null],
        ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
      ].sort(),
    );
  });

  it('carries the configured AdMob app id inside the application', () => {
    // The child combinators accept the entry only directly under the application element.
    // Comparing the whole filtered list also makes a duplicate entry fail, not just a missing or
    // wrong one.
    const entries = [...manifest.querySelectorAll('manifest > application > meta-data')].filter(
      (m) => attr(m, 'name') === AD_APP_ID_KEY,
    );
    expect(entries.map((m) => attr(m, 'value'))).toEqual([config.adMobAppId]);
  });

  it('declares the media session service as a media-playback foreground service', () => {
    // All services are compared and not just the one wanted, so adding a second service to the
    // manifest has to be reflected here.
    const services = [...manifest.querySelectorAll('application > service')];
    expect(
      services.map((service) => [
        attr(service, 'name'),
        attr(service, 'foregroundServiceType'),
        attr(service, 'exported'),
        [...service.querySelectorAll('intent-filter > action')].map((a) => attr(a, 'name')),
      ]),
    ).toEqual([
      [
        '.media.PlaybackService',
        'mediaPlayback',
        'true',
        ['androidx.media3.session.MediaSessionService'],
      ],
    ]);
  });

  it('can see browsers and the store, which links open in', () => {
    // Queries with another action are ignored. A queried intent needs an action element, and a
    // VIEW one a data element too, since the casts do not check and reading an attribute of null
    // would throw.
    const schemes = [...manifest.querySelectorAll('manifest > queries > intent')]
      .filter(
        (intent) =>
          attr(intent.querySelector('action') as Element, 'name') === 'android.intent.action.VIEW',
      )
      .map((intent) => attr(intent.querySelector('data') as Element, 'scheme'));
    expect(schemes.sort()).toEqual(['http', 'https', 'mailto', 'market', 'tel']);
  });

  it('lets cleartext through only as its generated network security config says', () => {
    const application = manifest.querySelector('manifest > application') as Element;
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The application must leave this attribute out, so that the generated file is the one place
    // where the cleartext rules stand. That file is then compared as text with a fresh rendering
    // of the current configuration.
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    expect(readFileSync(join(MAIN, 'res', 'xml', 'network_security_config.xml'), 'utf8')).toBe(
      networkSecurityConfig(config),
    );
  });

  it('launches the main activity from the launcher', () => {
    // This takes the first activity in document order and the first action in it. Without an
    // activity the expression gives null, so the assertion fails with a readable difference and no
    // exception.
    const activity = manifest.querySelector('application > activity');
    expect(activity && attr(activity, 'name')).toBe('.MainActivity');
    expect(
      activity?.querySelector('intent-filter > action')?.getAttributeNS(ANDROID_NS, 'name'),
    ).toBe('android.intent.action.MAIN');
  });
});

describe('the generated Android project', () => {
  it('has the configured id, version and name', () => {
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${config.applicationId}"`);
    // The line break ends the number. Without it a configured 7 would also be found in
    // "versionCode 70"; the closing quotes do the same job for the other two values.
    expect(gradle).toContain(`versionCode ${config.versionCode}\n`);
    expect(gradle).toContain(`versionName "${config.versionName}"`);
    const strings = xml(join(MAIN, 'res', 'values', 'strings.xml'));
    // A string that is not in the file gives undefined, which equals no configured text.
    const value = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    expect([value('app_name'), value('title_activity_main'), value('package_name')]).toEqual([
      config.appName,
      config.appName,
      config.applicationId,
    ]);
  });

  it.each(Object.entries(DENSITIES))(
    'has %s launcher icons of the right sizes',
    (density, scale) => {
      // The size comes from the decoded picture, so a file that is no readable PNG fails as well.
      const size = (name: string) => {
        const png = readPng(readFileSync(join(MAIN, 'res', `mipmap-${density}`, name)));
        return [png.width, png.height];
      };
      // Launcher icons are 48 dp and the adaptive foreground layer 108 dp, times the pixels per dp
      // of the density: a scale of 2 gives 96 and 216 pixels.
      expect(size('ic_launcher.png')).toEqual([48 * scale, 48 * scale]);
      expect(size('ic_launcher_round.png')).toEqual([48 * scale, 48 * scale]);
      expect(size('ic_launcher_foreground.png')).toEqual([108 * scale, 108 * scale]);
      const glyph = readPng(
        readFileSync(join(MAIN, 'res', `drawable-${density}`, 'ic_notification.png')),
      );
      expect([glyph.width, glyph.height]).toEqual([
        NOTIFICATION_ICON_DP * scale,
        NOTIFICATION_ICON_DP * scale,
      ]);
      // Android draws a status bar icon from its alpha alone. Under 2 % covered the glyph would be
      // as good as invisible, and from 60 % up it would show as a solid block.
      expect(coverage(glyph)).toBeGreaterThan(0.02);
      expect(coverage(glyph)).toBeLessThan(0.6);
    },
  );

  it('shows the packaged picture on the launch screen and keeps no template splash', () => {
    // The bytes are compared, not the pixels, because the sync copies this file without encoding
    // it again.
    expect(readFileSync(join(MAIN, 'res', 'drawable-nodpi', 'splash_picture.png'))).toEqual(
      readFileSync(join(ROOT, 'public', 'icons', 'icon-512.png')),
    );
    // A splash.png beside splash.xml would define the drawable "splash" twice, which the Android
    // resource merge rejects.
    expect(existsSync(join(MAIN, 'res', 'drawable', 'splash.png'))).toBe(false);
  });

  it('keeps every native class thin', () => {
    const java = join(MAIN, 'java');
    // The recursive listing gives folders as well as files, with paths relative to the java
    // folder, so the filter keeps just the sources.
    const files = readdirSync(java, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.java'),
    );
    // One known file must be in the list; otherwise a moved folder or a wrong filter could leave
    // the loop with nothing to check and the test would still pass.
    expect(files).toContain(join('app', 'offlinemusic', 'sounds', 'SystemSoundsPlugin.java'));
    for (const file of files) {
      // A final line break adds one empty piece to the split: a file of 128 lines counts as 129
      // and passes, one of 129 lines counts as 130 and fails.
      expect(readFileSync(join(java, file), 'utf8').split('\n').length, file).toBeLessThan(130);
    }
  });
});

/** The share of a picture's area its alpha covers. */
function coverage(picture: Picture): number {
  // Alpha is the fourth byte of each RGBA pixel, so the loop starts at 3 and steps by 4. Partly
  // transparent pixels count in part, and the result lies between 0 and 1.
  let sum = 0;
  for (let i = 3; i < picture.data.length; i += 4) sum += (picture.data[i] ?? 0) / 255;
  return sum / (picture.width * picture.height);
}

/** A square of `size` in `background`, with a `glyph`-coloured block over the given cells. */
function fixture(size: number, background: (x: number) => number[], glyph: Set<number>): Picture {
  // Pixels are numbered row by row, so p % size is the column and the background can vary only
  // from left to right. Everything drawn is fully opaque.
  const data = new Uint8Array(size * size * 4);
  for (let p = 0; p < size * size; p++) {
    data.set(glyph.has(p) ? [255, 255, 255, 255] : [...background(p % size), 255], p * 4);
  }
  return { width: size, height: size, data };
}

describe('the notification glyph', () => {
  // In an 8 by 8 picture these cells are the block in rows 3 and 4, columns 3 and 4, counted from
  // 0: 4 of 64 pixels, clear of the border.
  const note = new Set([27, 28, 35, 36]);
  // A background gradient like the demo icon's, and an opaque round-cornered fallback.
  const gradient = (x: number) => [178 + x * 2, 189 - x, 246 - x];
  const fallback = fixture(8, () => [0, 0, 0], new Set());
  // Byte 3 is the alpha of the top left pixel. Clearing it leaves 63 of 64 pixels opaque, the mark
  // by which the last test of this suite recognises the fallback.
  fallback.data[3] = 0;

  it('keeps what stands out from the border, white, and drops the gradient', () => {
    const glyph = notificationGlyph(fixture(8, gradient, note), fallback);
    // The colour is white even where a pixel is transparent, so alpha alone has to tell the glyph
    // from the background.
    for (let p = 0; p < 64; p++) {
      expect([...glyph.data.slice(p * 4, p * 4 + 3)]).toEqual([255, 255, 255]);
      expect(glyph.data[p * 4 + 3], `pixel ${p}`).toBe(note.has(p) ? 255 : 0);
    }
  });

  it('centres the visible part with the given margin', () => {
    const picture = fixture(8, () => [0, 0, 0], new Set());
    // The fixture is opaque throughout, so it is cleared first. The two pixels set next, at column
    // 5 of row 2 and column 6 of row 3, are then the whole visible part.
    picture.data.fill(0);
    picture.data.set([255, 255, 255, 255], (2 * 8 + 5) * 4);
    picture.data.set([255, 255, 255, 255], (3 * 8 + 6) * 4);
    const fitted = fitVisible(picture, 0.25);
    expect([fitted.width, fitted.height]).toEqual([4, 4]);
    const opaque = [];
    for (let p = 0; p < 16; p++) if (fitted.data[p * 4 + 3]) opaque.push(p);
    // The visible box is 2 by 2, and a margin of a quarter on each side leaves it half the width,
    // so the result is 4 wide. The box starts at column 1, row 1: its diagonal lands on 1 * 4 + 1
    // = 5 and 2 * 4 + 2 = 10.
    expect(opaque).toEqual([5, 10]);
  });

  // The second case fills cells 8 to 55, which is rows 1 to 6 and 75 % of the picture, too much to
  // pass for a glyph.
  it.each([
    { name: 'no glyph at all', glyph: new Set<number>() },
    {
      name: 'a glyph over most of the picture',
      glyph: new Set(Array.from({ length: 48 }, (_, i) => i + 8)),
    },
  ])('falls back to the opaque shape for $name', ({ glyph }) => {
    const result = notificationGlyph(fixture(8, gradient, glyph), fallback);
    // The transparent corner and the share of 63/64 together show that the shape came from the
    // fallback and not from the picture.
    expect(result.data[3]).toBe(0);
    expect(coverage(result)).toBeCloseTo(63 / 64);
  });
});

describe('project edits', () => {
  const id = {
    applicationId: 'com.example.x',
    appName: 'Rock & Roll\'s "Best"',
    versionName: '2.1',
    versionCode: 7,
  };

  it('sets id and version in a build file and refuses one without them', () => {
    const gradle =
      'defaultConfig {\n  applicationId "a.b"\n  versionCode 1\n  versionName "1.0"\n}';
    expect(withIdentity(gradle, id)).toBe(
      'defaultConfig {\n  applicationId "com.example.x"\n  versionCode 7\n  versionName "2.1"\n}',
    );
    // The application id is the first line looked for, so it is the one named when all three are
    // absent. The version code is checked before any edit, which is why the next case fails
    // although its build file is complete.
    expect(() => withIdentity('android {}', id)).toThrow(/applicationId/);
    expect(() => withIdentity(gradle, { ...id, versionCode: 0 })).toThrow(/versionCode/);
  });

  it('escapes an app name for Android string resources', () => {
    // Parsing undoes the XML entities and leaves the Android layer to look at: the ampersand is
    // plain again, while the leading "@" and each quote keep their backslash.
    const strings = parseXml(stringsXml({ ...id, appName: '@Tunes & "Rock\'n\'Roll"' }));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(
      '\\@Tunes & \\"Rock\\\'n\\\'Roll\\"',
    );
  });
});
