/*
 * Wraps a page's body in the frame shell and, for a page with a header, stacks an app bar over it.
 * The bar passes query text up to a handler bound to a results state, and that state decides which
 * of two layers the cross-fade shows: the body or the search results. The header components take
 * the page and theme from the frame context, so they have to be rendered inside the shell.
 */
import { AppBar, Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { PageConfig } from '../../config';
import { useHolder } from '../../state';
import { cssColor } from '../../theme';
import type { ScreenLocale } from '../locale';
import { SearchResultsView } from '../search/lazy';
import { useQueryHandler } from '../search/query';
import { SearchBarState } from '../search/SearchBarState';
import { SearchResultsState } from '../search/SearchResultsState';
import { AppBarContent } from './AppBarContent';
import type { AppBarAction } from './actions';
import { appBarColor, frameElevation } from './app-bar-style';
import { CrossFade } from './CrossFade';
import { PageFaultBoundary } from './FaultBoundary';
import { FrameShell } from './FrameShell';
import { useFrame } from './frame-context';
import { useOwned } from './owned';

/**
 * Frames a page other than a dashboard. With a header: the app bar over the body, which
 * cross-fades to the search results while there are any. Without: the body in the safe area.
 */
export function PageFrame({
  page,
  locale,
  actions,
  children,
}: {
  page: PageConfig;
  locale: ScreenLocale;
  /** App-bar entries of the page itself, shown before its configured extra actions. */
  actions?: readonly AppBarAction[];
  children: ReactNode;
}) {
  // In both branches the fault boundary wraps just the children. With a header it sits below the
  // bar, so a render fault in the body puts up the retry panel while the app bar stays mounted.
  return (
    <FrameShell page={page} locale={locale}>
      {page.showHeader ? (
        <HeaderBody actions={actions}>
          <PageFaultBoundary route={page.route}>{children}</PageFaultBoundary>
        </HeaderBody>
      ) : (
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            p: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          }}
        >
          <PageFaultBoundary route={page.route}>{children}</PageFaultBoundary>
        </Box>
      )}
    </FrameShell>
  );
}

/**
 * Holds the results state above the bar and the cross-fade, because the query handler and the
 * results view must share one instance.
 */
function HeaderBody({
  actions,
  children,
}: {
  actions: readonly AppBarAction[] | undefined;
  children: ReactNode;
}) {
  const { page, theme } = useFrame();
  const results = useOwned(() => new SearchResultsState());
  // Any kind other than 'initial' brings the results layer forward, so the body returns once the
  // state is 'initial' again.
  const showResults = useHolder(results, (s) => s.kind !== 'initial');
  const onQuery = useQueryHandler(page, results);
  // CrossFade keeps both layers mounted, so the body retains its React state while results cover
  // it.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <FrameAppBar onQuery={onQuery} actions={actions} />
      <CrossFade
        showSecond={showResults}
        first={children}
        second={
          <SearchResultsView
            results={results}
            layout="frame"
            theme={theme}
            retryKey={showResults}
          />
        }
      />
    </Box>
  );
}

/** The frame's app bar owns its search field state. */
function FrameAppBar({
  onQuery,
  actions,
}: {
  onQuery: (text: string) => void;
  actions: readonly AppBarAction[] | undefined;
}) {
  const { theme } = useFrame();
  const searchBar = useOwned(() => new SearchBarState());
  // The z-index keeps the bar's shadow visible: the cross-fade below is positioned too and comes
  // later, so it would otherwise paint over it.
  return (
    <AppBar
      position="relative"
      elevation={frameElevation(theme)}
      sx={{ flex: 'none', bgcolor: cssColor(appBarColor(theme)), zIndex: 1 }}
    >
      <AppBarContent searchBar={searchBar} onQuery={onQuery} pageActions={actions} />
    </AppBar>
  );
}
