import type { PageConfig, PageContent } from '../../config';
import { lazyModule } from '../../lazy';
import { StateHolder } from '../../state';
import { queryStep } from './query-step';

export type SearchResults =
  | { readonly kind: 'initial' }
  | {
      readonly kind: 'results';
      readonly pages: readonly PageConfig[];
      /** A newer search is being computed; `pages` are the previous results. */
      readonly running: boolean;
    }
  | { readonly kind: 'error' };

const INITIAL: SearchResults = { kind: 'initial' };

/** Page records are compared by identity: results are the configuration's own records. */
function sameResults(a: SearchResults, b: SearchResults): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind !== 'results' || b.kind !== 'results') return true;
  return (
    a.running === b.running &&
    a.pages.length === b.pages.length &&
    a.pages.every((p, i) => p === b.pages[i])
  );
}

export type ComputeResults = (
  query: string,
  contents: readonly PageContent[],
) => readonly PageConfig[] | Promise<readonly PageConfig[]>;

// The matcher is fetched for the first search (or when idle): pages without search never need it.
const engine = lazyModule(() => import('./search'));
const searchLazily: ComputeResults = async (query, contents) =>
  (await engine.load()).searchPages(query, contents);

/** Lets the running state show before the computation takes the thread. */
export type Defer = () => Promise<void>;

const nextTask: Defer = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The results of one page frame's search. A later query wins over an earlier unfinished one. */
export class SearchResultsState extends StateHolder<SearchResults> {
  #last: readonly PageConfig[] = [];
  #generation = 0;
  readonly #compute: ComputeResults;
  readonly #defer: Defer;

  constructor(compute: ComputeResults = searchLazily, defer: Defer = nextTask) {
    super(INITIAL, sameResults);
    this.#compute = compute;
    this.#defer = defer;
  }

  /** Shows results or an error: the page body gives way to the results view. */
  get showsResults(): boolean {
    return this.state.kind !== 'initial';
  }

  async search(query: string, contents: readonly PageContent[]): Promise<void> {
    const step = queryStep(query);
    if (step === 'keep') return;
    const generation = ++this.#generation;
    if (step === 'clear') {
      this.emit(INITIAL);
      return;
    }
    this.emit({ kind: 'results', pages: this.#last, running: true });
    await this.#defer();
    if (generation !== this.#generation) return;
    let pages: readonly PageConfig[];
    try {
      pages = await this.#compute(query, contents);
    } catch {
      // Also when the matcher's code could not be fetched; the next query fetches it again.
      if (generation === this.#generation) this.emit({ kind: 'error' });
      return;
    }
    if (generation !== this.#generation) return;
    this.#last = pages;
    this.emit({ kind: 'results', pages, running: false });
  }

  override dispose(): void {
    this.#generation++;
    super.dispose();
  }
}
