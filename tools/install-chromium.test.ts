/*
 * Runs install-chromium.sh for real against a throwaway folder posing as a machine, then checks
 * its exit status, its apt-get calls and its error text. Each table row describes such a machine;
 * `run` builds it, with a `bin` folder of fakes and linked host tools as the whole PATH. The fake
 * apt-get writes its arguments to a log, which `run` hands back as a list. The folders are
 * gathered in `made` and deleted after the last case.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'install-chromium.sh');
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

interface Machine {
  /** The major of the Chromium on PATH, or null for none. */
  installed: number | null;
  /** What `apt-get install chromium` leaves installed after `apt-get update`. */
  offered: number;
  /** The major of a Chromium CHROMIUM_PATH names. */
  configured?: number;
}

const executable = (path: string, text: string) => {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
};

/** Runs the script as root on a PATH of fakes: a Chromium that says its version, and apt-get. */
function run(machine: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'install-chromium-'));
  made.push(dir);
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // Nothing else of the host is on PATH, so a tool the script newly calls by name must be added
  // here.
  for (const tool of ['bash', 'grep', 'head', 'cut', 'sed', 'dirname', 'cat', 'chmod']) {
    const real = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(real, join(bin, tool));
  }
  // The version goes to stdout and the noise to stderr; the line also holds a second number, the
  // 12 of Debian.
  const fakeChromium = (major: number) =>
    `#!/bin/bash\necho "noise from the wrapper" >&2\necho "Chromium ${major}.0.7871.100 built on Debian GNU/Linux 12 (bookworm)"\n`;
  if (machine.installed !== null)
    executable(join(bin, 'chromium'), fakeChromium(machine.installed));
  executable(join(bin, 'id'), '#!/bin/bash\necho 0\n');
  const log = join(dir, 'apt.log');
  // Cases that never call apt-get still read this log: the empty text splits to one empty string,
  // which the filter drops, giving [].
  writeFileSync(log, '');
  writeFileSync(join(dir, 'offered'), fakeChromium(machine.offered));
  // Only `install` changes the machine; `update` is merely logged.
  executable(
    join(bin, 'apt-get'),
    `#!/bin/bash\necho "$*" >> ${log}\nif [ "$1" = install ]; then cat ${join(dir, 'offered')} > ${join(bin, 'chromium')}; chmod +x ${join(bin, 'chromium')}; fi\n`,
  );
  // This replaces the parent's environment, so a CHROMIUM_PATH set on the host cannot leak in.
  const env: Record<string, string> = { PATH: bin };
  if (machine.configured !== undefined) {
    env.CHROMIUM_PATH = join(dir, 'configured-chromium');
    executable(env.CHROMIUM_PATH, fakeChromium(machine.configured));
  }
  const result = spawnSync(join(bin, 'bash'), [SCRIPT], { env, encoding: 'utf8' });
  return {
    status: result.status,
    stderr: result.stderr,
    apt: readFileSync(log, 'utf8').trim().split('\n').filter(Boolean),
  };
}

const UPGRADE = ['update -qq', 'install -y -qq chromium'];

describe('install-chromium.sh', () => {
  // 156 is the lowest major accepted, so the first row sits on the boundary.
  it.each<[string, Machine, number, string[]]>([
    ['keeps a Chromium new enough', { installed: 156, offered: 156 }, 0, []],
    ['upgrades one too old after updating the lists', { installed: 150, offered: 156 }, 0, UPGRADE],
    ['installs one when there is none', { installed: null, offered: 157 }, 0, UPGRADE],
    ['fails when the sources give none new enough', { installed: 150, offered: 150 }, 1, UPGRADE],
    [
      'keeps a configured one new enough',
      { installed: null, offered: 150, configured: 160 },
      0,
      [],
    ],
    ['refuses a configured one too old', { installed: 156, offered: 156, configured: 150 }, 1, []],
  ])('%s', (_, machine, status, apt) => {
    const result = run(machine);
    expect(result.status).toBe(status);
    expect(result.apt).toEqual(apt);
    // In both failing rows the Chromium judged is 150; the last has 156 on PATH, yet the
    // configured one decides.
    if (status !== 0) expect(result.stderr).toMatch(/Chromium 150.*need Chromium 156 or newer/);
  });
});
