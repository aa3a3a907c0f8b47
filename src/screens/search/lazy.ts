import { lazyPart } from '../../lazy';

// Both stay hidden until a search is opened: nothing stands in while their code is on its way,
// and a failed fetch is tried again when `retryKey` changes (the field opening, results coming).
export const SearchFieldLayer = lazyPart(() =>
  import('./SearchFieldLayer').then((m) => m.SearchFieldLayer),
).View;

export const SearchResultsView = lazyPart(() =>
  import('./SearchResultsView').then((m) => m.SearchResultsView),
).View;
