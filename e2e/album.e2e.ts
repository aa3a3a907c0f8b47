// A folder of MP3s made into a page of the app by `add-album`, built with `npm run build` and
// used in Chromium; then `remove-album` takes it out again. All on a copy of the tree, so the
// real src/config/generated/ never changes.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAssets } from '../src/config/generated/assets';
import { firstFrameOffset } from '../tools/album/mpeg';
import { solidPicture } from '../tools/album/test-fixtures';
import { apicFrame, buildTag, concat, textFrame } from '../tools/id3-writer';
import { startStaticServer } from '../tools/static-server';
import { eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { openAt, ROUTES, topPage } from './pages/tour';

const browser = sharedBrowser();
const ROOT = resolve(import.meta.dirname, '..');
const TREE = resolve(ROOT, `.tmp/e2e-album-tree-${process.pid}`);
const SOURCE = resolve(ROOT, `.tmp/e2e-album-source-${process.pid}`, 'Fixture Album');
const GENERATED = 'src/config/generated';
const ALBUM = 'Fixture Album';

/** The audio of a demo track without its tag: real MPEG frames that Chromium plays. */
function demoAudio(index: number): Uint8Array {
  const path = demoAssets.players[0].tracks[index]?.path ?? '';
  const bytes = new Uint8Array(readFileSync(join(ROOT, 'public', path)));
  // firstFrameOffset reads the file through a callback that takes an offset and a length. subarray
  // stops at the end of the bytes, so a read past it gives fewer bytes rather than an error. With
  // no offset found, the file is kept from byte 0.
  const start = firstFrameOffset((o, l) => bytes.subarray(o, o + l), bytes.length) ?? 0;
  return bytes.subarray(start);
}

/**
 * Mixed tags: v2.4 with a front cover, v2.3 with a title only, an untagged file, a file that
 * is no MP3 under an .mp3 name, and the folder's own picture.
 */
async function makeFolder(): Promise<void> {
  mkdirSync(SOURCE, { recursive: true });
  const red = await solidPicture({ r: 200, g: 40, b: 50 }, 'jpeg', 300);
  const blue = await solidPicture({ r: 30, g: 60, b: 200 }, 'jpeg', 300);
  // The track numbers run against the file names: "b side.mp3" is 1 and "a side.mp3" is 2. Sorting
  // by name would put "Second Light" first, so the playlist test can tell the two orders apart.
  // The picture in this tag is red, the one in folder.jpg blue.
  const tagged = buildTag(4, [
    textFrame('TIT2', 'Sunrise Ça Va', 3),
    textFrame('TPE1', 'Fixture Band', 3),
    textFrame('TALB', ALBUM, 3),
    textFrame('TRCK', '1/3', 3),
    apicFrame('image/jpeg', 3, 'Cover', red, 0),
  ]);
  const titleOnly = buildTag(3, [textFrame('TIT2', 'Second Light'), textFrame('TRCK', '2')]);
  const files: Record<string, Uint8Array | string> = {
    'b side.mp3': concat([tagged, demoAudio(2)]),
    'a side.mp3': concat([titleOnly, demoAudio(8)]),
    'no tag at all.mp3': demoAudio(11),
    'readme.mp3': '<!doctype html><title>Not found</title>',
    'folder.jpg': blue,
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(SOURCE, name), bytes);
}

function copyTree(): void {
  // A leftover tree has to go first: cpSync would merge into it, and symlinkSync throws when the
  // link is already there.
  rmSync(TREE, { recursive: true, force: true });
  mkdirSync(TREE, { recursive: true });
  for (const entry of [
    'src',
    'public',
    'tools',
    'index.html',
    'vite.config.ts',
    'tsconfig.json',
    'package.json',
    'biome.json',
  ])
    cpSync(join(ROOT, entry), join(TREE, entry), { recursive: true });
  // A link spares copying the dependencies. The recursive rmSync in afterAll removes the link
  // itself and leaves the real node_modules alone.
  symlinkSync(join(ROOT, 'node_modules'), join(TREE, 'node_modules'), 'dir');
}

/**
 * Runs a command inside the copy and returns its stdout. A non-zero exit throws, so a failed tool
 * or build fails the hook or test that called it. No shell is involved, so the space in "Fixture
 * Album" stays within one argument. NODE_ENV is set because the child would otherwise inherit the
 * value Vitest runs under.
 */
const run = (command: string, args: string[]) =>
  execFileSync(command, args, {
    cwd: TREE,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });

/** Every file of a folder, by path, with its bytes. */
function contents(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    try {
      out[name] = readFileSync(join(dir, name)).toString('base64');
    } catch {
      // readFileSync throws on a folder, so folders are entered by name too, and one left behind
      // empty still shows up as a difference.
      out[name] = '(folder)';
    }
  }
  return out;
}

