/** What a query does to the results: clear them, leave them as they are, or search. */
export type QueryStep = 'clear' | 'keep' | 'search';

/**
 * Empty: clear. A query of two or more characters that ends in a space: keep (the user is
 * between words). Anything else, a lone space included: search.
 */
export function queryStep(query: string): QueryStep {
  if (query === '') return 'clear';
  const probe = query.length > 1 ? query.slice(-1) : '';
  return probe === ' ' ? 'keep' : 'search';
}
