/** Adding a folder of MP3s to the project as a player page with its card, and taking it out. */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppConfig, DashboardPageConfig } from '../../src/config/types';
import {
  type AddedAlbum,
  ALBUMS_FILE,
  type AlbumTrack,
  formatAlbumsSource,
  parseAlbums,
} from './albums-file';
import { checkLoaded, loadStaged } from './check-staged';
import { albumPictures } from './pictures';
import { type FileNote, type ScannedTrack, scanFolder, tagPictures } from './scan';
import { ASSETS, closeStage, commitStage, openStage, type Stage, writeStagedAlbums } from './stage';

export interface AddOptions {
  /** The project: the folder holding src/ and public/. */
  readonly root: string;
  readonly folder: string;
  /** The route of the dashboard to show the card on; the main dashboard's by default. */
  readonly dashboard?: string | undefined;
  /** The album's title, in place of its tags' or its folder's name. */
  readonly title?: string | undefined;
  /** Every track's artist, in place of their tags'. */
  readonly artist?: string | undefined;
  /** Seconds since 1970, for a new album's identifiers. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

export interface AddResult {
  readonly album: AddedAlbum;
  readonly updated: boolean;
  readonly coverSource: string;
  readonly skipped: readonly FileNote[];
  readonly notes: readonly FileNote[];
}

/** Refusals that name what to change; anything else is a fault of the tool. */
export class AlbumError extends Error {
  override readonly name = 'AlbumError';
}

/** The picture of a track without a cover: the template's own. */
export const DEFAULT_PICTURE = 'music.png';

const ROUTE = /^\/?(audioplayer_\d{10}_[0-9a-f]{10})$/;

export function readAlbums(root: string): AddedAlbum[] {
  const file = join(root, ALBUMS_FILE);
  return existsSync(file) ? parseAlbums(readFileSync(file, 'utf8')) : [];
}

/** The same folder gives the same route, so adding it again updates its album. */
function folderKey(folder: string): string {
  return createHash('sha256').update(realpathSync(folder)).digest('hex').slice(0, 10);
}

export function formatDuration(ms: number): string {
  const s = Math.round(ms / 1000);
  const hms = [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60];
  const [h = 0, m = 0, sec = 0] = hms;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`;
}

/** Loaded once a process: the dashboards do not change by what this tool writes. */
async function dashboards(root: string): Promise<{ main: string; all: DashboardPageConfig[] }> {
  const module = join(root, 'src', 'config', 'generated', 'index.ts');
  const { generatedConfig } = (await import(pathToFileURL(module).href)) as {
    generatedConfig: AppConfig;
  };
  const all = generatedConfig.contents
    .map((c) => c.page)
    .filter((p): p is DashboardPageConfig => p.kind === 'dashboard');
  const main = all.find((d) => d.route !== generatedConfig.initialRoute) ?? all[0];
  if (!main) throw new AlbumError('the configuration has no dashboard to put a card on');
  return { main: main.route, all };
}

/** The most common album tag, the first track's among equals. */
function albumTitle(tracks: readonly ScannedTrack[]): string | null {
  const counts = new Map<string, number>();
  for (const t of tracks) if (t.album) counts.set(t.album, (counts.get(t.album) ?? 0) + 1);
  let best: string | null = null;
  for (const [name, n] of counts) if (best === null || n > (counts.get(best) ?? 0)) best = name;
  return best;
}

interface CoverCandidate {
  readonly source: string;
  readonly bytes: () => Uint8Array;
}

/** Front covers in track order, then any other tag picture, the folder's, the template's. */
function coverCandidates(
  root: string,
  tracks: readonly ScannedTrack[],
  folderPictures: readonly string[],
): CoverCandidate[] {
  const FRONT = 3;
  const fromTags = (front: boolean) =>
    tracks
      .filter((t) => t.pictureTypes.some((type) => (type === FRONT) === front))
      .map((t) => ({
        source: `${front ? 'the front cover' : 'a picture'} in the tag of "${t.label}"`,
        bytes: () =>
          tagPictures(t.file).find((p) => (p.pictureType === FRONT) === front)?.imageData ??
          new Uint8Array(0),
      }));
  return [
    ...fromTags(true),
    ...fromTags(false),
    ...folderPictures.map((file) => ({ source: basename(file), bytes: () => readFileSync(file) })),
    {
      source: `the template's default picture (public/${DEFAULT_PICTURE})`,
      bytes: () => readFileSync(join(root, 'public', DEFAULT_PICTURE)),
    },
  ];
}

