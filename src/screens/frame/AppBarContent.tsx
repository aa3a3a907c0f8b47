import { Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePageRoute, useShell } from '../../app';
import { ABOUT_ROUTE } from '../../config';
import { focusIsLost, PAGE_FOCUS_ATTR, restoreFocus } from '../../focus/page-focus';
import { lazyModule, lazyPart } from '../../lazy';
import { useHolder } from '../../state';
import { devLog } from '../../telemetry';
import { cssColor, Glyph, MATERIAL_ICONS_FAMILY } from '../../theme';
import { textCss } from '../css';
import { scriptCategoryOf } from '../locale';
import { SearchFieldLayer } from '../search/lazy';
import type { SearchBarState } from '../search/SearchBarState';
import {
  type AppBarAction,
  actionLabel,
  appBarActions,
  type PageActionContext,
  splitActions,
} from './actions';
import { appBarIconColor, appBarIconSize, appBarTitleStyle, TOOLBAR_HEIGHT } from './app-bar-style';
import { useFrame } from './frame-context';
import { afterHistoryMove } from './history';
import { openExternalOrTell } from './open-external';
import { shareNotice } from './share-notice';

/**
 * Code points for `Glyph`, meaningful only together with the Material icons family passed beside
 * them.
 */
const MENU = 0xe5d2;
const BACK = 0xe5c4;
const MORE = 0xe5d4;

// Menus, tooltips and sharing wait for a press; their code comes when idle or on first use.
const overflowMenu = lazyPart(() => import('./OverflowMenu').then((m) => m.OverflowMenu));
const Tooltip = lazyPart(() => import('@mui/material/Tooltip').then((m) => m.default), {
  // Until then the button works without its tooltip.
  loading: (props) => props.children,
}).View;
const shareFlow = lazyModule(() => import('./share'));

/**
 * The inside of an app bar below the status bar: the leading button, the title, the actions
 * (at most three icons, else two and the overflow menu) and the search field layer over them.
 * While the field is open, system back closes it instead of leaving the page.
 */
