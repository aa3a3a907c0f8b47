import type { BuildEnvironmentOptions } from 'vite';

type RolldownOptions = NonNullable<BuildEnvironmentOptions['rolldownOptions']>;

/** A folder's public face: an `index.ts` under `srcDir` (which ends in a slash). */
export function isFolderFace(srcDir: string, id: string): boolean {
  return id.startsWith(srcDir) && !id.includes('/node_modules/') && /\/index\.ts$/.test(id);
}

/**
 * How the app is cut into chunks. A folder's `index.ts` only re-exports, so it is marked free of
 * side effects: importing one name through it then ties only that name's module to the
 * importer's chunk, not everything the folder exports. With `noSplit` every dynamic import is
 * inlined into one chunk, the baseline a benchmark compares the split app with.
 */
export function chunking(srcDir: string, noSplit: boolean): RolldownOptions {
  return {
    treeshake: {
      moduleSideEffects: (id: string) => (isFolderFace(srcDir, id) ? false : undefined),
    },
    ...(noSplit ? { output: { codeSplitting: false } } : {}),
  };
}
