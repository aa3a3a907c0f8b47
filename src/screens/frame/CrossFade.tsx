import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const FADE_MS = 200;

function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        // The hidden layer keeps its visibility until the fade has ended.
        transition: `opacity ${FADE_MS}ms ease, visibility 0s linear ${shown ? 0 : FADE_MS}ms`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/** Two views over each other filling the area; the hidden one takes no input or focus. */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0 }}>
      <Layer shown={!showSecond}>{first}</Layer>
      <Layer shown={showSecond}>{second}</Layer>
    </Box>
  );
}
