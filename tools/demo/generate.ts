/**
 * Synthesises the demo catalogue (music, covers, app pictures, icons) and writes the manifest
 * src/config/generated/assets.ts. Output is deterministic: rerunning gives the same bytes.
 *
 * Needs, besides the npm dev dependencies:
 *   apt-get install lame imagemagick fonts-urw-base35 fonts-dejavu-core
 * The output is committed, so a normal build never runs this.
 *
 * Usage: npm run generate-demo
 *        npm run generate-demo -- --tags-only   (rewrites the tracks' tags alone, see `retag`)
 * DEMO_ROOT=<folder> writes public/ and src/config/generated/assets.ts under that folder instead,
 * to compare a fresh generation with the committed files.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBuffer } from 'music-metadata';
import { concat } from '../id3-writer';
import { ALBUMS, type AlbumSpec, type TrackSpec } from './catalogue';
import { type Manifest, type ManifestPlayer, type ManifestTrack, writeManifest } from './manifest';
import { decodeCheck, encodeMp3, stripId3, writeWav } from './mp3';
import {
  renderAppPictures,
  renderCover,
  renderIcons,
  renderPlayerBackground,
  renderPlayerCard,
} from './pictures/index';
import { hashString } from './rng';
import { analyse, audioProblems } from './synth/analysis';
import { compose } from './synth/compose';
import { SAMPLE_RATE } from './synth/dsp';
import { render } from './synth/render';
import { buildTrackTag } from './tagging';

/**
 * The repository root, found from this module's location and not from the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Only output moves with DEMO_ROOT; the formatter is still looked up under ROOT.
 */
const OUT = process.env.DEMO_ROOT ?? ROOT;
/**
 * The tags-only run also reads its tracks from here, so with DEMO_ROOT set that folder must
 * already hold a generated set.
 */
const PUBLIC = join(OUT, 'public');
/**
 * Relative to public/ and written with forward slashes, because it becomes part of the manifest's
 * paths. A full run deletes this whole folder first, so nothing made by hand belongs in it.
 */
const ASSETS = 'downloaded_assets';
const APP_NAME = 'Demo Music';

/**
 * Fixed numbers keep the paths, and with them the manifest, the same from run to run.
 */
const APP_PATHS = {
  mainBackground: `${ASSETS}/file_1765432100001.jpg`,
  drawerHeader: `${ASSETS}/file_1765432100002.jpg`,
  startButton: `${ASSETS}/dashboardbutton_1765432101_5a6b7c8d9e/file_1765432101001.jpg`,
  linkCard: `${ASSETS}/linkcard_1765432162_7d8e9f0a1b/file_1765432162001.jpg`,
};

/**
 * These lie outside ASSETS, so the initial cleanup leaves them and each run overwrites them. They
 * count towards the demo budget only.
 */
const ICON_PATHS = {
  musicNote: 'music.png',
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
};

/** Budgets for what the app ships, in bytes. */
const ASSET_BUDGET = 6 * 1024 * 1024;
/**
 * Covers the assets and icons together; the test holds the files it lists to the same 8 MiB.
 */
const DEMO_BUDGET = 8 * 1024 * 1024;

/**
 * Runs a harmless version query. Any failure, including a non-zero exit, is reported as a missing
 * tool.
 */
function requireTool(cmd: string, args: string[], pkg: string): void {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
  } catch {
    throw new Error(`${cmd} is missing; install it with: apt-get install ${pkg}`);
  }
}

/**
 * Also creates the parent folder, which the renderers' output paths rely on after the cleanup in
 * main.
 */
function publicPath(rel: string): string {
  const abs = join(PUBLIC, rel);
  mkdirSync(dirname(abs), { recursive: true });
  return abs;
}

/**
 * Sums file sizes recursively, in bytes; a folder that does not exist counts as 0.
 */
function dirSize(dir: string): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    total += entry.isDirectory() ? dirSize(p) : statSync(p).size;
  }
  return total;
}

function fileName(n: number, ext: string): string {
  return `file_${n}.${ext}`;
}

/**
 * The index starts at 0, so 'Open Road' at index 7 becomes file_1765432220008.mp3. makeTrack and
 * retag share this, which is how retag finds what makeTrack wrote.
 */
const trackPath = (album: AlbumSpec, index: number) =>
  `${ASSETS}/${album.folder}/${fileName(album.firstFile + index, 'mp3')}`;

/**
 * Used by both makeTrack and retag, so an unchanged catalogue entry leads to the same tag input
 * either way. Track numbers start at 1.
 */
