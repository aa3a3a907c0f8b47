/*
 * Runs the add and remove commands end to end against a throwaway copy of the project, with real
 * files on disk and no mocks. Before each test a new project is made and the log is emptied; the
 * test then writes a source folder, runs the command, and compares the returned album, the files
 * on disk and the logged lines. The project, the folder counter and the log are module state
 * shared by the helpers, so these tests rely on running one after another. Refusals are proved by
 * comparing a listing taken before with one taken after, and the last group drives the staging
 * functions directly.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AddOptions, AlbumError, addAlbum, readAlbums, removeAlbum } from './album';
import { ALBUMS_FILE } from './albums-file';
import { ASSETS, closeStage, commitStage, openStage } from './stage';
import { mp3, type StreamSpec, solidPicture, type TagSpec } from './test-fixtures';
import { PROJECT, type TempProject, tempProject } from './test-project';

/**
 * The process id in the name keeps two test runs going at the same time from writing to, or
 * deleting, each other's folders.
 */
const WORK = resolve(PROJECT, '.tmp', `album-test-${process.pid}`);
/**
 * The dashboard that gets the card when a test passes no `dashboard` option.
 */
const MAIN = '/dashboard_1765432160_0f9e8d7c6b';
const START = '/dashboard_1765432100_a1b2c3d4e5';
/**
 * In seconds. Routes carry it as it is, while file names carry milliseconds plus a running number:
 * the first file is `file_1767225600001`.
 */
const NOW = 1767225600;

let project: TempProject;
/**
 * Goes up once per test and is never reset, so it names both the project and the source folder,
 * and appears in the default album title, such as "Album 2".
 */
let folders = 0;
let lines: string[] = [];

beforeEach(() => {
  project = tempProject(join(WORK, `project-${++folders}`));
  lines = [];
});
afterEach(() => project.remove());
afterAll(() => rmSync(WORK, { recursive: true, force: true }));

type FileSpec = TagSpec | null | Uint8Array | string | { tag: TagSpec | null; stream: StreamSpec };

/**
 * Writes the source files and answers their folder. Two calls in one test with the same name share
 * one directory, so a test that needs two albums has to pass a second name.
 */
function folder(files: Record<string, FileSpec>, name = `Album ${folders}`): string {
  const dir = join(WORK, `src-${folders}`, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, spec] of Object.entries(files)) {
    let bytes: Uint8Array | string;
    // Strings must be sorted out first, as the `in` operator below throws on a string. A null spec
    // falls through to the last branch and gives an MP3 without a tag.
    if (spec instanceof Uint8Array || typeof spec === 'string') bytes = spec;
    else if (spec && 'stream' in spec) bytes = mp3(spec.tag, spec.stream);
    else bytes = mp3(spec);
    writeFileSync(join(dir, file), bytes);
  }
  return dir;
}

/**
 * `more` is spread last, so a test can replace the fixed clock or any other default.
 */
const add = (dir: string, more: Partial<AddOptions> = {}) =>
  addAlbum({ root: project.root, folder: dir, now: () => NOW, log: (l) => lines.push(l), ...more });

/** What the command may change: the albums file and the assets folder, listed deep. */
function snapshot(root: string) {
  const assets = join(root, 'public', ASSETS);
  // Assets are compared by path, not by content, and sorted so that the order of the directory
  // listing does not matter. A missing `.tmp` counts the same as an empty one, since a refused run
  // may create it.
  return {
    albums: readFileSync(join(root, ALBUMS_FILE), 'utf8'),
    assets: readdirSync(assets, { recursive: true, encoding: 'utf8' }).sort(),
    stages: existsSync(join(root, '.tmp')) ? readdirSync(join(root, '.tmp')) : [],
  };
}

/** The build's own check, as `npm run build` runs it, on the project as it now is. */
function buildCheck(root: string): string {
  // A non-zero exit makes `execFileSync` throw, so a failed check fails the test before its output
  // is looked at. The tool comes from the real project; only the paths it checks lie in the
  // temporary one.
  return execFileSync(
    join(PROJECT, 'node_modules', '.bin', 'tsx'),
    [
      join(PROJECT, 'tools', 'check-config.ts'),
      '--config',
      join(root, 'src', 'config', 'generated', 'index.ts'),
      '--public',
      join(root, 'public'),
    ],
    { encoding: 'utf8' },
  );
}

async function imageSize(path: string) {
  const { format, width, height } = await sharp(path).metadata();
  return { format, width, height };
}

