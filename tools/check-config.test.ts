import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type CheckEnvironment, checkConfig } from '../src/config/check';
import { generatedConfig } from '../src/config/generated';
import type {
  AboutPageConfig,
  AppConfig,
  AudioPlayerPageConfig,
  DashboardPageConfig,
  LinkCard,
  PageContent,
  Track,
} from '../src/config/types';
import { knownIconFamilies } from '../src/theme';
import { fontFamilyProblem, installedFontMetadata } from './font-faces';

const publicDir = join(import.meta.dirname, '../public');
const fontMetadata = installedFontMetadata(join(import.meta.dirname, '..'));
const env: CheckEnvironment = {
  assetExists: (p) => existsSync(join(publicDir, p)),
  fontFamilyProblem: (family) => fontFamilyProblem(family, fontMetadata),
  assetStart: (p) => new Uint8Array(readFileSync(join(publicDir, p)).subarray(0, 4)),
  knownIconFamilies: new Set(knownIconFamilies),
};

const mainIndex = generatedConfig.contents.findIndex(
  (c) => c.page.kind === 'dashboard' && c.page.elementLinks.length > 1,
);

function withMain(
  change: (page: DashboardPageConfig, content: PageContent) => PageContent,
): AppConfig {
  const contents = generatedConfig.contents.map((c, i) =>
    i === mainIndex ? change(c.page as DashboardPageConfig, c) : c,
  );
  return { ...generatedConfig, contents };
}

function withPage<P extends PageContent['page']>(
  kind: P['kind'],
  change: (page: P, content: PageContent) => PageContent,
): AppConfig {
  const at = generatedConfig.contents.findIndex((c) => c.page.kind === kind);
  const contents = generatedConfig.contents.map((c, i) => (i === at ? change(c.page as P, c) : c));
  return { ...generatedConfig, contents };
}

const withFirstTrack = (change: (t: Track) => Track) =>
  withPage<AudioPlayerPageConfig>('audioPlayer', (p, c) => {
    const [first, ...rest] = p.playlist.tracks;
    if (!first) throw new Error('the demo player has no tracks');
    return { ...c, page: { ...p, playlist: { tracks: [change(first), ...rest] } } };
  });

const withAbout = (change: Partial<AboutPageConfig>) =>
  withPage<AboutPageConfig>('about', (p, c) => ({ ...c, page: { ...p, ...change } }));

const withLinkCardUrl = (url: string) =>
  withMain((_, c) => ({
    ...c,
    elements: Object.fromEntries(
      Object.entries(c.elements).map(([k, e]) => [
        k,
        e.kind === 'linkCard' ? ({ ...e, url } satisfies LinkCard) : e,
      ]),
    ),
  }));

/** The start of a JPEG, as a picture renamed to .mp3 would begin. */
const JPEG_START = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);

const brokenTitle = {
  ...generatedConfig.theme.textTheme.bodyLarge,
  fontFamily: 'Comic Sands',
};

