/*
 * Draws a page from its configuration: an optional app bar, a button for each page its dashboard
 * links to, and an optional drawer. The page's own theme applies, or the app's when it has none.
 * The drawer's open state lives here and is changed by the menu button, the drawer's own callbacks
 * and the Back interceptor. The page's place in the stack decides whether a back button makes
 * sense and whether this page may intercept Back.
 */
import {
  AppBar,
  Box,
  Button,
  IconButton,
  Stack,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { ABOUT_ROUTE, type PageConfig, type PageContent, resolveLink } from '../../config';
import { cssColor, Glyph, MATERIAL_ICONS_FAMILY, muiThemeFrom } from '../../theme';
import { useShell } from '../context';
import { AppDrawer } from './AppDrawer';
import { usePageRoute } from './NavigatorView';

/**
 * Code points for the Material Icons font; each is drawn with MATERIAL_ICONS_FAMILY, since the
 * number alone names no font.
 */
const MENU = 0xe5d2;
const BACK = 0xe5c4;
const ABOUT = 0xe33d;

/**
 * A plain page for every route until its own screen exists: the page's theme, background,
 * drawer, app bar with its title, and the pages its dashboard opens.
 */
export function PlaceholderPage({
  content,
  direction,
}: {
  content: PageContent;
  direction: 'ltr' | 'rtl';
}) {
  const { config, navigator, router } = useShell();
  const { canPop, isTop } = usePageRoute();
  const page = content.page;
  const theme = page.theme ?? config.theme;
  const mui = useMemo(() => muiThemeFrom(theme, { direction }), [theme, direction]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Decides both whether the drawer is rendered and what the leading button in the bar does: open
  // the menu, or go back.
  const hasDrawer = page.navigationStyle === 'drawer';

  useEffect(() => {
    // While the drawer is open, Back closes it, and returning true reports the press as handled.
    // The isTop check matters because covered pages stay mounted: without it, a page with an open
    // drawer could take a Back meant for the page above. The value from addBackInterceptor serves
    // as the effect's cleanup, so the interceptor goes when the drawer closes, the page is covered
    // or it unmounts.
    if (!drawerOpen || !isTop) return;
    return navigator.addBackInterceptor(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, isTop, navigator]);

  // Resolves and filters in one pass, keeping the order of the links: a link yields one target or
  // an empty array, which flatMap drops. Three links of which one does not resolve to a
  // dashboardButton give two buttons. Other kinds of page have no targets.
  const targets: PageConfig[] =
    page.kind === 'dashboard'
      ? page.elementLinks.flatMap((l) => {
          const e = resolveLink(config.contents, l);
          return e?.kind === 'dashboardButton' ? [e.target] : [];
        })
      : [];
  const bar = theme.appBarStyle;
  // The top eight bits hold the alpha, and the bar gets a shadow only when it is opaque.
  // 0xff336699 >>> 24 is 0xff and gives elevation 4; 0x80336699 >>> 24 is 0x80 and gives 0. The
  // shift must be the unsigned one: >> would turn the first into -1.
  const barColor = bar?.backgroundColor ?? theme.primaryColor;
  const onBar = bar?.iconStyle.color ?? theme.colorScheme.onPrimary;

  // A drawer page shows the menu button at any depth, another page shows Back only with a page
  // below it, and the style 'none' shows neither. The title is the h1 exactly once: in the bar
  // when showHeader is set, otherwise at the top of the content. The About button is left out on
  // the About page, which would otherwise open itself again.
  return (
    <ThemeProvider theme={mui}>
      <Box
        role="main"
        aria-label={
          page.kind === 'dashboard'
            ? 'Dashboard page'
            : page.kind === 'audioPlayer'
              ? 'Audio player page'
              : 'About page'
        }
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: cssColor(theme.scaffoldBackgroundColor),
          backgroundImage: page.backgroundImage ? `url("/${page.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {page.showHeader && (
          <AppBar
            position="static"
            elevation={barColor >>> 24 === 0xff ? 4 : 0}
            sx={{ bgcolor: cssColor(barColor), color: cssColor(onBar) }}
          >
            <Toolbar sx={{ minHeight: 56, px: '4px !important', gap: '4px' }}>
              {page.navigationStyle !== 'none' && (hasDrawer || canPop) && (
                <IconButton
                  color="inherit"
                  aria-label={hasDrawer ? 'Open navigation menu' : 'Back'}
                  onClick={() => (hasDrawer ? setDrawerOpen(true) : navigator.pop())}
                >
                  <Glyph
                    icon={hasDrawer ? MENU : BACK}
                    family={MATERIAL_ICONS_FAMILY}
                    size={24}
                    color={onBar}
                  />
                </IconButton>
              )}
              <Typography
                component="h1"
                noWrap
                sx={{
                  flex: 1,
                  px: '12px',
                  fontSize: bar?.titleStyle.fontSize ?? 20,
                  fontWeight: bar?.titleStyle.fontWeight ?? 400,
                  fontFamily: bar?.titleStyle.fontFamily,
                }}
              >
                {page.title}
              </Typography>
              {page.route !== ABOUT_ROUTE && (
                <IconButton
                  color="inherit"
                  aria-label="About"
                  onClick={() => void navigator.pushNamed(ABOUT_ROUTE)}
                >
                  <Glyph
                    icon={ABOUT}
                    family={MATERIAL_ICONS_FAMILY}
                    size={bar?.actionsIconStyle.size ?? 20}
                    color={onBar}
                  />
                </IconButton>
              )}
            </Toolbar>
          </AppBar>
        )}
        <Stack spacing={2} sx={{ p: 3, flex: 1, overflowY: 'auto' }}>
          {!page.showHeader && (
            <Typography
              component="h1"
              variant="h5"
              sx={{ color: cssColor(theme.colorScheme.onBackground) }}
            >
              {page.title}
            </Typography>
          )}
          {targets.map((target) => (
            <Button
              key={target.route}
              variant="contained"
              onClick={() => void router.navigate(target, navigator)}
            >
              {target.title}
            </Button>
          ))}
        </Stack>
        {hasDrawer && (
          <AppDrawer
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            pageTheme={theme}
            direction={direction}
          />
        )}
      </Box>
    </ThemeProvider>
  );
}

/**
 * Needs only the name, with no page record, shell or route context, so it can be drawn for a route
 * that has no configuration.
 */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <Box role="main" sx={{ p: 3 }}>
      <Typography>Nothing is at {name}.</Typography>
    </Box>
  );
}
