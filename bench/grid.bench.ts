// Staggered-grid placement against one pass over the same tile list, and its growth with the
// number of tiles (it should stay linear).
import { placeTiles, type SizedTile } from '../src/screens';
import { formatMs, measure } from './timing';

function tiles(count: number): SizedTile[] {
  let x = 0x2545f491;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
  // The demo's mix: headings of one column and a measured height, cards of two columns.
  return Array.from({ length: count }, () =>
    next() < 0.3
      ? { columns: 1, height: 30 + next() * 20 }
      : { columns: next() < 0.5 ? 1 : 2, height: 180 * (1 + Math.floor(next() * 3)) },
  );
}

/** The floor: touch every tile once. */
function onePass(list: readonly SizedTile[]): number {
  let sum = 0;
  for (const t of list) sum += t.columns * t.height;
  return sum;
}

export async function run(): Promise<void> {
  const perTile: Array<[number, number]> = [];
  for (const count of [1_000, 10_000, 100_000]) {
    const list = tiles(count);
    const place = await measure(() => placeTiles(list, 2));
    perTile.push([count, place / count]);
    if (count === 10_000) {
      const floor = await measure(() => onePass(list));
      console.log(
        `  10 000 tiles on 2 columns: ${formatMs(place)} = ${(place / floor).toFixed(1)}x one pass over the list (${formatMs(floor)})`,
      );
    }
  }
  const [first, , last] = perTile;
  if (first && last) {
    console.log(
      `  time per tile at ${last[0]} tiles / at ${first[0]} tiles: ${(last[1] / first[1]).toFixed(2)}x (1x is linear)`,
    );
  }
  const wide = tiles(10_000).map((t) => ({ ...t, columns: t.columns * 3 }));
  const six = await measure(() => placeTiles(wide, 6));
  const two = await measure(() => placeTiles(tiles(10_000), 2));
  console.log(
    `  10 000 tiles on 6 columns: ${formatMs(six)} = ${(six / two).toFixed(1)}x the 2-column grid`,
  );
}
