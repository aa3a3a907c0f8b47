/*
 * Draws the About page: versions, offline state, app name, developer, description and two links,
 * centred in a scroll view inside the common page frame. The colours are worked out once at the
 * top of AboutBody from the theme and from whether the page has a background picture, and the
 * markup then reuses them. The offline line follows a subscription to the platform, while the rest
 * comes from the config and the page. The developer link leaves the app; the terms link opens a
 * web view within it.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useShell } from '../../app';
import type { AboutPageConfig } from '../../config';
import type { OfflineReadiness, OfflineStatus } from '../../platform';
import { composite, cssColor, readableAccent, withOpacity } from '../../theme';
import { textCss } from '../css';
import { useFrame } from '../frame/frame-context';
import { openExternalOrTell } from '../frame/open-external';
import { PageFrame } from '../frame/PageFrame';
import type { ScreenLocale } from '../locale';
import { pageGround } from '../page-ground';
import { openWebView } from '../webview/requests';
import { VisibleScrollbar } from './VisibleScrollbar';

/** Darkens a background picture so that the text stays readable (black at 0x73). */
const PICTURE_SHADE = 'rgba(0, 0, 0, 0.451)';

/**
 * The body is a component of its own under PageFrame, so that its useFrame call runs below the
 * frame and not beside it.
 */
export function AboutScreen({ page, locale }: { page: AboutPageConfig; locale: ScreenLocale }) {
  return (
    <PageFrame page={page} locale={locale}>
      <AboutBody page={page} />
    </PageFrame>
  );
}

/** What the About page says of the app's files on the device; null while nothing is known. */
export function offlineText(status: OfflineStatus): string | null {
  switch (status.kind) {
    case 'ready':
      return 'Available offline';
    case 'missing':
      return `Not yet available offline: ${status.missing} of ${status.total} files missing`;
    default:
      return null;
  }
}

/**
 * Starts as null and changes with each status the platform reports. The effect depends on the
 * identity of offline: a new object on each render would drop and renew the subscription each
 * time. Unmounting ends it.
 */
function useOfflineText(offline: OfflineReadiness): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    const sub = offline.watch().subscribe((status) => setText(offlineText(status)));
    return () => sub.unsubscribe();
  }, [offline]);
  return text;
}

/**
 * flex 'none' keeps the gap at its full height when the column runs short of room.
 */
const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flex: 'none' }} />;
/**
 * Takes a share of the height left over. The weights below are 1, 3 and 1, so of 200px spare, 40px
 * go above the developer button and 160px between the description and the terms link. When the
 * content fills the view, these shrink to nothing.
 */
const Flex = ({ weight }: { weight: number }) => <Box sx={{ flex: weight }} />;

function AboutBody({ page }: { page: AboutPageConfig }) {
  const { config, navigator, platform } = useShell();
  const { theme, notify } = useFrame();
  const scheme = theme.colorScheme;
  const onPicture = page.backgroundImage !== null;
  // Over the darkened picture the text takes the colours meant for dark surfaces.
  const text = onPicture ? theme.primaryTextTheme : theme.textTheme;
  const configured = onPicture ? scheme.onPrimary : scheme.primary;
  // The button's tint keeps the configured colour; as text the accent reads on the page and on
  // that tint. Over a picture nothing is known of what lies under the shade.
  const ground = pageGround(theme);
  const tint = withOpacity(configured, 25);
  // The accent is used both as the heading on the plain page and as the label on the tinted
  // button, so it has to read on both. The tint is translucent, so it is first composited over the
  // ground to get the colour actually seen.
  const accent = onPicture
    ? configured
    : readableAccent(configured, [ground, composite(tint, ground)]);
  // "as const" keeps 'center' and 'anywhere' as literal types, which sx expects. Keys written
  // after the spread win, as with pb: 0 on the status line.
  const spaced = { px: '16px', pb: '16px', textAlign: 'center', overflowWrap: 'anywhere' } as const;
  const offline = useOfflineText(platform.offline);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        bgcolor: onPicture ? PICTURE_SHADE : 'transparent',
      }}
    >
      <VisibleScrollbar color={cssColor(withOpacity(scheme.onBackground, 40))}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          <Gap h={32} />
          <Typography sx={textCss(text.labelSmall, scheme.onBackground)}>
            {`VERSION ${config.builderVersion} / ${config.versionName}`}
          </Typography>
          <Typography
            role="status"
            sx={{ ...textCss(text.labelSmall, scheme.onBackground), mt: '8px', ...spaced, pb: 0 }}
          >
            {offline}
          </Typography>
          <Gap h={24} />
          <Typography
            component="h2"
            sx={{ ...textCss(text.headlineMedium), color: cssColor(accent), ...spaced }}
          >
            {config.appName}
          </Typography>
          <Gap h={4} />
          <Typography sx={{ ...textCss(text.headlineSmall, scheme.onBackground), ...spaced }}>
            {page.developerName}
          </Typography>
          <Flex weight={1} />
          <Gap h={8} />
          <ButtonBase
            onClick={() => void openExternalOrTell(platform.urlLauncher, page.websiteUrl, notify)}
            sx={{
              ...textCss(theme.textTheme.labelLarge),
              color: cssColor(accent),
              border: `1px solid ${cssColor(accent)}`,
              bgcolor: cssColor(tint),
              p: '20px 40px',
              borderRadius: '4px',
              letterSpacing: '0.06em',
              maxWidth: 'calc(100% - 32px)',
            }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </ButtonBase>
          <Gap h={16} />
          {page.description !== '' && (
            <Typography sx={{ ...textCss(text.bodyMedium), px: '16px', textAlign: 'center' }}>
              {page.description}
            </Typography>
          )}
          <Gap h={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Gap h={8} />
          <ButtonBase
            onClick={() => openWebView(navigator, { address: page.privacyPolicyUrl, about: page })}
            sx={{
              ...textCss(text.titleMedium, scheme.onBackground),
              textDecoration: 'underline',
              p: '15px 8px',
              borderRadius: '4px',
            }}
          >
            Terms &amp; Conditions
          </ButtonBase>
          <Gap h={10} />
          <Gap h={10} />
        </Box>
      </VisibleScrollbar>
    </Box>
  );
}
