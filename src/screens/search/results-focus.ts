import { canTakeFocus, PAGE_MAIN_ATTR } from '../../focus/page-focus';

/** On the results view of a page's search. */
export const RESULTS_ATTR = 'data-search-results';
/** On each result row. */
export const RESULT_ROW_ATTR = 'data-result-row';

/**
 * Takes the focus from the search field to its page's results: the first row, else the results
 * view itself (the spinner or "No matches found"). Answers whether anything took it.
 */
export function focusResults(field: Element): boolean {
  const results = field
    .closest(`[${PAGE_MAIN_ATTR}]`)
    ?.querySelector<HTMLElement>(`[${RESULTS_ATTR}]`);
  if (!canTakeFocus(results)) return false;
  const row = results.querySelector(`[${RESULT_ROW_ATTR}]`);
  const target = canTakeFocus(row) ? row : results;
  target.focus({ preventScroll: true });
  return field.ownerDocument.activeElement === target;
}
