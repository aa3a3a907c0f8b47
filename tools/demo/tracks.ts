import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where the generated demo catalogue's files are packaged. */
export const DEMO_DIR = join(import.meta.dirname, '../../public/downloaded_assets');

/** Every packaged demo MP3, sorted; none before the catalogue has been generated. */
export function demoTracks(): string[] {
  try {
    return readdirSync(DEMO_DIR, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.toLowerCase().endsWith('.mp3'))
      .map((name) => join(DEMO_DIR, name))
      .sort();
  } catch {
    return [];
  }
}
