import { Box, ThemeProvider } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePageRoute, useShell } from '../../app';
import { SNACK_FLOOR_ATTR, snackBottomCss, useSnackPlacement } from '../../app/overlays';
import type { PageConfig } from '../../config';
import { PAGE_MAIN_ATTR } from '../../focus/page-focus';
import { lazyPart } from '../../lazy';
import { cssColor, muiThemeFrom } from '../../theme';
import { assetUrl } from '../css';
import type { ScreenLocale } from '../locale';
import { TOOLBAR_HEIGHT } from './app-bar-style';
import { BottomArea } from './BottomArea';
import { FrameContext, type FrameScope } from './frame-context';
import { AppDrawer } from './lazy-drawer';
import { usePageFocus } from './page-focus';
import { pageLabel } from './page-label';

/** The drawer's edge strip starts below the app bar, whose buttons it would cover. */
const SWIPE_TOP_UNDER_HEADER = `calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))`;

export const SNACK_MS = 4000;

// Most visits never see a snack bar; each notice mounts it afresh, so a failed fetch is retried.
const Snackbar = lazyPart(() => import('@mui/material/Snackbar').then((m) => m.default)).View;

/**
 * What every framed page has: the page theme (else the app's), the background colour and
 * picture under a transparent surface, the drawer when the page asks for it, the bottom area,
 * and a snack bar.
 */
export function FrameShell({
  page,
  locale,
  children,
}: {
  page: PageConfig;
  locale: ScreenLocale;
  children: ReactNode;
}) {
  const { config, navigator } = useShell();
  const { route, isTop } = usePageRoute();
  const theme = page.theme ?? config.theme;
  const mui = useMemo(
    () => muiThemeFrom(theme, { direction: locale.direction }),
    [theme, locale.direction],
  );
  const hasDrawer = page.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const placement = useSnackPlacement(snack !== null && isTop);
  const main = useRef<HTMLDivElement>(null);
  usePageFocus(main, route.id, isTop);

  useEffect(() => {
    if (!drawerOpen || !isTop) return;
    return navigator.addBackInterceptor(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, isTop, navigator]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const notify = useCallback((text: string) => setSnack({ text, id: Date.now() }), []);
  const scope: FrameScope = useMemo(
    () => ({
      page,
      theme,
      mui,
      locale,
      openDrawer: hasDrawer ? openDrawer : null,
      notify,
      searchOpened: setSearchOpen,
    }),
    [page, theme, mui, locale, hasDrawer, openDrawer, notify],
  );

  return (
    <ThemeProvider theme={mui}>
      <FrameContext.Provider value={scope}>
        <Box
          ref={main}
          role="main"
          aria-label={pageLabel(page)}
          {...{ [PAGE_MAIN_ATTR]: '' }}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            bgcolor: cssColor(theme.scaffoldBackgroundColor),
            // Text that sets no colour of its own takes the page's, not the document's.
            color: 'text.primary',
            backgroundImage: page.backgroundImage ? assetUrl(page.backgroundImage) : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }}
        >
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
            {children}
          </Box>
          <BottomArea page={page} />
          {/* Room for a snack bar is made here when nothing above is kept clear. */}
          <Box {...{ [SNACK_FLOOR_ATTR]: '' }} sx={{ flex: 'none' }} />
        </Box>
        {hasDrawer && (
          <AppDrawer
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={() => setDrawerOpen(false)}
            pageTheme={theme}
            direction={locale.direction}
            swipeTop={page.showHeader ? SWIPE_TOP_UNDER_HEADER : 0}
            swipeOff={searchOpen}
            retryKey={drawerOpen}
          />
        )}
        {snack && (
          <Snackbar
            key={snack.id}
            ref={placement.ref}
            open
            message={snack.text}
            autoHideDuration={SNACK_MS}
            onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}
            sx={{
              bottom: {
                xs: snackBottomCss(placement.bottom),
                sm: snackBottomCss(placement.bottom),
              },
            }}
          />
        )}
      </FrameContext.Provider>
    </ThemeProvider>
  );
}