describe('add-album', () => {
  it('adds a page with its tracks, files and pictures, and says what it did', async () => {
    const cover = await solidPicture({ r: 200, g: 40, b: 40 });
    // The names would sort wrongly as plain text, "10" before "2", so the expected order shows
    // that numbers decide. The untagged file comes last and takes its title from its name; the
    // broken one is skipped without failing the run.
    const dir = folder({
      '10 last.mp3': { title: 'Last', artist: 'Band', album: 'Record', track: '10' },
      '2 first.mp3': {
        title: 'First',
        artist: 'Band',
        album: 'Record',
        track: '2',
        pictures: [{ bytes: cover }],
      },
      'bonus café.mp3': { tag: null, stream: { frames: 200, bitrates: [64, 320], header: 'xing' } },
      'broken.mp3': 'not audio at all',
    });
    const result = await add(dir);
    const { album } = result;
    expect(album.route).toMatch(new RegExp(`^/audioplayer_${NOW}_[0-9a-f]{10}$`));
    expect(album).toMatchObject({ dashboard: MAIN, album: 'Record' });
    expect(album.tracks.map((t) => [t.title, t.artist, t.label])).toEqual([
      ['First', 'Band', '2 first.mp3'],
      ['Last', 'Band', '10 last.mp3'],
      ['bonus café', null, 'bonus café.mp3'],
    ]);
    const id = album.route.slice(1);
    // One running number covers all files of an album in playing order: tracks take 1 to 3 here,
    // so the card picture gets 4 and the background 5.
    expect(album.tracks.map((t) => t.path)).toEqual(
      [1, 2, 3].map((n) => `${ASSETS}/${id}/file_${NOW * 1000 + n}.mp3`),
    );
    expect(album.cardImage).toBe(`${ASSETS}/${id}/file_${NOW * 1000 + 4}.jpg`);
    expect(album.background).toBe(`${ASSETS}/${id}/file_${NOW * 1000 + 5}.jpg`);
    expect(readAlbums(project.root)).toEqual([album]);
    // The songs are copied as they are.
    expect(readFileSync(join(project.root, 'public', album.tracks[0]?.path ?? ''))).toEqual(
      readFileSync(join(dir, '2 first.mp3')),
    );
    expect(await imageSize(join(project.root, 'public', album.cardImage))).toEqual({
      format: 'jpeg',
      width: 720,
      height: 360,
    });
    expect(await imageSize(join(project.root, 'public', album.background))).toEqual({
      format: 'jpeg',
      width: 720,
      height: 1560,
    });
    expect(result.coverSource).toBe('the front cover in the tag of "2 first.mp3"');
    // The expected text below has a fixed "0:0" before the seconds, so the fixtures must stay
    // short enough to round to a single digit.
    const total = album.tracks.reduce((n, t) => n + t.durationMs, 0);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ {2}skipped "broken.mp3": not MPEG audio/),
        `Added "Record" at ${album.route}, its card on ${MAIN}`,
        `  3 tracks, 0:0${Math.round(total / 1000)} in all`,
        '  cover: the front cover in the tag of "2 first.mp3"',
        'Configuration check passed.',
      ]),
    );
    expect(snapshot(project.root).stages).toEqual([]);
    expect(buildCheck(project.root)).toContain('Configuration check passed.');
  });

  it('updates the album of a folder it added before: same route, same files', async () => {
    const dir = folder({
      'a.mp3': { title: 'A', track: '1' },
      'b.mp3': { title: 'B', track: '2' },
    });
    const first = (await add(dir)).album;
    // Only the tag changes; the file name and track number stay, so the track keeps its place and
    // its path.
    writeFileSync(join(dir, 'a.mp3'), mp3({ title: 'A, retitled', track: '1' }));
    // The later clock would show up in the route and file names if the album were created anew, so
    // equal values prove that the old ones were reused.
    const second = await add(dir, { now: () => NOW + 999 });
    expect(second.updated).toBe(true);
    expect(second.album.route).toBe(first.route);
    expect(second.album.tracks.map((t) => t.path)).toEqual(first.tracks.map((t) => t.path));
    // The outer list having one entry also shows that the second run replaced the album instead of
    // adding another.
    expect(readAlbums(project.root).map((a) => a.tracks.map((t) => t.title))).toEqual([
      ['A, retitled', 'B'],
    ]);
    expect(lines).toContain(`Updated "Album ${folders}" at ${first.route}, its card on ${MAIN}`);
  });

  it('takes --title, --artist and --dashboard over the tags', async () => {
    const dir = folder({ 'a.mp3': { title: 'A', artist: 'Tagged', album: 'Tagged Album' } });
    const { album } = await add(dir, { title: 'Given', artist: 'Given Artist', dashboard: START });
    expect(album).toMatchObject({ album: 'Given', dashboard: START });
    expect(album.tracks[0]?.artist).toBe('Given Artist');
    // The staged check already proved the card is linked from the start dashboard.
    expect(buildCheck(project.root)).toContain('Configuration check passed.');
  });

  it('adds a folder of 500 tracks', async () => {
    const files: Record<string, FileSpec> = {};
    // Written from last to first and without zero padding, so neither creation order nor plain
    // text order, which puts "Track 10" before "Track 2", gives the expected result.
    for (let i = 500; i >= 1; i--)
      files[`Track ${i}.mp3`] = { tag: null, stream: { frames: 8, header: 'info' } };
    const { album } = await add(folder(files));
    expect(album.tracks).toHaveLength(500);
    expect([album.tracks[0]?.title, album.tracks[9]?.title, album.tracks[499]?.title]).toEqual([
      'Track 1',
      'Track 10',
      'Track 500',
    ]);
    expect(album.tracks[499]?.path).toMatch(new RegExp(`file_${NOW * 1000 + 500}\\.mp3$`));
  });
});

