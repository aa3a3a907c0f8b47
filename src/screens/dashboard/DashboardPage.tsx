/*
 * Draws a dashboard page as one scrolling grid, with or without an app bar, and swaps in search
 * results while a search is active. The page's links are resolved to elements, each element gets a
 * tile span, and the grid asks for tiles by index, so both lists must stay in the same order. With
 * a header, the grid and the results each report their scroll offset upward, and the offset of the
 * view on show shifts the bar. The grid also writes its offset to page storage and takes it back
 * after a remount.
 */
import { AppBar, Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useShell } from '../../app';
import type { DashboardElement, DashboardPageConfig } from '../../config';
import { useHolder } from '../../state';
import { devLog, reportError } from '../../telemetry';
import { cssColor } from '../../theme';
import { ElementView } from '../elements/ElementView';
import { AppBarContent } from '../frame/AppBarContent';
import { appBarColor, dashboardHeaderLook, TOOLBAR_HEIGHT } from '../frame/app-bar-style';
import { CrossFade } from '../frame/CrossFade';
import { PageFaultBoundary } from '../frame/FaultBoundary';
import { FrameShell } from '../frame/FrameShell';
import { useFrame } from '../frame/frame-context';
import { useOwned } from '../frame/owned';
import { usePageStorage } from '../frame/page-storage';
import type { ScreenLocale } from '../locale';
import { SearchResultsView } from '../search/lazy';
import { useQueryHandler } from '../search/query';
import { SearchBarState } from '../search/SearchBarState';
import { SearchResultsState } from '../search/SearchResultsState';
import { resolveElements } from './resolve';
import { StaggeredGrid } from './StaggeredGrid';
import { tileSpanOf } from './tile-span';

/** The empty strip above the header, then the bar: 56 plus the status-bar inset. */
const HEADER_HEIGHT = `calc(${TOOLBAR_HEIGHT + 0.01}px + env(safe-area-inset-top, 0px))`;
/**
 * Serves both as the page-storage key and as the scroller's `data-scroll-key` attribute, so the
 * two cannot drift apart.
 */
export const GRID_STORAGE_KEY = 'dashboard';

/**
 * Numbers lists by identity, not by content: the first list seen gets 1, the next 2, and the first
 * one again 1, while an equal copy gets a new number. Weak keys let dropped lists be collected.
 */
const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(list, key);
  }
  return key;
}

/** A dashboard: the grid of its elements, under a header that scrolls with it when it has one. */
export function DashboardScreen({
  page,
  locale,
}: {
  page: DashboardPageConfig;
  locale: ScreenLocale;
}) {
  // In both branches the fault boundary encloses the grid but not the frame; with a header it is
  // placed further in, so the app bar also stays outside it.
  return (
    <FrameShell page={page} locale={locale}>
      {page.showHeader ? (
        <DashboardWithHeader page={page} />
      ) : (
        <PageFaultBoundary route={page.route}>
          <DashboardGrid page={page} />
        </PageFaultBoundary>
      )}
    </FrameShell>
  );
}

/**
 * The resolver caches by page record, so new contents with the same record still give the list
 * resolved first. That stable identity keeps the spans and the grid's key unchanged across
 * renders.
 */
function useElements(page: DashboardPageConfig): readonly DashboardElement[] {
  const { config } = useShell();
  return useMemo(() => {
    try {
      return resolveElements(page, config.contents, devLog);
    } catch (error) {
      // A link to a page that does not exist: the build-time check rejects it; never crash here.
      void reportError(error, { exception: `Error when resolving the elements of ${page.route}` });
      // Memoised like a real result, so this empty list keeps one grid key until the page or
      // contents change. The resolver caches nothing when it throws, so the next computation tries
      // again.
      return [];
    }
  }, [page, config.contents]);
}