describe('checkConfig', () => {
  it('passes the generated demo configuration', () => {
    expect(checkConfig(generatedConfig, env)).toEqual([]);
  });

  it.each<[string, () => AppConfig, RegExp]>([
    [
      'a link whose owner route matches no page',
      () =>
        withMain((p, c) => ({
          ...c,
          page: {
            ...p,
            elementLinks: [
              ...p.elementLinks,
              { ownerRoute: '/dashboard_1765432999_ffffffffff', elementKey: 'x' },
            ],
          },
        })),
      /dashboard page "Demo Music" \(\/dashboard_\d+_[0-9a-f]+\)\.elementLinks\[5\]: owner route "\/dashboard_1765432999_ffffffffff" matches no page/,
    ],
    [
      'a link to a missing element key',
      () =>
        withMain((p, c) => ({
          ...c,
          page: {
            ...p,
            elementLinks: [{ ownerRoute: p.route, elementKey: 'linkcard_1765432162_0000000000' }],
          },
        })),
      /elementLinks\[0\]: "linkcard_1765432162_0000000000" is not an element of/,
    ],
    [
      'a repeated route',
      () => ({
        ...generatedConfig,
        contents: [...generatedConfig.contents, generatedConfig.contents[0] as PageContent],
      }),
      /route "\/audioplayer_\d{10}_[0-9a-f]{10}" repeats/,
    ],
    [
      'a missing asset',
      () =>
        withMain((p, c) => ({
          ...c,
          page: { ...p, backgroundImage: 'downloaded_assets/file_1999999999999.jpg' },
        })),
      /backgroundImage: asset "downloaded_assets\/file_1999999999999.jpg" does not exist/,
    ],
    [
      'an unknown font family',
      () => ({
        ...generatedConfig,
        theme: {
          ...generatedConfig.theme,
          textTheme: { ...generatedConfig.theme.textTheme, bodyLarge: brokenTitle },
        },
      }),
      /AppConfig\.theme\.textTheme\.bodyLarge: font family "Comic Sands" needs its font package: add @fontsource\/comic-sands to the dependencies/,
    ],
    [
      'a font family spelt in the wrong case',
      () => ({
        ...generatedConfig,
        theme: {
          ...generatedConfig.theme,
          primaryTextTheme: {
            ...generatedConfig.theme.primaryTextTheme,
            titleSmall: { ...brokenTitle, fontFamily: 'lato' },
          },
        },
      }),
      /AppConfig\.theme\.primaryTextTheme\.titleSmall: unknown font family "lato" \(@fontsource\/lato is "Lato"\)/,
    ],
    [
      'a malformed ad unit id',
      () => ({ ...generatedConfig, bannerAdUnits: [{ adUnitId: 'ca-app-pub-123/456' }] }),
      /bannerAdUnits\[0\]: ad unit id "ca-app-pub-123\/456"/,
    ],
    [
      'an ad unit id given as the AdMob app id',
      () => ({ ...generatedConfig, adMobAppId: 'ca-app-pub-0000000000000000/0000000000' }),
      /AppConfig\.adMobAppId: "ca-app-pub-0000000000000000\/0000000000" is not of the form/,
    ],
    [
      'a malformed route identifier',
      () => withMain((p, c) => ({ ...c, page: { ...p, route: '/dashboard_123_abc' } })),
      /route "\/dashboard_123_abc" is not a generated dashboard route/,
    ],
    [
      'a signing key of the wrong form',
      () => ({ ...generatedConfig, backend: { ...generatedConfig.backend, signingKey: 'XYZ' } }),
      /BackendSettings\.signingKey/,
    ],
    [
      'a project id of the wrong form',
      () => ({ ...generatedConfig, projectId: '12' }),
      /AppConfig\.projectId: "12" is not 7 digits/,
    ],
    [
      'an initial route that is not a dashboard',
      () => ({ ...generatedConfig, initialRoute: '/about' }),
      /AppConfig\.initialRoute/,
    ],
    [
      'a plain-http backend that is not loopback',
      () => ({
        ...generatedConfig,
        backend: { ...generatedConfig.backend, serverUrl: 'http://builder.example.com' },
      }),
      /BackendSettings\.serverUrl: "http:\/\/builder\.example\.com" is not an https address/,
    ],
    [
      'an empty track title',
      () => withFirstTrack((t) => ({ ...t, info: { ...t.info, title: ' ' } })),
      /audioPlayer page "[^"]+" \(\/audioplayer_\d+_[0-9a-f]+\)\.playlist\[0\] " ": the track title is empty/,
    ],
    [
      'an empty page title',
      () => withMain((p, c) => ({ ...c, page: { ...p, title: '' } })),
      /dashboard page "" \(\/dashboard_\d+_[0-9a-f]+\): the page title is empty/,
    ],
    [
      'a link card with an ftp: address',
      () => withLinkCardUrl('ftp://files.example.com/song.mp3'),
      /elements\["linkcard_\d+_[0-9a-f]+"\]\.url: "ftp:\/\/files\.example\.com\/song\.mp3" has the scheme ftp: the app cannot open/,
    ],
    [
      'a link card with no address at all',
      () => withLinkCardUrl('not an address'),
      /\.url: "not an address" is not an address/,
    ],
    [
      'an About website with a javascript: address',
      () => withAbout({ websiteUrl: 'javascript:alert(1)' }),
      /about page "[^"]+" \(\/about\)\.websiteUrl: "javascript:alert\(1\)" has the scheme javascript:/,
    ],
    [
      'a privacy policy the web view cannot show',
      () => withAbout({ privacyPolicyUrl: 'mailto:privacy@example.com' }),
      /\(\/about\)\.privacyPolicyUrl: "mailto:privacy@example\.com" has the scheme mailto:/,
    ],
  ])('names the record for %s', (_name, make, message) => {
    const problems = checkConfig(make(), env);
    expect(
      problems.some((p) => message.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG renamed to .mp3', JPEG_START, false],
    ['an empty file', new Uint8Array(0), false],
    ['an ID3v2 tag', Uint8Array.of(0x49, 0x44, 0x33, 3), true],
    ['an MPEG frame with no tag', Uint8Array.of(0xff, 0xfb, 0x90, 0x64), true],
  ])('an audio asset that starts with %s passes: %s', (_name, start, passes) => {
    const player = generatedConfig.contents.find((c) => c.page.kind === 'audioPlayer')?.page;
    const first = player?.kind === 'audioPlayer' ? player.playlist.tracks[0] : undefined;
    const problems = checkConfig(generatedConfig, {
      ...env,
      assetStart: (p) => (p === first?.path ? start : env.assetStart(p)),
    });
    const named = problems.filter((p) =>
      /\.playlist\[0\] "[^"]+": asset "downloaded_assets\/.+\.mp3" is not an MP3 \(no ID3 tag and no MPEG frame sync at its start\)/.test(
        p,
      ),
    );
    expect(named, problems.join('\n')).toHaveLength(passes ? 0 : 1);
  });
});
