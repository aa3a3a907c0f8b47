/*
 * Pins down how spans become tile sizes and how sized tiles are packed into columns. The
 * `sizeTile` table covers clamping and malformed spans, and the `placeTiles` table compares each
 * tile's column and top in list order. The last tests check the total height and run both
 * functions in sequence, as the grid does.
 */
import { describe, expect, it } from 'vitest';
import { placeTiles, type SizedTile, sizeTile } from './placement';

const tile = (columns: number, height: number): SizedTile => ({ columns, height });
const places = (tiles: SizedTile[], columns = 2) =>
  placeTiles(tiles, columns).placements.map((p) => [p.column, p.top]);

// Each row gives the span, column count, cell size, fit height and expected tile. In the first, 5
// columns are cut to the 2 available while the 5 rows stay, so the height is 5 × 180 = 900. The
// fit height is 0 where the span has rows, since it is not read then.
describe('sizeTile', () => {
  it.each([
    [
      'a span above the column count is reduced to it',
      { columns: 5, rows: 5 },
      2,
      180,
      0,
      tile(2, 900),
    ],
    [
      'a row span is square cells of the column width',
      { columns: 2, rows: 1 },
      2,
      180,
      0,
      tile(2, 180),
    ],
    [
      'a fit span takes the measured height',
      { columns: 1, rows: null },
      2,
      180,
      37.5,
      tile(1, 37.5),
    ],
    ['a zero column span takes one column', { columns: 0, rows: 1 }, 2, 180, 0, tile(1, 180)],
    [
      'a non-finite span takes one column and no height',
      { columns: Number.NaN, rows: Number.NaN },
      2,
      180,
      0,
      tile(1, 0),
    ],
    ['a negative row span has no height', { columns: 1, rows: -2 }, 2, 180, 0, tile(1, 0)],
  ])('%s', (_, span, count, cell, fit, expected) => {
    expect(sizeTile(span, count, cell, fit)).toEqual(expected);
  });
});

describe('placeTiles', () => {
  // In the case of the narrow lowest run, three tiles leave the columns filled to 5, 9 and 0. The
  // two-column tile finds only column 2 at 0 and raises it to 5, then raises column 0 from 5 to 9,
  // then column 2 to 9. Now the three columns are level, and it lands at column 0, top 9.
  it.each<[string, SizedTile[], number, number[][]]>([
    [
      'one-column tiles go to the shorter column, the left one on a tie',
      [tile(1, 100), tile(1, 50), tile(1, 10), tile(1, 10)],
      2,
      [
        [0, 0],
        [1, 0],
        [1, 50],
        [1, 60],
      ],
    ],
    [
      'equal heights tie to the left',
      [tile(1, 80), tile(1, 80), tile(1, 80)],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 80],
      ],
    ],
    [
      'a heading then a two-column card: the card starts below the heading',
      [tile(1, 37), tile(2, 180)],
      2,
      [
        [0, 0],
        [0, 37],
      ],
    ],
    [
      'a two-column tile starts where the taller column ends',
      [tile(1, 50), tile(1, 120), tile(2, 10)],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 120],
      ],
    ],
    [
      'heights within 0.0001 count as equal',
      [tile(1, 100), tile(1, 100.00005), tile(1, 5)],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 100],
      ],
    ],
    [
      'a narrow lowest run is raised to the next filled height',
      [tile(1, 5), tile(1, 0), tile(1, 9), tile(2, 1)],
      3,
      [
        [0, 0],
        [1, 0],
        [1, 0],
        [0, 9],
      ],
    ],
    [
      'a tile wider than the grid takes the whole width',
      [tile(1, 10), tile(7, 20)],
      2,
      [
        [0, 0],
        [0, 10],
      ],
    ],
    [
      'a grid of no columns has one',
      [tile(1, 10), tile(1, 10)],
      0,
      [
        [0, 0],
        [0, 10],
      ],
    ],
  ])('%s', (_, tiles, columns, expected) => {
    // Tops are compared exactly. In the tolerance case, columns at 100 and 100.00005 form one run,
    // and the tile takes the run's lowest value, so the expected top is 100.
    expect(places(tiles, columns)).toEqual(expected);
  });

  it('the grid is as tall as its tallest column, and empty without tiles', () => {
    // The third tile goes under the first, making that column 40 high; the total comes from the
    // other column, at 70.
    expect(placeTiles([tile(1, 30), tile(1, 70), tile(1, 10)], 2).height).toBe(70);
    expect(placeTiles([], 2)).toEqual({ placements: [], height: 0 });
  });

  it('the start button of 5 by 5 cells on two columns of a 360 wide grid is 2 columns and 900 high', () => {
    // A grid 360 wide with two columns has cells of 180. The span is cut to 2 columns, and its 5
    // rows still count in full: 5 × 180 = 900.
    const layout = placeTiles([sizeTile({ columns: 5, rows: 5 }, 2, 180, 0)], 2);
    expect(layout.placements).toEqual([{ column: 0, columns: 2, top: 0, height: 900 }]);
    expect(layout.height).toBe(900);
  });
});