function DashboardWithHeader({ page }: { page: DashboardPageConfig }) {
  const { theme } = useFrame();
  const searchBar = useOwned(() => new SearchBarState());
  const results = useOwned(() => new SearchResultsState());
  const showResults = useHolder(results, (s) => s.kind !== 'initial');
  const onQuery = useQueryHandler(page, results);
  // Last reported offset of each view, held in a ref so that recording the hidden view's offset
  // causes no render. With the grid at 300 and the results at 0, opening the results puts the
  // header at 0, and closing them puts it back at 300.
  const offsets = useRef({ grid: 0, results: 0 });
  const [scrolled, setScrolled] = useState(0);

  // The header follows whichever view is shown.
  useEffect(() => {
    // Needed because switching views need not fire a scroll event, so no callback would update the
    // header.
    setScrolled(showResults ? offsets.current.results : offsets.current.grid);
  }, [showResults]);

  // The offset is not capped: at 200 the whole header is shifted up by 200px, as far as the
  // content has moved.
  const look = dashboardHeaderLook(theme, scrolled);
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
      {/* Before the grid, so that Tab meets the app bar first; it is drawn over it all the same. */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          zIndex: 1,
          transform: `translateY(${-scrolled}px)`,
        }}
      >
        <Box sx={{ height: '0.01px' }} />
        <AppBar
          position="relative"
          elevation={look.elevation}
          sx={{ bgcolor: cssColor(appBarColor(theme)), transition: 'box-shadow 150ms' }}
        >
          <AppBarContent
            searchBar={searchBar}
            onQuery={onQuery}
            toolbarOpacity={look.toolbarOpacity}
          />
        </AppBar>
      </Box>
      <CrossFade
        showSecond={showResults}
        first={
          <PageFaultBoundary route={page.route}>
            <DashboardGrid
              page={page}
              topInset={HEADER_HEIGHT}
              onScrolled={(offset) => {
                offsets.current.grid = offset;
                // A report from the view that is not on show is stored but must not move the
                // header.
                if (!showResults) setScrolled(offset);
              }}
            />
          </PageFaultBoundary>
        }
        second={
          <SearchResultsView
            results={results}
            layout="dashboard"
            theme={theme}
            topInset={HEADER_HEIGHT}
            retryKey={showResults}
            onScrolled={(offset) => {
              offsets.current.results = offset;
              if (showResults) setScrolled(offset);
            }}
          />
        }
      />
    </Box>
  );
}

/** The grid in its own vertical scroll view, its offset kept under "dashboard" for the page. */
function DashboardGrid({
  page,
  topInset = 'env(safe-area-inset-top, 0px)',
  onScrolled,
}: {
  page: DashboardPageConfig;
  topInset?: string;
  onScrolled?: (offset: number) => void;
}) {
  const elements = useElements(page);
  const spans = useMemo(() => elements.map(tileSpanOf), [elements]);
  const storage = usePageStorage<number>(GRID_STORAGE_KEY);
  const scroller = useRef<HTMLDivElement>(null);
  // Makes the restore happen once. The effect below has no dependency list and runs after every
  // render, so without this flag it would pull the reader back to the saved offset.
  const restored = useRef(false);

  // Restores once the grid is tall enough to take the saved offset.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || restored.current) return;
    const saved = storage.read() ?? 0;
    if (saved <= 0) {
      restored.current = true;
      return;
    }
    // With 900 saved, a content height of 1500 in a 700 viewport allows only 800, so the restore
    // waits; at 1700 the limit is 1000 and it goes ahead. Setting it too early would be clamped to
    // 800, and the scroll handler would then save that instead.
    if (el.scrollHeight - el.clientHeight >= saved) {
      el.scrollTop = saved;
      restored.current = true;
      // Reported directly rather than left to the scroll event, so the header is already shifted
      // at the first paint after the restore.
      onScrolled?.(saved);
    }
  });

  return (
    <Box
      ref={scroller}
      data-scroll-key={GRID_STORAGE_KEY}
      onScroll={(e) => {
        const offset = e.currentTarget.scrollTop;
        storage.write(offset);
        onScrolled?.(offset);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        pt: topInset,
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <StaggeredGrid
        // A different element list makes a new grid, with nothing measured for the old one.
        key={listKey(elements)}
        spans={spans}
        columns={page.gridColumns}
        renderTile={(i) => {
          // An index outside the current list draws nothing.
          const element = elements[i];
          return element ? <ElementView element={element} index={i} /> : null;
        }}
      />
    </Box>
  );
}
