import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { useMemo } from 'react';
import { useOverlayWhile, useShell } from '../../app';
import type { DrawerConfig, PageConfig, ThemeConfig } from '../../config';
import {
  cssColor,
  drawerThemeFrom,
  Glyph,
  MATERIAL_ICONS_FAMILY,
  muiThemeFrom,
  textStyleCss,
} from '../../theme';

const ABOUT_ICON = 0xe33d;

export interface DrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  pageTheme: ThemeConfig;
  direction: 'ltr' | 'rtl';
  /** Where the edge strip that a swipe opens the drawer from starts: below the app bar. */
  swipeTop: string | number;
  /** No edge strip: while the search field is open its buttons lie under it. */
  swipeOff: boolean;
}

/** The app drawer: header, the configured entries, and the fixed About row. */
export function AppDrawer({
  open,
  onOpen,
  onClose,
  pageTheme,
  direction,
  swipeTop,
  swipeOff,
}: DrawerProps) {
  const { config, navigator, router } = useShell();
  useOverlayWhile(open);
  const drawer: DrawerConfig = config.drawer;
  const theme = useMemo(() => drawerThemeFrom(pageTheme), [pageTheme]);
  const mui = useMemo(() => muiThemeFrom(theme, { direction }), [theme, direction]);
  const iconSize = theme.iconStyle.size;
  const scheme = theme.colorScheme;

  const openPage = (page: PageConfig) => {
    onClose();
    void router.navigate(page, navigator);
  };
  const openAbout = () => {
    onClose();
    void navigator.pushNamed('/about');
  };
  const head = theme.primaryTextTheme;

  return (
    <ThemeProvider theme={mui}>
      <SwipeableDrawer
        // The start edge: the theme's direction and the mirrored styles put it on the right.
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        swipeAreaWidth={24}
        // Left unset otherwise, for the platform default.
        disableSwipeToOpen={swipeOff || undefined}
        disableBackdropTransition
        slotProps={{
          paper: {
            sx: {
              width: 304,
              maxWidth: '85vw',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: cssColor(theme.canvasColor),
            },
          },
          // Without it the browser takes a sideways drag from the edge as its own pan, and the
          // drawer never opens from a real touch drag.
          swipeArea: { style: { touchAction: 'pan-y', top: swipeTop } },
        }}
      >
        <Box
          component="header"
          sx={{
            flex: 'none',
            height: 160,
            boxSizing: 'border-box',
            mb: '8px',
            p: '16px 16px 8px 16px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            bgcolor: cssColor(scheme.primary),
            backgroundImage: `url("/${drawer.headerImage}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <Typography
            component="p"
            sx={{
              ...textStyleCss(head.headlineSmall, scheme.onPrimary),
              // Keeps the title readable over any header picture.
              textShadow: '0 1px 3px rgba(0,0,0,0.45)',
            }}
          >
            {drawer.title}
          </Typography>
          {drawer.subtitle !== '' && (
            <Typography component="p" sx={textStyleCss(head.titleMedium, scheme.onPrimary)}>
              {drawer.subtitle}
            </Typography>
          )}
        </Box>
        <List aria-label="Pages" disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
          {drawer.entries.map((entry, i) =>
            entry.kind === 'separator' ? (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed configuration; separators have no identity
                key={`sep-${i}`}
                component="li"
                sx={{ height: `${entry.height}px`, display: 'flex', alignItems: 'center' }}
              >
                <Box
                  role="separator"
                  sx={{
                    flex: 1,
                    height: `${entry.thickness}px`,
                    marginInlineStart: `${entry.indent}px`,
                    bgcolor: cssColor(theme.dividerStyle.color),
                  }}
                />
              </Box>
            ) : (
              // Entries sit in list items so that the list reads as one to assistive technology.
              <ListItem key={entry.page.route} disablePadding>
                <ListItemButton onClick={() => openPage(entry.page)} sx={{ minHeight: 48 }}>
                  <ListItemIcon sx={{ minWidth: iconSize + 5 + 16 }}>
                    <Glyph icon={entry.page.icon} size={iconSize} color={theme.iconStyle.color} />
                  </ListItemIcon>
                  <ListItemText primary={entry.page.title} />
                </ListItemButton>
              </ListItem>
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: cssColor(scheme.onBackground) }} />
        <ListItemButton onClick={openAbout} sx={{ flex: 'none', minHeight: 48 }}>
          <ListItemIcon sx={{ minWidth: iconSize + 5 + 16 }}>
            <Glyph
              icon={ABOUT_ICON}
              family={MATERIAL_ICONS_FAMILY}
              size={iconSize}
              color={scheme.primaryContainer ?? scheme.primary}
            />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
