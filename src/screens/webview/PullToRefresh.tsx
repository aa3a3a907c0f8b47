/*
 * Turns a downward drag on a thin strip into a call of `onRefresh` and draws the indicator that
 * follows it. A press stores the start position in a ref, moves put the distance into state, and
 * letting go compares that distance with the threshold before both are reset. The parent owns
 * `refreshing`; while it is set, the indicator rests at the threshold whatever the pull.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

/** How far a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * In pixels. The strip lies over the content, so presses in this band do not reach what is
 * beneath.
 */
const ZONE_HEIGHT = 24;

/**
 * Pull-to-refresh over content that keeps its own touches (a cross-origin frame does): the
 * pull starts on a strip along the top edge. The indicator spins while `refreshing`.
 */
export function PullToRefresh({
  refreshing,
  enabled,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  enabled: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  // Null means that no pull is under way; 0 is a valid position.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const shown = refreshing ? PULL_THRESHOLD : pull;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
      {enabled && (
        <Box
          data-pull-zone
          aria-hidden
          onPointerDown={(e) => {
            start.current = e.clientY;
            // Keeps the moves and the release coming to the strip once the pointer has left it and
            // is over the content.
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            // Moves also arrive when a mouse merely hovers.
            if (start.current === null) return;
            // Held between 0 and 96 (64 × 1.5), so an upward drag counts as no pull.
            setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, e.clientY - start.current)));
          }}
          onPointerUp={() => {
            // Checked before the reset, which clears the start this test needs. A pull of exactly
            // 64 refreshes.
            if (start.current !== null && pull >= PULL_THRESHOLD) onRefresh();
            start.current = null;
            setPull(0);
          }}
          onPointerCancel={() => {
            // A cancelled pull is dropped without refreshing, however far it went.
            start.current = null;
            setPull(0);
          }}
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            height: ZONE_HEIGHT,
            touchAction: 'none',
            cursor: 'grab',
            zIndex: 2,
          }}
        />
      )}
      {shown > 0 && (
        <Box
          data-refresh-indicator
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 3,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${shown - 20}px)`,
            opacity: Math.min(1, shown / PULL_THRESHOLD),
            transition: start.current === null ? 'transform 200ms ease-out' : 'none',
          }}
        >
          <CircularProgress
            aria-label="Refreshing"
            size={24}
            thickness={4}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        </Box>
      )}
    </Box>
  );
}