function tagInput(album: AlbumSpec, track: TrackSpec, index: number, cover: Uint8Array | null) {
  return {
    title: track.title,
    artist: track.artist,
    album: album.album,
    trackNumber: index + 1,
    trackCount: album.tracks.length,
    plan: track.tag,
    cover,
  };
}

/**
 * Composes, renders and checks the audio, encodes it, puts the tag in front, then decodes the
 * finished file to check it again. Any failed check throws and ends the run.
 */
function makeTrack(album: AlbumSpec, track: TrackSpec, index: number, tmp: string): ManifestTrack {
  const rel = trackPath(album, index);
  // Built from names rather than the index, so reordering tracks leaves their seeds alone.
  const seed = hashString(`${album.key}/${track.title}`);
  const arrangement = compose({ ...track.song, seed });
  const audio = render(arrangement, seed);
  const stats = analyse(audio, 2.5);
  const problems = audioProblems(stats);
  if (problems.length > 0) throw new Error(`${track.title}: ${problems.join(', ')}`);

  // Indexes restart with each album, so the next album overwrites these files. That works because
  // tracks are made one after another.
  const wav = join(tmp, `track-${index}.wav`);
  writeWav(wav, audio);
  const mp3 = encodeMp3(wav, join(tmp, `track-${index}.mp3`));

  let cover: Uint8Array | null = null;
  if (track.tag.picture !== 'none') {
    // Narrows the optional motif for renderCover and names the track at fault.
    if (!track.motif) throw new Error(`${track.title} has a picture but no motif`);
    const ext = track.tag.picture === 'png' ? 'png' : 'jpg';
    cover = renderCover(
      { motif: track.motif, kind: track.tag.picture, title: track.title, album: album.album, seed },
      join(tmp, `cover-${index}.${ext}`),
      tmp,
    );
  }
  const tag = buildTrackTag(tagInput(album, track, index, cover));
  const out = publicPath(rel);
  // The tag has to come first, as ID3v2 sits at the start of the file; encodeMp3 has already
  // stripped any tag from the audio.
  const bytes = new Uint8Array(tag.length + mp3.length);
  bytes.set(tag, 0);
  bytes.set(mp3, tag.length);
  writeFileSync(out, bytes);

  const samples = audio.left.length;
  // Decodes the tagged file, not the bare stream, so a tag that upset the decoder would show up
  // too.
  const decoded = decodeCheck(out, join(tmp, `decoded-${index}.wav`));
  // The codec pads the audio, so lengths may differ by up to 0.1 s.
  if (Math.abs(decoded.seconds - samples / SAMPLE_RATE) > 0.1) {
    throw new Error(
      `${track.title}: decodes to ${decoded.seconds.toFixed(3)} s, rendered ${samples / SAMPLE_RATE} s`,
    );
  }
  // Allows 0.05 %: in a million decoded samples, 500 at full scale pass and 501 do not.
  if (decoded.clipped > 0.0005) {
    throw new Error(
      `${track.title}: ${(decoded.clipped * 100).toFixed(3)} % of decoded samples clip`,
    );
  }
  console.log(
    `  ${track.title.padEnd(18)} v2.${track.tag.version} ${track.tag.picture.padEnd(4)} ${(samples / SAMPLE_RATE).toFixed(1).padStart(5)} s  rms ${stats.rms.toFixed(3)}  ` +
      `peak share ${stats.peakShare.toFixed(2)}  decoded clip ${(decoded.clipped * 100).toFixed(3)} %  ` +
      `${(bytes.length / 1024).toFixed(0)} KB`,
  );
  // The duration comes from the rendered samples, leaving out the padding that decoding would
  // include.
  return {
    path: rel,
    label: track.label,
    title: track.title,
    artist: track.artist,
    durationMs: Math.round((samples * 1000) / SAMPLE_RATE),
  };
}

function makeAlbum(album: AlbumSpec, tmp: string): ManifestPlayer {
  console.log(`${album.album}:`);
  const tracks = album.tracks.map((t, i) => makeTrack(album, t, i, tmp));
  const n = album.tracks.length;
  // Numbered straight after the tracks: with six tracks, Night Drive's card is file 1765432280007
  // and its background 1765432280008.
  const cardImage = `${ASSETS}/${album.folder}/${fileName(album.firstFile + n, 'jpg')}`;
  const background = `${ASSETS}/${album.folder}/${fileName(album.firstFile + n + 1, 'jpg')}`;
  renderPlayerCard(
    { album: album.album, subtitle: `${album.artist} \u00b7 ${n} tracks`, key: album.key },
    publicPath(cardImage),
    tmp,
  );
  renderPlayerBackground(album.key, publicPath(background), tmp);
  return { album: album.album, background, cardImage, tracks };
}

