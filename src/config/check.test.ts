import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFamilyProblem, installedFontMetadata } from '../../tools/font-faces';
import { knownIconFamilies } from '../theme';
import { type CheckEnvironment, checkConfig } from './check';
import { generatedConfig } from './generated';
import type { AppConfig, DashboardPageConfig, PageContent } from './types';

const publicDir = join(import.meta.dirname, '../../public');
const fontMetadata = installedFontMetadata(join(import.meta.dirname, '../..'));
const env: CheckEnvironment = {
  assetExists: (p) => existsSync(join(publicDir, p)),
  fontFamilyProblem: (family) => fontFamilyProblem(family, fontMetadata),
  knownIconFamilies: new Set(knownIconFamilies),
};

/**
 * Picks the main page by its shape, a dashboard with more than one element link, so that no
 * generated route is written here. With no such page the index is -1, and the helper below would
 * return the contents unchanged.
 */
const mainIndex = generatedConfig.contents.findIndex(
  (c) => c.page.kind === 'dashboard' && c.page.elementLinks.length > 1,
);

/**
 * Builds new objects around the changed page and leaves the generated configuration alone, which
 * matters because all cases share it. The cast holds because the index was chosen by page kind.
 */
function withMain(
  change: (page: DashboardPageConfig, content: PageContent) => PageContent,
): AppConfig {
  const contents = generatedConfig.contents.map((c, i) =>
    i === mainIndex ? change(c.page as DashboardPageConfig, c) : c,
  );
  return { ...generatedConfig, contents };
}

/**
 * A complete text style whose only fault is its family, so the style's other fields give the
 * checker nothing new to report. The wrong-case row reuses it with "lato" in another slot.
 */
const brokenTitle = {
  ...generatedConfig.theme.textTheme.bodyLarge,
  fontFamily: 'Comic Sands',
};

describe('checkConfig', () => {
  it('passes the generated demo configuration', () => {
    // Compares with an empty list, so a failure prints the problems themselves.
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
  ])('names the record for %s', (_name, make, message) => {
    const problems = checkConfig(make(), env);
    expect(
      problems.some((p) => message.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});
