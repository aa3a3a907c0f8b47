// Serves the production build of the demo app: `npm start`.
import { startStaticServer } from './static-server';

const wanted = Number(process.env.PORT ?? 4173);
const root = new URL('../dist', import.meta.url).pathname;

async function main() {
  try {
    const { url } = await startStaticServer(root, wanted);
    console.log(`Demo app: ${url}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const { url } = await startStaticServer(root, 0);
    console.log(`Port ${wanted} is busy. Demo app: ${url}`);
  }
}

void main();
