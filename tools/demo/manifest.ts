/** Writes the committed TypeScript manifest that tells the app where the demo assets live. */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

export interface ManifestTrack {
  path: string;
  label: string;
  title: string;
  artist: string | null;
  durationMs: number;
}

export interface ManifestPlayer {
  album: string;
  background: string;
  cardImage: string;
  tracks: ManifestTrack[];
}

export interface Manifest {
  mainBackground: string;
  drawerHeader: string;
  startButtonImage: string;
  linkCardImage: string;
  players: ManifestPlayer[];
}

/** A single-quoted literal; control characters are escaped, or the line would break. */
function quote(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(
      // biome-ignore lint/suspicious/noControlCharactersInRegex: those are what it finds.
      /[\u0000-\u001f\u2028\u2029]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return `'${escaped}'`;
}

/** A value as a TypeScript literal, one entry a line, for the formatter to settle. */
export function literal(value: unknown, indent: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') return String(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    return `[\n${value.map((v) => `${inner}${literal(v, inner)},\n`).join('')}${indent}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>);
  return `{\n${entries.map(([k, v]) => `${inner}${k}: ${literal(v, inner)},\n`).join('')}${indent}}`;
}

export function manifestSource(manifest: Manifest): string {
  return `// Written by \`npm run generate-demo\` (tools/demo/generate.ts) from the albums of tools/demo/catalogue.ts, with the files it names under public/: change the catalogue and rerun it rather than edit this file.\nexport const demoAssets = ${literal(
    manifest,
    '',
  )} as const;\n`;
}

/** Writes the file, then lets the project's formatter settle line breaks. */
export function writeManifest(path: string, manifest: Manifest, biome: string | null): void {
  writeFileSync(path, manifestSource(manifest));
  if (biome) execFileSync(biome, ['format', '--write', path], { stdio: 'ignore' });
}