async function makePictures(candidates: readonly CoverCandidate[], notes: FileNote[]) {
  const tried = new Set<string>();
  for (const candidate of candidates) {
    const bytes = candidate.bytes();
    const key = createHash('sha1').update(bytes).digest('hex');
    // Tracks of one album mostly carry the same picture: a broken one fails once.
    if (tried.has(key)) continue;
    tried.add(key);
    try {
      return { source: candidate.source, ...(await albumPictures(bytes)) };
    } catch (error) {
      notes.push({
        label: candidate.source,
        reason: `does not decode as a picture (${(error as Error).message}): not the cover`,
      });
    }
  }
  throw new AlbumError(`no picture decodes, not even public/${DEFAULT_PICTURE}`);
}

const fileName = (stamp: number, ext: string) => `file_${stamp}.${ext}`;

/** Formats the albums file into the stage and loads the staged configuration from it. */
async function stageAlbums(root: string, stage: Stage, albums: readonly AddedAlbum[]) {
  writeStagedAlbums(stage, await formatAlbumsSource(root, albums));
  return loadStaged(join(stage.generated, 'index.ts'));
}

/** Checks the staged project, then moves it into place; on any failure the project is as it was. */
async function checkAndCommit(
  root: string,
  stage: Stage,
  folderId: string,
  loaded: Promise<unknown>,
  expect: (config: AppConfig) => string | null,
  log: (line: string) => void,
): Promise<void> {
  const check = checkLoaded(await loaded, stage.publicDir);
  for (const line of check.warnings) log(`  warning: ${line}`);
  const missing = check.config ? expect(check.config) : null;
  if (!check.config || missing) {
    const lines = check.errors.length > 0 ? check.errors : [missing ?? ''];
    throw new AlbumError(
      `Configuration check failed, so nothing was changed:\n${lines.map((l) => `  - ${l}`).join('\n')}`,
    );
  }
  commitStage(root, stage, folderId);
  log('Configuration check passed.');
}

function hasCard(config: AppConfig, album: AddedAlbum): string | null {
  const board = config.contents.find((c) => c.page.route === album.dashboard)?.page;
  const page = config.contents.find((c) => c.page.route === album.route);
  const linked =
    board?.kind === 'dashboard' &&
    board.elementLinks.some(
      (l) => l.ownerRoute === album.route && l.elementKey === album.dashboard,
    );
  if (!page || !linked)
    return `${join('src', 'config', 'generated', 'pages.ts')} does not show the albums of ${ALBUMS_FILE}: it must build their pages and cards from addedAlbums`;
  return null;
}

