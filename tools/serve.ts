// `npm start`: the local builder backend, a production build pointed at it, and that build served.
import { spawn } from 'node:child_process';
import { startDevBackend } from './dev-backend';
import { startStaticServer } from './static-server';

const APP_PORT = Number(process.env.PORT ?? 4173);
const root = new URL('../dist', import.meta.url).pathname;
/** The app applies remote switches at its pings: every 30 s here, not every 30 minutes. */
const START_PING_INTERVAL_MS = 30_000;

/** Runs a command with the terminal's output; rejects unless it exits with 0. */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

async function serveApp() {
  try {
    return await startStaticServer(root, APP_PORT);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startStaticServer(root, 0);
  }
}

async function main() {
  const backend = await startDevBackend({
    apiPort: 8787,
    controlPort: 8788,
    orFreePorts: true,
    pingIntervalMs: START_PING_INTERVAL_MS,
  });
  try {
    console.log('Building the app against the local backend…');
    // The build is async so the backend keeps answering while it runs. Warnings and errors only:
    // the list of every built file says nothing to someone starting the app.
    await run('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn'], {
      ...process.env,
      VITE_BACKEND_URL: backend.apiUrl,
      VITE_CRASH_DSN: backend.dsn(),
      VITE_TEST_ADS: backend.controlUrl,
      VITE_PING_INTERVAL_MS: String(START_PING_INTERVAL_MS),
    }).catch(() => {
      throw new Error('The build failed: its messages are above.');
    });
    const app = await serveApp();
    console.log(`App: ${app.url}`);
    console.log(`Builder backend page: ${backend.controlUrl}/`);
    console.log(`Builder backend api: ${backend.apiUrl}`);
    process.once('SIGINT', () => {
      app.server.closeAllConnections();
      app.server.close();
      void backend.close().then(() => process.exit(0));
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
