// add-album on 100 tracks of 5 MB against the floor of copying the same files, in one run,
// on a throwaway copy of the project: the command's reading, pictures, formatting, check and
// moves are what it adds to the copy.
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { addAlbum, removeAlbum } from '../tools/album/album';
import { mpegStream, solidPicture, tagFor } from '../tools/album/test-fixtures';
import { tempProject } from '../tools/album/test-project';
import { concat } from '../tools/id3-writer';
import { formatMs } from './timing';

const TRACKS = 100;
const TRACK_BYTES = 5 * 1000 * 1000;
const ROUNDS = 5;
const LIMIT = 1.5;

const WORK = resolve(import.meta.dirname, '..', '.tmp', `bench-add-album-${process.pid}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

async function makeFolder(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const cover = await solidPicture({ r: 40, g: 90, b: 160 }, 'jpeg', 600);
  // A 128 kbit/s frame is 417 bytes; the Info frame counts them as an encoder's does.
  const stream = mpegStream({ frames: Math.floor(TRACK_BYTES / 417), header: 'info' });
  for (let i = 1; i <= TRACKS; i++) {
    const tag = tagFor({
      title: `Track ${i}`,
      artist: 'Bench',
      album: 'Five Hundred Megabytes',
      track: `${i}/${TRACKS}`,
      pictures: [{ bytes: cover }],
    });
    writeFileSync(join(folder, `${String(i).padStart(3, '0')} track.mp3`), concat([tag, stream]));
  }
}

/** The floor: the same files copied one by one, as the command copies them. */
function copyAll(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) copyFileSync(join(from, name), join(to, name));
}

export async function run(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const folder = join(WORK, 'album');
  const project = tempProject(join(WORK, 'project'));
  try {
    await makeFolder(folder);
    const quiet = () => {};
    const add = () => addAlbum({ root: project.root, folder, log: quiet });
    // The first run loads the modules and the picture library: not part of what is measured.
    const warm = await add();
    await removeAlbum({ root: project.root, route: warm.album.route, log: quiet });
    const copies: number[] = [];
    const adds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const target = join(WORK, `copy-${round}`);
      let start = performance.now();
      copyAll(folder, target);
      copies.push(performance.now() - start);
      rmSync(target, { recursive: true, force: true });

      start = performance.now();
      const added = await add();
      adds.push(performance.now() - start);
      await removeAlbum({ root: project.root, route: added.album.route, log: quiet });
    }
    const copy = median(copies);
    const ours = median(adds);
    const ratio = ours / copy;
    console.log(
      `  add-album, ${TRACKS} tracks of ${TRACK_BYTES / 1e6} MB: ${formatMs(ours)} = ${ratio.toFixed(2)}x ` +
        `the plain copy of the same files (${formatMs(copy)}), medians of ${ROUNDS} rounds`,
    );
    console.log(`  target: at most ${LIMIT}x the copy: ${ratio <= LIMIT ? 'within' : 'OVER'}`);
  } finally {
    project.remove();
    rmSync(WORK, { recursive: true, force: true });
  }
}
