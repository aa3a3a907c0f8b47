/**
 * A throwaway copy of the project for tests and benchmarks of add-album: what the command
 * writes (the generated configuration, the assets folder) is copied, everything else linked.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT = resolve(import.meta.dirname, '..', '..');

/**
 * Links only the direct children of `from`, so a linked folder is the project's own and writes
 * inside it land there. Folders that need to be separate go in `except` and are rebuilt by the
 * caller.
 */
function linkAllBut(from: string, to: string, except: readonly string[]): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (!except.includes(name)) symlinkSync(join(from, name), join(to, name));
  }
}

export interface TempProject {
  readonly root: string;
  remove(): void;
}

export function tempProject(root: string): TempProject {
  // `symlinkSync` throws on a name that exists, so leftovers of an earlier run have to go first.
  // Removal deletes links, not their targets.
  rmSync(root, { recursive: true, force: true });
  linkAllBut(PROJECT, root, ['src', 'public', '.tmp', '.git', 'dist', 'test-results']);
  linkAllBut(join(PROJECT, 'src'), join(root, 'src'), ['config']);
  linkAllBut(join(PROJECT, 'src', 'config'), join(root, 'src', 'config'), ['generated']);
  const generated = join(PROJECT, 'src', 'config', 'generated');
  mkdirSync(join(root, 'src', 'config', 'generated'));
  for (const name of readdirSync(generated))
    copyFileSync(join(generated, name), join(root, 'src', 'config', 'generated', name));
  linkAllBut(join(PROJECT, 'public'), join(root, 'public'), ['downloaded_assets']);
  // This folder is real, so names added to it stay in the copy, while the entries present now are
  // links into the project.
  linkAllBut(
    join(PROJECT, 'public', 'downloaded_assets'),
    join(root, 'public', 'downloaded_assets'),
    [],
  );
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