/**
 * Rewrites the tag of each packaged track from the catalogue, keeping its audio and cover bytes
 * as they are, and writes only the files whose bytes change: a change of tags alone (lyrics, a
 * comment) then touches no other file and re-encodes nothing.
 */
async function retag(): Promise<void> {
  let unchanged = 0;
  for (const album of ALBUMS) {
    for (const [index, track] of album.tracks.entries()) {
      const path = join(PUBLIC, trackPath(album, index));
      // Throws if the track has not been generated yet.
      const old = new Uint8Array(readFileSync(path));
      // The other parser reads v2.2 pictures too, and hands the picture data over as written.
      const meta = await parseBuffer(old, { mimeType: 'audio/mpeg' }, { duration: false });
      // The cover is taken from the existing file, so no image tool is needed here.
      const cover = track.tag.picture === 'none' ? null : (meta.common.picture?.[0]?.data ?? null);
      if (track.tag.picture !== 'none' && cover === null) {
        throw new Error(`${track.title}: no cover in ${relative(ROOT, path)} to keep`);
      }
      // stripId3 removes the old tag and leaves the audio bytes as they were.
      const bytes = concat([buildTrackTag(tagInput(album, track, index, cover)), stripId3(old)]);
      if (Buffer.from(bytes).equals(Buffer.from(old))) {
        unchanged++;
        continue;
      }
      writeFileSync(path, bytes);
      console.log(`  retagged ${track.title.padEnd(18)} ${relative(ROOT, path)}`);
    }
  }
  console.log(`${unchanged} tracks unchanged`);
}

function main(): void {
  // Both tools are checked before anything is deleted, so a missing one leaves the existing assets
  // in place.
  requireTool('lame', ['--version'], 'lame');
  requireTool('convert', ['-version'], 'imagemagick');
  const tmp = mkdtempSync(join(tmpdir(), 'demo-gen-'));
  try {
    // Start clean so renamed or dropped files do not linger.
    rmSync(join(PUBLIC, ASSETS), { recursive: true, force: true });
    const players = ALBUMS.map((a) => makeAlbum(a, tmp));
    renderAppPictures(
      {
        mainBackground: publicPath(APP_PATHS.mainBackground),
        drawerHeader: publicPath(APP_PATHS.drawerHeader),
        startButton: publicPath(APP_PATHS.startButton),
        linkCard: publicPath(APP_PATHS.linkCard),
      },
      APP_NAME,
      tmp,
    );
    renderIcons(
      {
        musicNote: publicPath(ICON_PATHS.musicNote),
        icon192: publicPath(ICON_PATHS.icon192),
        icon512: publicPath(ICON_PATHS.icon512),
        maskable512: publicPath(ICON_PATHS.maskable512),
      },
      tmp,
    );
    const manifest: Manifest = {
      mainBackground: APP_PATHS.mainBackground,
      drawerHeader: APP_PATHS.drawerHeader,
      startButtonImage: APP_PATHS.startButton,
      linkCardImage: APP_PATHS.linkCard,
      players,
    };
    const manifestPath = join(OUT, 'src', 'config', 'generated', 'assets.ts');
    mkdirSync(dirname(manifestPath), { recursive: true });
    const biome = join(ROOT, 'node_modules', '.bin', 'biome');
    // Without an installed formatter the manifest is still written, just not formatted.
    writeManifest(manifestPath, manifest, existsSync(biome) ? biome : null);

    const assetBytes = dirSize(join(PUBLIC, ASSETS));
    const iconBytes = Object.values(ICON_PATHS).reduce(
      (s, p) => s + statSync(join(PUBLIC, p)).size,
      0,
    );
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
    const count = players.reduce((n, p) => n + p.tracks.length, 0);
    console.log(`\n${count} tracks, ${relative(ROOT, manifestPath)} written`);
    console.log(`${ASSETS}: ${mb(assetBytes)}; with icons: ${mb(assetBytes + iconBytes)}`);
    // Budgets are checked after everything is written, so the oversized files stay on disk to be
    // inspected.
    if (assetBytes > ASSET_BUDGET)
      throw new Error(`${ASSETS} is over its ${mb(ASSET_BUDGET)} budget`);
    if (assetBytes + iconBytes > DEMO_BUDGET)
      throw new Error(`demo is over its ${mb(DEMO_BUDGET)} budget`);
  } finally {
    // Runs after a failure as well, so no temporary folder is left behind.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// The tags-only run rewrites neither the manifest nor any picture, so changes to titles, artists
// or order need the full run.
if (process.argv.includes('--tags-only')) await retag();
else main();
