/*
 * Builds the project's real pages with a scheme unlike the demo's and checks that the written
 * files carry its colours, no demo colour and no unfilled placeholder. The build and the dev
 * server share one temporary root, which `beforeAll` fills before either test group case reads it.
 * A second group calls `pageColours` directly for the choice of text colour and for missing alpha.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { themeColors as demoColors } from '../src/config/generated/colors';
import type { ColorSchemeConfig } from '../src/config/types';
import { ERROR_PAGE, pageColours, pageColoursPlugin } from './page-colours';

const ROOT = new URL('..', import.meta.url).pathname;

/**
 * These colours must stay different from the demo's, or the check for leftover demo values would
 * fail on a correct page.
 */
const green: ColorSchemeConfig = {
  brightness: 'dark',
  primary: 0xff2e7d32,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff1b5e20,
  secondary: 0xffc62828,
  onSecondary: 0xffffffff,
  secondaryContainer: null,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff102a12,
  onBackground: 0xffe8f5e9,
  surface: 0xff1c3a1e,
  onSurface: 0xffe8f5e9,
};

/** What the demo's pages were drawn with before their colours came from the scheme. */
const DEMO_LITERALS = ['#5e35b1', '#4527a0', '#e0d7f3', '#ede7f6', '#b39ddb', '94, 53, 177'];
/**
 * Keeps just the hex values: the brightness word could rightly appear in a page of either scheme.
 */
const demoValues = Object.values(pageColours(demoColors)).filter((v) => v.startsWith('#'));
/**
 * Matches a name such as %PRIMARY% but lets %APP_NAME% through, which the colour plugin does not
 * fill; a plain CSS 50% has no name and closing sign.
 */
const PLACEHOLDER = /%(?!APP_NAME%)[A-Z_]+%/;

describe('the pages of a build with other colours', () => {
  let dir = '';
  const pages: Record<string, string> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'page-colours-'));
    mkdirSync(join(dir, 'public'));
    // The real pages; the app's script is left out, as this build has no app to bundle.
    const index = readFileSync(join(ROOT, 'index.html'), 'utf8');
    writeFileSync(
      join(dir, 'index.html'),
      index.replace(/<script type="module"[^>]*><\/script>/, ''),
    );
    // Vite copies `public/` unchanged, so a filled page in `dist` shows that the plugin's emitted
    // file replaced the copy.
    writeFileSync(
      join(dir, 'public', ERROR_PAGE),
      readFileSync(join(ROOT, 'public', ERROR_PAGE), 'utf8'),
    );
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [pageColoursPlugin(green)],
    });
    for (const page of ['index.html', ERROR_PAGE]) {
      // Lower-cased so that a demo colour written in capitals is found too.
      pages[page] = readFileSync(join(dir, 'dist', page), 'utf8').toLowerCase();
    }
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['index.html', ['#2e7d32', '#102a12']],
    [ERROR_PAGE, ['#2e7d32', '#c62828', '#102a12', '#1c3a1e', '#e8f5e9', 'color-scheme: dark']],
  ])('%s is drawn in the configured colours and none of the demo', (page, colours) => {
    // A page that was not read becomes empty text and fails on the first expected colour.
    const html = pages[page] ?? '';
    for (const colour of colours) expect(html).toContain(colour);
    for (const demo of [...DEMO_LITERALS, ...demoValues]) expect(html).not.toContain(demo);
    // Back to capitals, as the pattern knows only capital names.
    expect(html.toUpperCase()).not.toMatch(PLACEHOLDER);
  });

  it('serves the offline page filled in from the dev server too', async () => {
    const server = await createServer({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1' },
      plugins: [pageColoursPlugin(green)],
    });
    try {
      await server.listen();
      // The query checks that the middleware compares the path alone; the address is known only
      // after `listen`, as port 0 takes any free port.
      const url = new URL(`${ERROR_PAGE}?from=app`, server.resolvedUrls?.local[0]);
      const html = await (await fetch(url)).text();
      expect(html).toContain('--primary: #2e7d32;');
      expect(html).not.toMatch(PLACEHOLDER);
    } finally {
      await server.close();
    }
  });
});

describe('pageColours', () => {
  // On the light background the container's contrast is about 4.9 against 2.3 for the primary; on
  // the dark one the primary has about 6.5 against 3.0.
  it.each([
    [
      'on a light background the text is the darker container',
      { background: 0xfffafafa, primary: 0xff66bb6a, primaryContainer: 0xff2e7d32 },
      { PRIMARY_TEXT: '#2e7d32' },
    ],
    [
      'on a dark background the text is the lighter primary',
      { background: 0xff102a12, primary: 0xff66bb6a, primaryContainer: 0xff2e7d32 },
      { PRIMARY_TEXT: '#66bb6a' },
    ],
    [
      'a scheme without containers writes its text in the primary',
      { primaryContainer: null },
      { PRIMARY_TEXT: '#2e7d32' },
    ],
    [
      'colours without their alpha byte keep their colour',
      { primary: 0x002e7d32 },
      { PRIMARY: '#2e7d32' },
    ],
  ])('%s', (_, change, expected) => {
    // Fields a row leaves out come from `green`, hence #2e7d32 in the row without a container.
    expect(pageColours({ ...green, ...change })).toMatchObject(expected);
  });
});
