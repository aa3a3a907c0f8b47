import {
  Box,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { useShell } from '../../app';
import type { PageConfig, ThemeConfig } from '../../config';
import { useHolder } from '../../state';
import { cssColor, withOpacity } from '../../theme';
import { textCss } from '../css';
import { RESULT_ROW_ATTR, RESULTS_ATTR } from './results-focus';
import type { SearchResults, SearchResultsState } from './SearchResultsState';
import { cutTitle } from './search';

/**
 * 'dashboard' gives rows a fixed height and no padding of their own around the list; 'frame' gives
 * rows a minimum height and 8px above and below.
 */
export type ResultsLayout = 'frame' | 'dashboard';

/**
 * In pixels. The progress strip shown above dashboard rows has this height too, so a running
 * search moves the list down by exactly one row.
 */
export const DASHBOARD_ROW_HEIGHT = 80;

/** The input focus leaves the search field, so the keyboard closes. */
function dropFocus(): void {
  // The `instanceof` check rules out null and elements without `blur`. Focus on anything but an
  // INPUT, such as a result row's button, stays where it is.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}

/**
 * The inset is applied as padding, so the content is centred in the space below the header and not
 * in the whole view.
 */
function Centred({ children, top }: { children: React.ReactNode; top: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pt: top,
        px: '16px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The results of a search: the error text, a spinner, "No matches found", or the list of
 * result pages (a row opens its page through the router). `topInset` leaves room for a header
 * that lies over the view.
 */
export function SearchResultsView({
  results,
  layout,
  theme,
  topInset = '0px',
  onScrolled,
}: {
  results: SearchResultsState;
  layout: ResultsLayout;
  theme: ThemeConfig;
  topInset?: string;
  /** The list's scroll offset, for a header that scrolls away with it. */
  onScrolled?: (offset: number) => void;
}) {
  const { router, navigator } = useShell();
  const state = useHolder(results, (s) => s);
  // While fading out after the results are cleared, keep showing the last ones.
  const shown = useRef<SearchResults>(state);
  if (state.kind !== 'initial') shown.current = state;
  const view = shown.current;
  const message = textCss(theme.textTheme.titleSmall, theme.colorScheme.onBackground);
  const dashboard = layout === 'dashboard';

  let content: React.ReactNode = null;
  if (view.kind === 'error') {
    content = (
      <Centred top={topInset}>
        <Typography role="status" sx={message}>
          Error retrieving search data
        </Typography>
      </Centred>
    );
  } else if (view.kind === 'results' && view.pages.length === 0) {
    content = (
      <Centred top={topInset}>
        {view.running ? (
          <CircularProgress aria-label="Searching" size={40} thickness={4.4} />
        ) : (
          <Typography role="status" sx={message}>
            No matches found
          </Typography>
        )}
      </Centred>
    );
  } else if (view.kind === 'results') {
    content = (
      <Box sx={{ pt: dashboard ? topInset : `calc(${topInset} + 8px)`, pb: dashboard ? 0 : '8px' }}>
        {view.running ? (
          <Box
            sx={{
              height: dashboard ? DASHBOARD_ROW_HEIGHT : 4,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <LinearProgress aria-label="Searching" sx={{ flex: 1, height: dashboard ? 1 : 4 }} />
          </Box>
        ) : dashboard ? null : (
          <Box sx={{ height: 4 }} />
        )}
        <List aria-label="Search results" disablePadding>
          {view.pages.map((page, i) => (
            <ResultRow
              // biome-ignore lint/suspicious/noArrayIndexKey: routes are unique in checked configurations only
              key={`${i}:${page.route}`}
              page={page}
              theme={theme}
              dashboard={dashboard}
              onOpen={() => void router.navigate(page, navigator)}
            />
          ))}
        </List>
      </Box>
    );
  }

  return (
    <Box
      onClick={(e) => {
        if (!(e.target as Element).closest(`[${RESULT_ROW_ATTR}]`)) dropFocus();
      }}
      // The search field hands the focus here on Enter.
      {...{ [RESULTS_ATTR]: '' }}
      tabIndex={-1}
      role="region"
      aria-label="Search results"
      onScroll={(e) => onScrolled?.(e.currentTarget.scrollTop)}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        bgcolor: 'transparent',
        '&:focus:not(:focus-visible)': { outline: 'none' },
        '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
      }}
    >
      {content}
    </Box>
  );
}

function ResultRow({
  page,
  theme,
  dashboard,
  onOpen,
}: {
  page: PageConfig;
  theme: ThemeConfig;
  dashboard: boolean;
  onOpen: () => void;
}) {
  const scheme = theme.colorScheme;
  return (
    <ListItem disablePadding>
      <ListItemButton
        {...{ [RESULT_ROW_ATTR]: '' }}
        onClick={onOpen}
        sx={{
          // A long title wraps, so rows are at least, not exactly, this high.
          minHeight: dashboard ? DASHBOARD_ROW_HEIGHT : 56,
          px: '16px',
          bgcolor: cssColor(withOpacity(scheme.surface, 88)),
          borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
          '&:hover': { bgcolor: cssColor(withOpacity(scheme.surface, 96)) },
        }}
      >
        <ListItemText
          primary={cutTitle(page.title)}
          slotProps={{
            primary: {
              sx: {
                ...textCss(theme.textTheme.titleMedium, scheme.onSurface),
                overflowWrap: 'anywhere',
              },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