export async function addAlbum(options: AddOptions): Promise<AddResult> {
  const { root, folder } = options;
  const log = options.log ?? console.log;
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new AlbumError(`${folder} is not a folder`);
  const scan = scanFolder(folder);
  for (const s of scan.skipped) log(`  skipped "${s.label}": ${s.reason}`);
  if (scan.tracks.length === 0)
    throw new AlbumError(`${folder} holds no MP3 that plays: nothing was added`);

  const albums = readAlbums(root);
  const key = folderKey(folder);
  const existing = albums.find((a) => a.route.endsWith(`_${key}`));
  const boards = await dashboards(root);
  const dashboard = options.dashboard ?? existing?.dashboard ?? boards.main;
  if (!boards.all.some((d) => d.route === dashboard))
    throw new AlbumError(
      `${dashboard} is not a dashboard of the app: use one of ${boards.all.map((d) => d.route).join(', ')}`,
    );
  const seconds = existing
    ? Number(existing.route.split('_')[1])
    : Math.floor(options.now?.() ?? Date.now() / 1000);
  const route = existing?.route ?? `/audioplayer_${seconds}_${key}`;
  const folderId = route.slice(1);
  const at = (n: number, ext: string) =>
    `${ASSETS}/${folderId}/${fileName(seconds * 1000 + n, ext)}`;

  const tracks: AlbumTrack[] = scan.tracks.map((t, i) => ({
    path: at(i + 1, 'mp3'),
    label: t.label,
    title: t.title,
    artist: options.artist ?? t.artist,
    durationMs: t.durationMs,
  }));
  const n = tracks.length;
  const album: AddedAlbum = {
    route,
    dashboard,
    album: options.title ?? albumTitle(scan.tracks) ?? basename(realpathSync(folder)),
    background: at(n + 2, 'jpg'),
    cardImage: at(n + 1, 'jpg'),
    tracks,
  };
  const next = existing ? albums.map((a) => (a === existing ? album : a)) : [...albums, album];
  const notes = [...scan.notes];
  const stage = openStage(root, folderId, true);
  // The formatter, the module loader and the picture library work in other threads while the
  // songs are copied.
  const loaded = stageAlbums(root, stage, next);
  const pictures = makePictures(coverCandidates(root, scan.tracks, scan.folderPictures), notes);
  // Awaited below; until then a failure must not count as unhandled.
  for (const p of [loaded, pictures]) p.catch(() => {});
  try {
    const assets = stage.assets as string;
    // One at a time, as a plain copy would. The copy is synchronous, which keeps the thread pool
    // free for the pictures; between files the event loop takes up their later steps and the
    // formatter's answer.
    for (const [i, t] of scan.tracks.entries()) {
      copyFileSync(t.file, join(assets, basename(tracks[i]?.path ?? '')));
      await new Promise(setImmediate);
    }
    const { card, background, source: coverSource } = await pictures;
    writeFileSync(join(assets, basename(album.cardImage)), card);
    writeFileSync(join(assets, basename(album.background)), background);
    for (const note of notes) log(`  note "${note.label}": ${note.reason}`);
    await checkAndCommit(root, stage, folderId, loaded, (c) => hasCard(c, album), log);
    const total = tracks.reduce((sum, t) => sum + t.durationMs, 0);
    log(`${existing ? 'Updated' : 'Added'} "${album.album}" at ${route}, its card on ${dashboard}`);
    log(`  ${n} ${n === 1 ? 'track' : 'tracks'}, ${formatDuration(total)} in all`);
    log(`  cover: ${coverSource}`);
    log(
      `  files: public/${ASSETS}/${folderId}/ (${relative(root, join(root, ALBUMS_FILE))} lists them)`,
    );
    return {
      album,
      updated: existing !== undefined,
      coverSource,
      skipped: scan.skipped,
      notes,
    };
  } finally {
    // Neither may be left to fail unheard once the copy has failed.
    await Promise.allSettled([loaded, pictures]);
    closeStage(stage);
  }
}

export async function removeAlbum(options: {
  readonly root: string;
  readonly route: string;
  readonly log?: (line: string) => void;
}): Promise<AddedAlbum> {
  const { root } = options;
  const log = options.log ?? console.log;
  const id = ROUTE.exec(options.route.trim())?.[1];
  const albums = readAlbums(root);
  const album = albums.find((a) => a.route === `/${id}`);
  if (!id || !album) {
    const known = albums.map((a) => `${a.route} "${a.album}"`).join(', ') || 'none';
    throw new AlbumError(
      `${options.route} is not an album that add-album added (those are: ${known}); the demo's albums come from tools/demo/catalogue.ts`,
    );
  }
  const stage = openStage(root, id, false);
  try {
    const rest = albums.filter((a) => a !== album);
    const gone = (config: AppConfig) =>
      config.contents.some((c) => c.page.route === album.route)
        ? `${album.route} is still a page of the app`
        : null;
    await checkAndCommit(root, stage, id, stageAlbums(root, stage, rest), gone, log);
    log(
      `Removed "${album.album}" (${album.route}): its page, its card and public/${ASSETS}/${id}/`,
    );
    return album;
  } finally {
    closeStage(stage);
  }
}
