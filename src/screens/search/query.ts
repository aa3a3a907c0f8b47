import { useCallback } from 'react';
import { useShell } from '../../app';
import type { PageConfig } from '../../config';
import type { SearchResultsState } from './SearchResultsState';

/** The page's query handler: the tag search for `activityTags`, nothing for the other modes. */
export function useQueryHandler(
  page: PageConfig,
  results: SearchResultsState,
): (query: string) => void {
  const { config } = useShell();
  const mode = page.searchMode;
  return useCallback(
    (query: string) => {
      if (mode === 'activityTags') void results.search(query, config.contents);
    },
    [mode, results, config.contents],
  );
}
