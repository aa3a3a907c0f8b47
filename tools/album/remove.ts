// Takes an album that add-album added out of the app, with its files and its card:
//   npm run remove-album -- <route>
import { AlbumError, removeAlbum } from './album';

const ROOT = new URL('../..', import.meta.url).pathname;

async function main(): Promise<number> {
  const routes = process.argv.slice(2);
  if (routes.length !== 1 || !routes[0]) {
    console.error(
      'usage: npm run remove-album -- <route>   (such as /audioplayer_1767225600_0a1b2c3d4e)',
    );
    return 2;
  }
  try {
    await removeAlbum({ root: ROOT, route: routes[0] });
    return 0;
  } catch (error) {
    console.error(error instanceof AlbumError ? error.message : error);
    return 1;
  }
}

process.exitCode = await main();
