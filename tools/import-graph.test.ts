/*
 * Holds the real source tree to two import rules, no circles and no two folders importing each
 * other, and tests the finders behind those rules on small inputs. The circle cases write their
 * sources to a temporary folder and read it back with the same reader and compiler settings as the
 * real tree, so reading and finding are tested together. The folder cases need only edges, so they
 * build their graph in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles, findFolderPairs, type ImportGraph, readImportGraph } from './import-graph';

const ROOT = join(import.meta.dirname, '..');
const TSCONFIG = join(ROOT, 'tsconfig.json');

/** The values of one app are data over the records and the theme builders, not a room. */
const GENERATED = 'config/generated/';

describe('src/', () => {
  // Read while the tests are being collected, so a reader that throws fails the file before any
  // test runs.
  const graph = readImportGraph(join(ROOT, 'src'), TSCONFIG);

  // Guards the two tests below: an empty graph has no circles or pairs and would pass them both.
  it('reads the imports of every module', () => {
    expect(graph.get('main.tsx')?.size).toBeGreaterThan(0);
  });

  it('has no circle of imports', () => {
    // Comparing the joined paths with an empty list, rather than checking a length, makes a
    // failure print the imports to break.
    const circles = findCycles(graph).map(({ files, loop }) => ({ files, loop: loop.join(' → ') }));
    expect(circles).toEqual([]);
  });

  it('has no two folders importing each other', () => {
    const pairs = findFolderPairs(graph, [GENERATED]).map(
      ({ folders, examples }) => `${folders.join(' ↔ ')}: ${examples.join(', ')}`,
    );
    expect(pairs).toEqual([]);
  });
});

/**
 * Filled by graphOf and emptied from disk once, after the last test in the file.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** The graph of a folder holding `files` (path → source). */
function graphOf(files: Record<string, string>): ImportGraph {
  const dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
  made.push(dir);
  for (const [path, source] of Object.entries(files)) {
    // Recursive also means no error when the folder exists, as when a second file goes into `x/`.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  return readImportGraph(dir, TSCONFIG);
}

describe('findCycles over a folder read by the compiler', () => {
  // Each row is a name, the files, and the files of each expected circle. Imports that vanish at
  // run time, such as type-only ones, count too. In the three-module row, y.ts reaches x/index.ts
  // through the folder name, that reaches x/View.tsx, and that leads back to y.ts.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'value imports each way',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { a } from './a';\nexport const b = () => a;",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'type-only imports',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B[];",
        'b.ts': "import type { A } from './a';\nexport type B = { a: A };",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'a re-export',
      {
        'a.ts': "export { b } from './b';",
        'b.ts': "import { a } from './a';\nexport const b = 1;",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'a dynamic import',
      {
        'a.ts': "export const load = () => import('./b');",
        'b.ts': "import { load } from './a';\nexport const b = load;",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'an import type in a type position',
      {
        'a.ts': "export type B = typeof import('./b');",
        'b.ts': "import type { B } from './a';\nexport const b: B | null = null;",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      "a folder's index and TSX, three modules round",
      {
        'x/index.ts': "export { View } from './View';",
        'x/View.tsx': "import { y } from '../y';\nexport const View = () => <b>{y}</b>;",
        'y.ts':
          "import type { View } from './x';\nexport const y = 'y';\nexport type V = typeof View;",
      },
      [['x/View.tsx', 'x/index.ts', 'y.ts']],
    ],
    ['a chain', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': 'export {};' }, []],
    [
      'an import only in a comment or a string',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "// import { a } from './a';\nexport const b = \"import('./a')\";",
      },
      [],
    ],
  ])('%s', (_, files, circles) => {
    expect(findCycles(graphOf(files)).map((c) => c.files)).toEqual(circles);
  });

  it('shows one way round a circle', () => {
    // b.ts can return to a.ts directly or through c.ts. All three files belong to the circle, but
    // the expected loop is the short way, with its first file repeated at the end.
    const graph: ImportGraph = new Map([
      ['a.ts', new Set(['b.ts'])],
      ['b.ts', new Set(['c.ts', 'a.ts'])],
      ['c.ts', new Set(['a.ts'])],
    ]);
    expect(findCycles(graph)).toEqual([
      { files: ['a.ts', 'b.ts', 'c.ts'], loop: ['a.ts', 'b.ts', 'a.ts'] },
    ]);
  });
});

describe('findFolderPairs', () => {
  const graph = (edges: [string, string][]): ImportGraph => {
    const map = new Map<string, Set<string>>();
    // Repeated sources gather in one set. A module that is only imported gets no key of its own,
    // like `app/d.ts` in the first row.
    for (const [from, to] of edges) map.set(from, (map.get(from) ?? new Set()).add(to));
    return map;
  };

  // A folder here is the first part of the path, so `app/x/b.ts` belongs to `app`, and `main.tsx`
  // to none. In the row by way of the excepted folder, config reaches theme only through generated
  // files, so theme importing config makes no pair.
  it.each<[string, [string, string][], string[][]]>([
    [
      'two folders importing each other',
      [
        ['app/a.ts', 'player/b.ts'],
        ['player/c.ts', 'app/d.ts'],
      ],
      [['app', 'player']],
    ],
    [
      'one way only',
      [
        ['player/b.ts', 'app/a.ts'],
        ['player/c.ts', 'app/d.ts'],
      ],
      [],
    ],
    [
      'inside one folder',
      [
        ['app/a.ts', 'app/x/b.ts'],
        ['app/x/b.ts', 'app/a.ts'],
      ],
      [],
    ],
    [
      'a module at the top',
      [
        ['main.tsx', 'app/a.ts'],
        ['app/a.ts', 'main.tsx'],
      ],
      [],
    ],
    [
      'by way of the excepted folder',
      [
        ['config/app-config.ts', 'config/generated/index.ts'],
        ['config/generated/theme.ts', 'theme/index.ts'],
        ['theme/fonts.ts', 'config/types.ts'],
      ],
      [],
    ],
    [
      'beside the excepted folder',
      [
        ['config/check.ts', 'theme/index.ts'],
        ['theme/fonts.ts', 'config/types.ts'],
      ],
      [['config', 'theme']],
    ],
  ])('%s', (_, edges, pairs) => {
    expect(findFolderPairs(graph(edges), [GENERATED]).map((p) => p.folders)).toEqual(pairs);
  });

  it('names one import each way', () => {
    const pairs = findFolderPairs(
      graph([
        ['app/a.ts', 'player/b.ts'],
        ['player/c.ts', 'app/d.ts'],
      ]),
    );
    expect(pairs[0]?.examples).toEqual(['app/a.ts → player/b.ts', 'player/c.ts → app/d.ts']);
  });
});