export function AppBarContent({
  searchBar,
  onQuery,
  toolbarOpacity = 1,
  pageActions,
}: {
  searchBar: SearchBarState;
  onQuery: (text: string) => void;
  toolbarOpacity?: number;
  /** Entries the page adds before its configured extra actions. */
  pageActions?: readonly AppBarAction[];
}) {
  const { page, theme, mui, locale, openDrawer, notify, searchOpened } = useFrame();
  const { config, navigator, platform } = useShell();
  const { canPop, isTop } = usePageRoute();
  const searchOpen = useHolder(searchBar, (s) => s.open);
  /** The button whose action ran last: the one the focus goes back to when search closes. */
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(searchOpen);

  useEffect(() => {
    searchOpened(searchOpen);
    return () => searchOpened(false);
  }, [searchOpen, searchOpened]);

  // Layout time: the toolbar is no longer inert, and nothing has painted the focus on the body.
  useLayoutEffect(() => {
    const closed = wasOpen.current && !searchOpen;
    wasOpen.current = searchOpen;
    if (closed && isTop && focusIsLost()) restoreFocus(opener.current);
  }, [searchOpen, isTop]);

  useEffect(() => {
    if (!searchOpen || !isTop) return;
    return navigator.addBackInterceptor(() => {
      searchBar.close();
      return true;
    });
  }, [searchOpen, isTop, navigator, searchBar]);

  const context: Omit<PageActionContext, 'anchor'> = useMemo(
    () => ({
      openSearch: () => searchBar.open(),
      share: () => {
        void shareFlow
          .load()
          .then(
            (flow) => flow.shareApp(config, platform.share, devLog),
            (error: unknown) => {
              devLog(`Share failed: ${String(error)}`);
              return 'failed' as const;
            },
          )
          .then((outcome) => {
            const notice = shareNotice(outcome);
            if (notice) notify(notice);
          });
      },
      pushAbout: () => void navigator.pushNamed(ABOUT_ROUTE),
      openExternal: (url) => openExternalOrTell(platform.urlLauncher, url, notify),
    }),
    [searchBar, config, platform, notify, navigator],
  );
  const { icons, overflow } = useMemo(
    () => splitActions(appBarActions(page, pageActions)),
    [page, pageActions],
  );
  const run = (action: AppBarAction, anchor: HTMLElement | null) => {
    opener.current = anchor;
    action.run({ ...context, anchor });
  };

  const iconColor = appBarIconColor(theme);
  const actionSize = appBarIconSize(theme, true);
  const leadingSize = appBarIconSize(theme, false);
  const title = appBarTitleStyle(theme, scriptCategoryOf(locale.language));
  const leading =
    page.navigationStyle === 'none' ? null : openDrawer ? 'menu' : canPop ? 'back' : null;

  const openOverflow = (button: HTMLElement) => {
    const rect = button.getBoundingClientRect();
    // The menu opens once its code is there; a failed fetch opens nothing, and the next press
    // tries again.
    void overflowMenu.load().then(
      () =>
        navigator.pushOverlay('menu', (close) => (
          <overflowMenu.View
            actions={overflow}
            button={rect}
            rtl={locale.direction === 'rtl'}
            mui={mui}
            surface={theme.colorScheme.surface}
            onChoose={(action) => {
              close();
              afterHistoryMove(() => run(action, button));
            }}
            onClose={() => close()}
          />
        )),
      () => {},
    );
  };

  return (
    <Box sx={{ position: 'relative', pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar
        disableGutters
        // Under the open search field: out of reach of Tab and of assistive technology.
        inert={searchOpen}
        sx={{
          minHeight: `${TOOLBAR_HEIGHT}px !important`,
          height: TOOLBAR_HEIGHT,
          opacity: toolbarOpacity,
          color: cssColor(iconColor),
        }}
      >
        {leading && (
          <Box sx={{ width: 56, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            <IconButton
              color="inherit"
              aria-label={leading === 'menu' ? 'Open navigation menu' : 'Back'}
              onClick={() => (leading === 'menu' ? openDrawer?.() : navigator.pop())}
            >
              <Glyph
                icon={{
                  codePoint: leading === 'menu' ? MENU : BACK,
                  fontFamily: MATERIAL_ICONS_FAMILY,
                  fontPackage: '',
                  matchTextDirection: leading === 'back',
                }}
                size={leadingSize}
                color={iconColor}
              />
            </IconButton>
          </Box>
        )}
        <Typography
          component="h1"
          noWrap
          // Takes the focus when the page comes on top; a ring only for keyboard users.
          tabIndex={-1}
          {...{ [PAGE_FOCUS_ATTR]: '' }}
          sx={{
            ...textCss(title),
            flex: 1,
            minWidth: 0,
            paddingInlineStart: '16px',
            '&:focus:not(:focus-visible)': { outline: 'none' },
            '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
          }}
        >
          {page.title}
        </Typography>
        <Box sx={{ display: 'flex', flex: 'none', alignItems: 'center' }}>
          {icons.map((action) => (
            <ActionButton
              key={action.key}
              action={action}
              size={actionSize}
              color={iconColor}
              onPress={(anchor) => run(action, anchor)}
            />
          ))}
          {overflow.length > 0 && (
            <IconButton
              color="inherit"
              aria-label="More options"
              aria-haspopup="menu"
              sx={{ p: '8px' }}
              onClick={(e) => openOverflow(e.currentTarget)}
            >
              <Glyph
                icon={MORE}
                family={MATERIAL_ICONS_FAMILY}
                size={actionSize}
                color={iconColor}
              />
            </IconButton>
          )}
        </Box>
      </Toolbar>
      <SearchFieldLayer
        bar={searchBar}
        onQuery={onQuery}
        theme={theme}
        direction={locale.direction}
        retryKey={searchOpen}
      />
    </Box>
  );
}

function ActionButton({
  action,
  size,
  color,
  onPress,
}: {
  action: AppBarAction;
  size: number;
  color: number;
  onPress: (anchor: HTMLElement) => void;
}) {
  // Held here so that a press closes it, and a tap opens none: after a tap the browser says the
  // pointer is over the button, and the tooltip would come and stay.
  const [tip, setTip] = useState(false);
  const touched = useRef(false);
  const button = (
    <IconButton
      color="inherit"
      aria-label={actionLabel(action)}
      onPointerDown={(e) => {
        touched.current = e.pointerType === 'touch';
      }}
      onClick={(e) => {
        setTip(false);
        onPress(e.currentTarget);
      }}
    >
      <Glyph icon={action.codePoint} family={MATERIAL_ICONS_FAMILY} size={size} color={color} />
    </IconButton>
  );
  return action.tooltip ? (
    <Tooltip
      title={action.tooltip}
      describeChild
      open={tip}
      // A long press still shows it.
      onOpen={(e) => {
        if (!touched.current || e.type !== 'mouseover') setTip(true);
      }}
      onClose={() => setTip(false)}
    >
      {button}
    </Tooltip>
  ) : (
    button
  );
}
