// Writes each precached file's length and SHA-256 into the service worker's precache list, so
// that the worker keeps only the very files of the build (not a portal's page, not a cut file).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** A precache list entry as the worker's build tool hands it to a manifest transform. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

export type CheckedEntry = ManifestEntry & { bytes: number; sha256: string };

/** Adds `bytes` and `sha256` to every entry, from the file under `dir` that the entry names. */
export async function withFileChecks(
  entries: readonly ManifestEntry[],
  dir: string,
): Promise<CheckedEntry[]> {
  return Promise.all(
    entries.map(async (entry) => {
      let body: Buffer;
      try {
        body = await readFile(resolve(dir, entry.url));
      } catch (error) {
        throw new Error(
          `Precache list: ${entry.url} is listed but cannot be read under ${dir}: ${String(error)}`,
        );
      }
      return {
        ...entry,
        bytes: body.length,
        sha256: createHash('sha256').update(body).digest('hex'),
      };
    }),
  );
}

/**
 * A plugin that learns the build folder, and the manifest transform that reads the files there.
 * Both go into the configuration: the plugin among the plugins, the transform into the worker's
 * `manifestTransforms`.
 */
export function precacheChecks(): {
  plugin: Plugin;
  transform: (
    entries: ManifestEntry[],
  ) => Promise<{ manifest: CheckedEntry[]; warnings: string[] }>;
} {
  let outDir: string | null = null;
  return {
    plugin: {
      name: 'precache-checks',
      apply: 'build',
      configResolved: (config) => {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => {
      if (outDir === null) throw new Error('Precache list: the build folder is not known yet');
      return { manifest: await withFileChecks(entries, outDir), warnings: [] };
    },
  };
}