describe('the cover', () => {
  // `type` is the ID3 picture type: 3 marks a front cover, and 8 stands here for a picture of
  // another kind.
  const picture = (type: number, bytes: Uint8Array) => ({ bytes, type });
  it.each([
    [
      'a front cover before an earlier track’s other picture',
      'front',
      'the front cover in the tag of "2.mp3"',
    ],
    [
      'another tag picture when no tag has a front cover',
      'other',
      'a picture in the tag of "1.mp3"',
    ],
    ['the folder’s picture when no tag has one', 'folder', 'folder.jpg'],
    [
      'the default picture when the only one does not decode',
      'broken',
      "the template's default picture (public/music.png)",
    ],
    [
      'the default picture when there is none',
      'none',
      "the template's default picture (public/music.png)",
    ],
  ])('is %s', async (_name, kind, source) => {
    const red = await solidPicture({ r: 220, g: 0, b: 0 });
    const blue = await solidPicture({ r: 0, g: 0, b: 220 }, 'png');
    // In the "front" case the first track holds the blue type 8 picture and the second the red
    // type 3 one, so picking simply the first picture found would fail.
    const files: Record<string, FileSpec> = {
      '1.mp3': {
        title: 'One',
        track: '1',
        pictures: kind === 'front' || kind === 'other' ? [picture(8, blue)] : [],
      },
      '2.mp3': { title: 'Two', track: '2', pictures: kind === 'front' ? [picture(3, red)] : [] },
    };
    if (kind === 'folder') files['folder.jpg'] = red;
    // Text under a picture's name: it is found as a candidate, fails to decode, and must lead to a
    // note and the default picture, not to an error.
    if (kind === 'broken') files['cover.jpg'] = 'this is no JPEG';
    const result = await add(folder(files));
    expect(result.coverSource).toBe(source);
    if (kind === 'broken')
      expect(lines).toContainEqual(
        expect.stringMatching(/^ {2}note "cover.jpg": does not decode as a picture/),
      );
  });

  it('is drawn from the chosen picture', async () => {
    const red = await solidPicture({ r: 220, g: 0, b: 0 }, 'jpeg', 200);
    const { album } = await add(folder({ 'a.mp3': { title: 'A', pictures: [{ bytes: red }] } }));
    // The right half of the card is the cover itself.
    const { data } = await sharp(join(project.root, 'public', album.cardImage))
      .extract({ left: 540, top: 180, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The sampled pixel lies three quarters across the 720 wide card and halfway down. JPEG is
    // lossy, so the red of 220 and blue of 0 are checked with margins, not exactly.
    expect(data[0]).toBeGreaterThan(180);
    expect(data[2]).toBeLessThan(60);
  });
});

describe('a refusal leaves the project as it was', () => {
  // Folders are given as functions because the table is evaluated while tests are collected,
  // before `beforeEach` has set up the project and raised the counter.
  it.each([
    ['a folder with no MP3', () => folder({ 'notes.txt': 'hello' }), {}, /holds no MP3 that plays/],
    [
      'a folder whose MP3s are not audio',
      () => folder({ 'a.mp3': '<html>' }),
      {},
      /holds no MP3 that plays/,
    ],
    ['a path that is no folder', () => join(WORK, 'nowhere'), {}, /is not a folder/],
    [
      'a dashboard that is not one',
      () => folder({ 'a.mp3': { title: 'A' } }),
      { dashboard: '/audioplayer_1765432220_3c4d5e6f70' },
      /is not a dashboard of the app/,
    ],
  ])('%s', async (_name, dir, more, message) => {
    const before = snapshot(project.root);
    await expect(add(dir(), more)).rejects.toThrow(message);
    expect(snapshot(project.root)).toEqual(before);
  });

  // `unlinkSync` does not remove directories, so the first case depends on `icons` being a link in
  // the temporary project; the link goes and its target stays.
  it.each([
    [
      'the check fails (an app picture is missing)',
      (root: string) => unlinkSync(join(root, 'public', 'icons')),
      /public\/icons\/icon-192.png: missing/,
    ],
    [
      'the pages do not show added albums',
      (root: string) => {
        const pages = join(root, 'src', 'config', 'generated', 'pages.ts');
        // The searched text must match `pages.ts` exactly, indentation and line break included.
        // Without a match `replace` changes nothing, the add succeeds and the test fails.
        writeFileSync(
          pages,
          readFileSync(pages, 'utf8').replace('    ...addedCardLinks(MAIN_ROUTE),\n', ''),
        );
      },
      /pages.ts does not show the albums/,
    ],
  ])('when %s', async (_name, breakProject, message) => {
    // The damage comes before the snapshot, so it is part of the state that the refused run has to
    // leave alone.
    breakProject(project.root);
    const before = snapshot(project.root);
    // Turning the rejection into a value allows both its class and its message to be checked.
    // Should the add succeed, its result is no `AlbumError` and the next line fails.
    const error = await add(folder({ 'a.mp3': { title: 'A' } })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AlbumError);
    expect(String(error)).toMatch(message);
    expect(snapshot(project.root)).toEqual(before);
  });
});

describe('remove-album', () => {
  it('takes out the album, its files and its card, back to the project byte for byte', async () => {
    const before = snapshot(project.root);
    const generated = join(project.root, 'src', 'config', 'generated');
    // Wider than `snapshot`, which reads only the albums file: this takes the text of every
    // generated file, so leftovers in the pages would show too.
    const files = () =>
      Object.fromEntries(
        readdirSync(generated).map((f) => [f, readFileSync(join(generated, f), 'utf8')]),
      );
    const original = files();
    const { album } = await add(folder({ 'a.mp3': { title: 'A' } }));
    // Needs its own folder name: under the default one it would land in the first album's folder
    // and update that album instead of adding a second.
    const other = (await add(folder({ 'b.mp3': { title: 'B' } }, 'Other'))).album;
    await removeAlbum({ root: project.root, route: album.route, log: (l) => lines.push(l) });
    expect(readAlbums(project.root)).toEqual([other]);
    expect(existsSync(join(project.root, 'public', ASSETS, album.route.slice(1)))).toBe(false);
    // The route is given without its leading slash this time, and the command must accept that
    // form as well.
    await removeAlbum({
      root: project.root,
      route: other.route.slice(1),
      log: (l) => lines.push(l),
    });
    expect(files()).toEqual(original);
    expect(snapshot(project.root)).toEqual(before);
    expect(lines).toContain(
      `Removed "${album.album}" (${album.route}): its page, its card and public/${ASSETS}/${album.route.slice(1)}/`,
    );
  });

  // The first route has the form of an album route but is not in the albums file, so the form
  // alone must not be enough to delete a page.
  it.each([
    ['a demo album', '/audioplayer_1765432220_3c4d5e6f70'],
    ['no route at all', 'Morning Sessions'],
  ])('refuses %s', async (_name, route) => {
    const before = snapshot(project.root);
    await expect(removeAlbum({ root: project.root, route, log: () => {} })).rejects.toThrow(
      /is not an album that add-album added/,
    );
    expect(snapshot(project.root)).toEqual(before);
  });
});

describe('the stage', () => {
  const ID = 'audioplayer_1767225600_0a1b2c3d4e';

  it('puts back what it moved when a later move fails', () => {
    // A live folder with known content, so that the test can tell the restored folder from the
    // staged one.
    const live = join(project.root, 'public', ASSETS, ID);
    mkdirSync(live);
    writeFileSync(join(live, 'old.mp3'), 'old');
    const stage = openStage(project.root, ID, true);
    writeFileSync(join(stage.assets ?? '', 'new.mp3'), 'new');
    // Without a staged albums file the last move fails.
    unlinkSync(join(stage.generated, 'albums.ts'));
    expect(() => commitStage(project.root, stage, ID)).toThrow();
    // Both halves matter: `old.mp3` is back where it was, and `new.mp3`, staged for the same
    // folder, has not stayed behind.
    expect(readdirSync(live)).toEqual(['old.mp3']);
    closeStage(stage);
  });

  it('clears stages that killed runs left behind', () => {
    // Must exist before `openStage` is called, because opening a new stage is what clears the old
    // ones; the stage just opened has to survive that.
    const abandoned = join(project.root, '.tmp', 'album-stage-999999999-1');
    mkdirSync(abandoned, { recursive: true });
    const stage = openStage(project.root, ID, false);
    expect(existsSync(abandoned)).toBe(false);
    expect(statSync(stage.dir).isDirectory()).toBe(true);
    closeStage(stage);
  });
});
