// `npm start` as a developer runs it, for the tests that look at what it serves.
import { spawn } from 'node:child_process';

export interface Started {
  /** The app's address, as printed. */
  readonly app: string;
  /** The builder backend's page, without the trailing slash it is printed with. */
  readonly control: string;
}

/** Runs `npm start` until `run` is done with the addresses it printed, then stops all it started. */
export async function withNpmStart<T>(run: (started: Started) => Promise<T>): Promise<T> {
  const child = spawn('npx', ['tsx', 'tools/serve.ts'], {
    env: { ...process.env, PORT: '0', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  try {
    let printed = '';
    const started = await new Promise<Started>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`npm start ended with ${code}`)));
      child.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const app = /^App: (\S+)$/m.exec(printed)?.[1];
        const control = /^Builder backend page: (\S+?)\/?$/m.exec(printed)?.[1];
        if (app && control) resolve({ app, control });
      });
    });
    return await run(started);
  } finally {
    // The whole group: npx, tsx and the servers it started.
    if (child.pid) process.kill(-child.pid, 'SIGINT');
  }
}
