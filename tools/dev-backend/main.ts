// The local builder backend on its own: npx tsx tools/dev-backend/main.ts [apiPort] [controlPort]
// The demo configuration's addresses (8787, 8788) are the defaults; taken ones give way to free ports.
import { startDevBackend } from './server';

const [apiArg, controlArg] = process.argv.slice(2);
const apiPort = Number(apiArg ?? 8787);
const controlPort = Number(controlArg ?? 8788);
if (!Number.isInteger(apiPort) || !Number.isInteger(controlPort)) {
  console.error('usage: npx tsx tools/dev-backend/main.ts [apiPort] [controlPort]');
  process.exit(2);
}

// The page tells when the app asks next; an app built with a shorter interval says so here too.
const pingIntervalMs = Number(process.env.VITE_PING_INTERVAL_MS) || undefined;

startDevBackend({ apiPort, controlPort, orFreePorts: true, pingIntervalMs }).then(
  (backend) => {
    console.log(`Builder backend page: ${backend.controlUrl}/`);
    console.log(`Builder backend api:  ${backend.apiUrl}`);
    console.log(`Crash DSN:            ${backend.dsn()}`);
    if (apiPort !== 0 && !backend.apiUrl.endsWith(`:${apiPort}`)) {
      console.log(`Port ${apiPort} is busy: build the app with VITE_BACKEND_URL=${backend.apiUrl}`);
    }
    process.once('SIGINT', () => void backend.close().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
