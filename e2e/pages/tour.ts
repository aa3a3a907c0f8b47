// Every screen of the demo app, each brought up from a fresh page the way a user gets there,
// for the checks that look at all of them (touch targets, contrast).
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildTestApp } from '../../tools/test-build';
import { ROUTES, topPage } from './routes';

export { ROUTES, topPage };

/** Opens `route` of the app at `base` and waits for the launch screen, fonts and page entry. */
export async function openAt(page: Page, base: string, route: string): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}#${route}`);
  try {
    await topPage(page).waitFor();
  } catch (error) {
    throw new Error(`The app did not come up at ${route}: ${errors.join(' | ') || 'no errors'}`, {
      cause: error,
    });
  }
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

/** Names that carry a value after a comma ("Change playback speed, 1.0x") match by their start. */
const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });

export interface Stop {
  readonly name: string;
  /** Brings the screen up on a fresh page of `context`. */
  readonly open: (page: Page, base: string, context: BrowserContext) => Promise<void>;
}

/** The screens of the demo app that need no ads and no update: light and dark pages alike. */
export const TOUR: readonly Stop[] = [
  { name: 'start dashboard', open: (page, base) => openAt(page, base, ROUTES.start) },
  { name: 'main dashboard', open: (page, base) => openAt(page, base, ROUTES.main) },
  {
    name: 'drawer',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('list', { name: 'Pages' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'search results',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await topPage(page).getByRole('searchbox', { name: 'Search' }).pressSequentially('audio');
      await topPage(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button')
        .first()
        .waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'light player',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.morning);
      await button(page, 'Sleep timer').waitFor();
    },
  },
  {
    name: 'dark player',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.night);
      await button(page, 'Sleep timer').waitFor();
    },
  },
  {
    name: 'playlist',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.night);
      await button(page, 'Playlist').click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'sleep timer sheet',
    open: async (page, base) => {
      await openAt(page, base, ROUTES.night);
      // The timer is offered while the playlist plays.
      await button(page, 'Play').click();
      await button(page, 'Pause').waitFor();
      await button(page, 'Sleep timer').click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  { name: 'About', open: (page, base) => openAt(page, base, ROUTES.about) },
  {
    name: 'retry panel',
    open: async (page, base, context) => {
      await context.route(/\/assets\/PlayerPage-[^/]*\.js$/, (r) =>
        r.abort('internetdisconnected'),
      );
      await openAt(page, base, ROUTES.morning);
      await topPage(page).getByRole('alert').getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
];

const ROOT = resolve(import.meta.dirname, '../..');
const COPIED = ['src', 'public', 'tools', 'index.html', 'vite.config.ts', 'tsconfig.json'];

/**
 * The app built from a copy of the tree whose files `edits` rewrote (paths from the root):
 * another app's generated configuration, as the builder would write it. Answers the build folder.
 */
export function buildEdited(
  name: string,
  edits: Readonly<Record<string, (text: string) => string>>,
  env: Record<string, string> = {},
): { outDir: string; remove: () => void } {
  const tree = resolve(`.tmp/e2e-${name}-tree-${process.pid}`);
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  for (const entry of COPIED) cpSync(join(ROOT, entry), join(tree, entry), { recursive: true });
  cpSync(join(ROOT, 'package.json'), join(tree, 'package.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  for (const [path, edit] of Object.entries(edits)) {
    const file = join(tree, path);
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    if (after === before) throw new Error(`the edit of ${path} changed nothing`);
    writeFileSync(file, after);
  }
  const outDir = join(tree, 'dist');
  buildTestApp(outDir, env, tree);
  return {
    outDir,
    remove: () => rmSync(tree, { recursive: true, force: true }),
  };
}
