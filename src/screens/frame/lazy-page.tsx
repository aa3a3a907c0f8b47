import { Box } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import type { PageConfig } from '../../config';
import { type LazyPart, lazyPart } from '../../lazy';
import type { ScreenLocale } from '../locale';
import { ErrorView } from './ErrorView';
import { PageFrame } from './PageFrame';

const PAGE_LOAD_ERROR = 'This page could not be loaded';
const PAGE_LOAD_MESSAGE = 'Check the connection and try again.';

/** How long a page's code may be on its way before the retry panel stands in for the spinner. */
export const PAGE_STALL_MS = 10_000;

/** The stand-in frame keeps the strip's line but asks for no banner: the real page's frame does. */
function standIn(page: PageConfig): PageConfig {
  return page.bannerEnabled ? { ...page, bannerAdTypes: [] } : page;
}

const SIZE = 40;
const THICKNESS = 4;
const RADIUS = (SIZE - THICKNESS) / 2;

/**
 * The pages' loading indicator (an indeterminate circle, as the player page draws while its
 * tracks load), drawn here without the progress component: this stand-in is in the first chunk.
 */
function Spinner() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading page"
      sx={{
        width: SIZE,
        height: SIZE,
        color: 'primary.main',
        animation: 'lazy-page-turn 1.4s linear infinite',
        '@keyframes lazy-page-turn': { '100%': { transform: 'rotate(360deg)' } },
        '@keyframes lazy-page-dash': {
          '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
          '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
          '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
        },
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '4s' },
      }}
    >
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width={SIZE} height={SIZE} aria-hidden>
        <Box
          component="circle"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke="currentColor"
          strokeWidth={THICKNESS}
          sx={{ animation: 'lazy-page-dash 1.4s ease-in-out infinite' }}
        />
      </svg>
    </Box>
  );
}

/**
 * The body while the page's code is on its way: the spinner at once, the retry panel once it
 * has taken `PAGE_STALL_MS`. The fetch goes on meanwhile, and the page draws as soon as it comes;
 * "Try again" shows the spinner for another while.
 */
export function PageLoading({ stallMs = PAGE_STALL_MS }: { stallMs?: number }) {
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    if (stalled) return;
    const timer = setTimeout(() => setStalled(true), stallMs);
    return () => clearTimeout(timer);
  }, [stalled, stallMs]);
  if (stalled) {
    return (
      <ErrorView
        title={PAGE_LOAD_ERROR}
        message={PAGE_LOAD_MESSAGE}
        onRetry={() => setStalled(false)}
      />
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </Box>
  );
}

/**
 * A page whose code is fetched on first use. Meanwhile its frame stands with the loading
 * indicator, so the app bar does not move when the body arrives; a failed or stalled fetch shows
 * the retry panel there.
 */
export function lazyPage<P extends { locale: ScreenLocale }>(
  importer: () => Promise<ComponentType<P>>,
  frameOf: (props: P) => PageConfig,
): LazyPart<P> {
  return lazyPart(importer, {
    loading: (props) => (
      <PageFrame page={standIn(frameOf(props))} locale={props.locale}>
        <PageLoading />
      </PageFrame>
    ),
    failed: (props, retry) => (
      <PageFrame page={standIn(frameOf(props))} locale={props.locale}>
        <ErrorView title={PAGE_LOAD_ERROR} message={PAGE_LOAD_MESSAGE} onRetry={retry} />
      </PageFrame>
    ),
  });
}
