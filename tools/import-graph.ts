// The imports between the app's modules, as the compiler resolves them: value imports,
// `import type`, `export … from`, dynamic `import()` and `import('…')` types alike. The native
// compiler's own API parses and resolves, so the graph follows tsconfig exactly; the kept
// graph libraries do not fit here (dependency-cruiser's releases that run on Node 20 know
// neither this compiler nor TSX, and madge needs the TypeScript 5 compiler).
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isStringLiteralLikeNode } from 'typescript/ast/is';
import { API } from 'typescript/sync';

/** Per module (a path relative to the folder read, with `/`), the modules it imports there. */
export type ImportGraph = ReadonlyMap<string, ReadonlySet<string>>;

const SOURCE = /\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The imports among the TypeScript files under `dir`, resolved with `tsconfig`'s options. */
export function readImportGraph(dir: string, tsconfig: string): ImportGraph {
  const files = sourceFiles(dir);
  const key = (file: string) => relative(dir, file).split(sep).join('/');
  const inside = (file: string) => !relative(dir, file).startsWith('..');
  const api = new API({ cwd: dir });
  try {
    const program = api.createProgram(files, api.parseConfigFile(tsconfig).options);
    const graph = new Map<string, Set<string>>();
    for (const file of files) {
      const imported = new Set<string>();
      for (const specifier of program.getSourceFile(file)?.imports ?? []) {
        if (!isStringLiteralLikeNode(specifier)) continue;
        const target = program.getResolvedModuleFromModuleSpecifier(specifier, file);
        const to = target?.resolvedFileName;
        if (to && !target.isExternalLibraryImport && inside(to)) imported.add(key(to));
      }
      graph.set(key(file), imported);
    }
    return graph;
  } finally {
    api.close();
  }
}

/** A circle of imports: its modules, sorted, and one way round through them from the first. */
export interface ImportCycle {
  readonly files: readonly string[];
  readonly loop: readonly string[];
}

/** Every strongly connected set of two or more modules (or one importing itself). */
export function findCycles(graph: ImportGraph): ImportCycle[] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: ImportCycle[] = [];

  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file) ?? 0, order.get(next) ?? 0));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const members: string[] = [];
    let top: string | undefined;
    do {
      top = stack.pop();
      if (top === undefined) break;
      onStack.delete(top);
      members.push(top);
    } while (top !== file);
    if (members.length > 1 || graph.get(file)?.has(file)) {
      const files = members.sort();
      cycles.push({ files, loop: loopThrough(graph, new Set(files), files[0] ?? file) });
    }
  };

  for (const file of [...graph.keys()].sort()) if (!order.has(file)) visit(file);
  return cycles.sort((a, b) => (a.files[0] ?? '').localeCompare(b.files[0] ?? ''));
}

/** The shortest way from `start` back to itself inside `members`. */
function loopThrough(graph: ImportGraph, members: ReadonlySet<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i] ?? start;
    for (const next of graph.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const loop = [start];
        for (let at: string | undefined = file; at !== undefined && at !== start; ) {
          loop.splice(1, 0, at);
          at = cameFrom.get(at);
        }
        return [...loop, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start];
}

/** Two folders that import each other, with one import each way. */
export interface FolderPair {
  readonly folders: readonly [string, string];
  readonly examples: readonly [string, string];
}

/**
 * The top-level folders that import each other. Modules at the top belong to no folder;
 * imports from or into a folder of `excepted` (a path prefix) are left out.
 */
export function findFolderPairs(
  graph: ImportGraph,
  excepted: readonly string[] = [],
): FolderPair[] {
  const folderOf = (file: string) => {
    if (excepted.some((prefix) => file.startsWith(prefix))) return null;
    const slash = file.indexOf('/');
    return slash < 0 ? null : file.slice(0, slash);
  };
  const example = new Map<string, string>();
  for (const [from, imported] of graph) {
    for (const to of imported) {
      const a = folderOf(from);
      const b = folderOf(to);
      if (a && b && a !== b && !example.has(`${a}>${b}`))
        example.set(`${a}>${b}`, `${from} → ${to}`);
    }
  }
  const pairs: FolderPair[] = [];
  for (const [way, there] of example) {
    const [a = '', b = ''] = way.split('>');
    const back = example.get(`${b}>${a}`);
    if (a < b && back) pairs.push({ folders: [a, b], examples: [there, back] });
  }
  return pairs.sort((x, y) => x.folders.join('/').localeCompare(y.folders.join('/')));
}
