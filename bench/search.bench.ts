// The tag search (Fuse.js with the app's matching settings) against a plain `includes` scan of
// the same joined tag texts, per query, over generated catalogues of 10, 1 000 and 100 000 pages.
import type { AudioPlayerPageConfig, PageContent } from '../src/config';
import { TagIndex } from '../src/screens';
import { formatMs, measure } from './timing';

const WORDS = [
  'morning',
  'night',
  'drive',
  'coffee',
  'steam',
  'window',
  'bell',
  'tram',
  'paper',
  'plane',
  'road',
  'garden',
  'loop',
  'toast',
  'sunday',
  'noon',
  'city',
  'lights',
  'tunnel',
  'glow',
  'overpass',
  'lamp',
  'river',
  'echo',
  'velvet',
  'neon',
  'harbor',
  'dust',
  'amber',
  'cloud',
];

/** Deterministic, so that runs compare. */
function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

/** Pages tagged like the demo's players: "audio", "player", then file, title and artist per track. */
function catalogue(pages: number): PageContent[] {
  const next = rng(0xc0ffee);
  const word = () => WORDS[Math.floor(next() * WORDS.length)] ?? 'song';
  return Array.from({ length: pages }, (_, i) => {
    const tags = ['audio', 'player'];
    // About 100 characters of joined tags, as the demo's first tracks give.
    while (tags.join(' ').length < 100) {
      const title = `${word()} ${word()}`;
      tags.push(`${title.replace(' ', '-')}.mp3`, title, `${word()} band`);
    }
    const page = { kind: 'audioPlayer', route: `/p${i}`, title: `Album ${i}`, tags };
    return { page: page as unknown as AudioPlayerPageConfig, elements: {} };
  });
}

const QUERIES = {
  'short (5 chars)': 'night',
  'at the limit (32 chars)': 'audio player river-echo.mp3 rive',
  'long (61 chars, two chunks)': 'audio player river-echo.mp3 river echo amber band city lights',
} as const;

const ratio = (a: number, b: number): string => `${(a / b).toFixed(1)}x`;

export async function run(): Promise<void> {
  const atLimit: Record<number, number> = {};
  for (const size of [10, 1_000, 100_000]) {
    const contents = catalogue(size);
    const index = new TagIndex(contents);
    const lower = index.texts.map((t) => t.toLowerCase());
    const samples = size >= 100_000 ? 7 : 41;
    console.log(`  ${size} pages (${index.texts.length} distinct tag texts):`);
    for (const [label, query] of Object.entries(QUERIES)) {
      const q = query.toLowerCase();
      const fuse = await measure(() => index.search(query), { samples });
      const scan = await measure(() => lower.filter((t) => t.includes(q)), { samples });
      if (query.length === 32) atLimit[size] = fuse;
      console.log(
        `    ${label}: ${formatMs(fuse)} per query = ${ratio(fuse, scan)} the includes scan (${formatMs(scan)})`,
      );
    }
  }
  const frame = atLimit[1_000] ?? Number.POSITIVE_INFINITY;
  console.log(
    `  target: a 32-character query over 1 000 pages inside one 16 ms frame: ${frame <= 16 ? 'within' : 'OVER'} (${formatMs(frame)})`,
  );
  const growth = (atLimit[100_000] ?? 0) / (atLimit[1_000] ?? 1);
  console.log(
    `  growth from 1 000 to 100 000 pages (100x the pages): ${growth.toFixed(0)}x the time`,
  );
}
