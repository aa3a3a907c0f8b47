/**
 * Changes to the project are built in a staging folder beside it, checked there, and moved into
 * place last by renames, the albums file the very last: until that rename the project reads as
 * it was, and a failed step puts back what the ones before it moved.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { ALBUMS_FILE } from './albums-file';

export const ASSETS = 'downloaded_assets';

export interface Stage {
  readonly dir: string;
  /** The staged src/config/generated/: a copy of the project's, for the albums file to replace. */
  readonly generated: string;
  /** A public folder of links to the project's files, but for the album's own folder. */
  readonly publicDir: string;
  /** The album's staged folder of files, when the change brings one. */
  readonly assets: string | null;
}

const STAGE_PREFIX = 'album-stage-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Stages left by runs that were killed: the project never saw them, so they only take room. */
function removeAbandoned(tmp: string): void {
  if (!existsSync(tmp)) return;
  for (const name of readdirSync(tmp)) {
    const pid = Number(
      name.startsWith(STAGE_PREFIX) ? name.slice(STAGE_PREFIX.length).split('-')[0] : NaN,
    );
    if (Number.isInteger(pid) && !alive(pid))
      rmSync(join(tmp, name), { recursive: true, force: true });
  }
}

/** Links every entry of `from` into `to` but those named in `except`. */
function linkEntries(from: string, to: string, except: readonly string[]): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (!except.includes(name)) symlinkSync(join(from, name), join(to, name));
  }
}

let stages = 0;

/**
 * A stage for a change to the album whose files lie in `downloaded_assets/<folderId>`. The
 * staged configuration imports what the real one does through links, so it loads as it will
 * once in place.
 */
export function openStage(root: string, folderId: string, withAssets: boolean): Stage {
  const tmp = join(root, '.tmp');
  removeAbandoned(tmp);
  const dir = join(tmp, `${STAGE_PREFIX}${process.pid}-${++stages}`);
  rmSync(dir, { recursive: true, force: true });
  const generated = join(dir, 'src', 'config', 'generated');
  linkEntries(join(root, 'src'), join(dir, 'src'), ['config']);
  linkEntries(join(root, 'src', 'config'), join(dir, 'src', 'config'), ['generated']);
  mkdirSync(generated);
  const realGenerated = join(root, 'src', 'config', 'generated');
  for (const entry of readdirSync(realGenerated, { withFileTypes: true })) {
    if (entry.isFile()) copyFileSync(join(realGenerated, entry.name), join(generated, entry.name));
  }
  const publicDir = join(dir, 'public');
  linkEntries(join(root, 'public'), publicDir, [ASSETS]);
  const realAssets = join(root, 'public', ASSETS);
  if (existsSync(realAssets)) linkEntries(realAssets, join(publicDir, ASSETS), [folderId]);
  const assets = withAssets ? join(publicDir, ASSETS, folderId) : null;
  if (assets) mkdirSync(assets, { recursive: true });
  return { dir, generated, publicDir, assets };
}

export function writeStagedAlbums(stage: Stage, source: string): void {
  writeFileSync(join(stage.generated, 'albums.ts'), source);
}

export function closeStage(stage: Stage): void {
  rmSync(stage.dir, { recursive: true, force: true });
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Moves the staged album folder (or, without one, removes the album's folder) and then the
 * staged albums file into the project. A signal during the moves waits for them to finish.
 */
export function commitStage(root: string, stage: Stage, folderId: string): void {
  const received: NodeJS.Signals[] = [];
  const hold = (signal: NodeJS.Signals) => received.push(signal);
  for (const s of SIGNALS) process.on(s, hold);
  const undo: (() => void)[] = [];
  try {
    const live = join(root, 'public', ASSETS, folderId);
    const aside = join(stage.dir, 'replaced');
    if (existsSync(live)) {
      renameSync(live, aside);
      undo.push(() => renameSync(aside, live));
    }
    if (stage.assets) {
      mkdirSync(join(root, 'public', ASSETS), { recursive: true });
      renameSync(stage.assets, live);
      undo.push(() => renameSync(live, stage.assets as string));
    }
    renameSync(join(stage.generated, 'albums.ts'), join(root, ALBUMS_FILE));
  } catch (error) {
    for (const step of undo.reverse()) step();
    throw error;
  } finally {
    for (const s of SIGNALS) process.off(s, hold);
    // Handled now, as it would have been had it come a moment later.
    for (const s of received) process.kill(process.pid, s);
  }
}