/**
 * Matches the whole name, or the name followed by a comma and more text. "Play" therefore finds
 * "Play" or "Play, ..." but not "Playlist".
 */
const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });

// The tests share one tree, one build and the route printed by add-album. The removal has to stay
// last, since it takes the album out of that tree.
describe('add-album, the build, the page, remove-album', () => {
  let server: Server | undefined;
  let url = '';
  let printed = '';
  let route = '';

  beforeAll(async () => {
    await makeFolder();
    copyTree();
    printed = run('npx', ['tsx', 'tools/album/add.ts', SOURCE]);
    route = /at (\/audioplayer_\d{10}_[0-9a-f]{10})/.exec(printed)?.[1] ?? '';
    // Builds run side by side; Vite's lock would refuse that.
    run('npm', ['run', '--silent', 'build', '--', '--bypass-lock', '--logLevel', 'error']);
    ({ server, url } = await startStaticServer(join(TREE, 'dist')));
  }, 300_000);

  afterAll(async () => {
    // close() calls back only once the open connections have ended, and a browser may keep some
    // alive, so they are cut first. If the setup failed before the server started, there is
    // nothing to wait for.
    server?.closeAllConnections();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    rmSync(TREE, { recursive: true, force: true });
    rmSync(resolve(SOURCE, '..'), { recursive: true, force: true });
  });

  it('says what it added, what it skipped and where the cover came from', () => {
    expect(route).not.toBe('');
    expect(printed).toContain('skipped "readme.mp3": not MPEG audio');
    expect(printed).toContain(`Added "${ALBUM}" at ${route}, its card on ${ROUTES.main}`);
    expect(printed).toMatch(/ {2}3 tracks, 0:\d\d in all/);
    expect(printed).toContain('cover: the front cover in the tag of "b side.mp3"');
  });

  it('shows the card on the main dashboard, and the titles in order on the page', async () => {
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await openAt(page, url, ROUTES.main);
      const card = topPage(page).getByRole('button', { name: ALBUM });
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, 'album-dashboard-card');
      await card.click();
      await button(page, 'Sleep timer').waitFor();
      await screenshot(page, 'album-player');
      await button(page, 'Playlist').click();
      const rows = topPage(page).getByRole('list', { name: 'Playlist' }).getByRole('button');
      await rows.first().waitFor();
      // A row without an artist is the bare title, and the untagged file goes by its name without
      // ".mp3", after the numbered tracks. Comparing the whole list also shows that readme.mp3 got
      // no row.
      expect(await rows.allInnerTexts()).toEqual([
        'Sunrise Ça Va - Fixture Band',
        'Second Light',
        'no tag at all',
      ]);
      await screenshot(page, 'album-playlist');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['Sunrise Ça Va - Fixture Band', 'Sunrise Ça Va', true],
    ['Second Light', 'Second Light', false],
    ['no tag at all', 'no tag at all', false],
  ])('plays "%s", its cover shown when its tag has one', async (row, title, hasCover) => {
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await openAt(page, url, route);
      await button(page, 'Playlist').click();
      await topPage(page).getByRole('button', { name: row, exact: true }).click();
      await button(page, 'Playlist').click();
      await eventually(async () =>
        expect(await page.getByTestId('track-title').innerText()).toBe(title),
      );
      await button(page, 'Play').click();
      await button(page, 'Pause').waitFor();
      await eventually(async () =>
        expect(await page.getByTestId('elapsed').innerText()).not.toBe('00:00'),
      );
      if (hasCover) {
        await page.getByTestId('cover').waitFor();
        await screenshot(page, 'album-player-cover');
      } else {
        // count() does not wait, so it is read only after the elapsed time has moved. The folder
        // has a picture of its own, and a track without one in its tag must still show none.
        expect(await page.getByTestId('cover').count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  });

  it('remove-album leaves the generated configuration and its files as the demo has them', () => {
    const out = run('npx', ['tsx', 'tools/album/remove.ts', route]);
    expect(out).toContain(`Removed "${ALBUM}" (${route})`);
    expect(contents(join(TREE, GENERATED))).toEqual(contents(join(ROOT, GENERATED)));
    // Only the names at the top level are compared here, while the generated configuration above
    // is compared byte for byte.
    expect(readdirSync(join(TREE, 'public/downloaded_assets')).sort()).toEqual(
      readdirSync(join(ROOT, 'public/downloaded_assets')).sort(),
    );
  });
});
