// Adds a folder of MP3s to the app as a player page with a card on a dashboard:
//   npm run add-album -- <folder> [--dashboard <route>] [--title <text>] [--artist <text>]
// Running it again on the same folder updates that album.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { AlbumError, addAlbum } from './album';

const ROOT = new URL('../..', import.meta.url).pathname;
const USAGE =
  'usage: npm run add-album -- <folder> [--dashboard <route>] [--title <text>] [--artist <text>]';

async function main(): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse();
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [folder] = positionals;
  if (!folder || positionals.length > 1) {
    console.error(USAGE);
    return 2;
  }
  try {
    await addAlbum({
      root: ROOT,
      // npm runs scripts from the project's root; the folder was named from where it was called.
      folder: resolve(process.env.INIT_CWD ?? process.cwd(), folder),
      dashboard: values.dashboard,
      title: values.title?.trim() || undefined,
      artist: values.artist?.trim() || undefined,
    });
    return 0;
  } catch (error) {
    console.error(error instanceof AlbumError ? error.message : error);
    return 1;
  }
}

function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      dashboard: { type: 'string' },
      title: { type: 'string' },
      artist: { type: 'string' },
    },
  });
}

process.exitCode = await main();
