import Fuse, { type IFuseOptions } from 'fuse.js';
import type { PageConfig, PageContent } from '../../config';

/**
 * The matching settings: Bitap with threshold 0.3 at expected location 0 over a distance of
 * 100, case-insensitive, the query as a whole, shortest match 1, sorted best first. The field
 * norm is off so that the order is by the Bitap score alone (errors / length + offset / 100).
 * Fuse's pattern limit is the 32 characters the settings ask for.
 */
export const MATCH_OPTIONS: IFuseOptions<string> = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  ignoreDiacritics: false,
  ignoreLocation: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  includeMatches: false,
  useExtendedSearch: false,
  useTokenSearch: false,
  ignoreFieldNorm: true,
};

/** The distinct joined tag texts of the pages, each with its pages in configuration order. */
export class TagIndex {
  readonly #texts: readonly string[];
  readonly #pages: readonly (readonly PageConfig[])[];
  readonly #fuse: Fuse<string>;

  constructor(contents: readonly PageContent[]) {
    const groups = new Map<string, PageConfig[]>();
    for (const { page } of contents) {
      if (page.tags.length === 0) continue;
      const text = page.tags.join(' ');
      const group = groups.get(text);
      if (group) group.push(page);
      else groups.set(text, [page]);
    }
    this.#texts = [...groups.keys()];
    this.#pages = [...groups.values()];
    this.#fuse = new Fuse(this.#texts, MATCH_OPTIONS);
  }

  get texts(): readonly string[] {
    return this.#texts;
  }

  /** Pages whose joined tags match, best match first; a page occurs once. */
  search(query: string): readonly PageConfig[] {
    const seen = new Set<PageConfig>();
    for (const match of this.#fuse.search(query)) {
      for (const page of this.#pages[match.refIndex] ?? []) seen.add(page);
    }
    return [...seen];
  }
}

// The contents never change at run time; the index is built on the first search.
const indexes = new WeakMap<readonly PageContent[], TagIndex>();

export function tagIndexOf(contents: readonly PageContent[]): TagIndex {
  let index = indexes.get(contents);
  if (!index) {
    index = new TagIndex(contents);
    indexes.set(contents, index);
  }
  return index;
}

/** The result pages of a query over the tags of every page. */
export function searchPages(
  query: string,
  contents: readonly PageContent[],
): readonly PageConfig[] {
  return tagIndexOf(contents).search(query);
}

export const TITLE_LIMIT = 70;

/** A title of more than 70 characters shows its first 69 and "..."; counts code points, so a cut never splits one. */
export function cutTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT - 1).join('')}...` : title;
}
