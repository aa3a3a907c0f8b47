/** The source of src/config/generated/albums.ts: the albums `npm run add-album` added. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { literal } from '../demo/manifest';

export const ALBUMS_FILE = 'src/config/generated/albums.ts';

export interface AlbumTrack {
  path: string;
  /** The file's name as the builder gave it: the page's search words include it. */
  label: string;
  title: string;
  artist: string | null;
  durationMs: number;
}

export interface AddedAlbum {
  route: string;
  /** The dashboard that shows the album's card. */
  dashboard: string;
  album: string;
  background: string;
  cardImage: string;
  tracks: AlbumTrack[];
}

const HEADER = `// Written by \`npm run add-album\` (tools/album/add.ts) from folders of MP3s, with the files it names under public/downloaded_assets/: rerun it on the folder, or run \`npm run remove-album -- <route>\`, rather than edit this file.
export interface AddedAlbum {
  readonly route: string;
  readonly dashboard: string;
  readonly album: string;
  readonly background: string;
  readonly cardImage: string;
  readonly tracks: readonly {
    readonly path: string;
    readonly label: string;
    readonly title: string;
    readonly artist: string | null;
    readonly durationMs: number;
  }[];
}
`;

/** The unformatted source for `albums`, in their order. */
export function albumsSource(albums: readonly AddedAlbum[]): string {
  return `${HEADER}\nexport const addedAlbums: readonly AddedAlbum[] = ${literal(albums, '')};\n`;
}

/**
 * The source as the project's formatter leaves it. Formatted through stdin: the file is written
 * to a staging folder first, which the formatter's configuration leaves alone. Runs beside the
 * caller's copying, which is why it does not wait.
 */
export function formatAlbumsSource(root: string, albums: readonly AddedAlbum[]): Promise<string> {
  const biome = join(root, 'node_modules', '.bin', 'biome');
  const source = albumsSource(albums);
  if (!existsSync(biome)) return Promise.resolve(source);
  return new Promise((resolve, reject) => {
    const child = spawn(biome, ['format', `--stdin-file-path=${ALBUMS_FILE}`], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else reject(new Error(`biome format failed: ${Buffer.concat(err).toString('utf8')}`));
    });
    child.stdin.end(source);
  });
}

const DECLARATION = 'export const addedAlbums: readonly AddedAlbum[] = ';

/**
 * The albums of an albums file's source. Only this tool writes the file, so its list is a plain
 * literal: evaluated on its own, with nothing in scope, rather than imported, which a long run
 * would answer from the module cache.
 */
export function parseAlbums(source: string): AddedAlbum[] {
  const at = source.indexOf(DECLARATION);
  const end = source.lastIndexOf(';');
  if (at < 0 || end < at) throw new Error(`${ALBUMS_FILE} does not declare addedAlbums`);
  const value: unknown = runInNewContext(
    `(${source.slice(at + DECLARATION.length, end)})`,
    {},
    {
      timeout: 5000,
    },
  );
  if (!Array.isArray(value) || !value.every(isAlbum))
    throw new Error(`${ALBUMS_FILE}: addedAlbums is not a list of albums as add-album writes them`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isAlbum(v: unknown): v is AddedAlbum {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    [a.route, a.dashboard, a.album, a.background, a.cardImage].every(isText) &&
    Array.isArray(a.tracks) &&
    a.tracks.every(
      (t: Record<string, unknown>) =>
        [t.path, t.label, t.title].every(isText) &&
        (t.artist === null || isText(t.artist)) &&
        typeof t.durationMs === 'number',
    )
  );
}
