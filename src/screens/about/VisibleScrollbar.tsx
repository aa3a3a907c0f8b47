import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

const THICKNESS = 4;
const MIN_THUMB = 24;

/**
 * A vertical scroll view whose scrollbar stays visible while there is something to scroll.
 * Mobile browsers draw overlay scrollbars that only show during a scroll whatever the page
 * asks, so the bar is drawn here: a thumb moved by transform, which costs no layout.
 */
export function VisibleScrollbar({ color, children }: { color: string; children: ReactNode }) {
  const view = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const scroller = view.current;
    const bar = thumb.current;
    if (!scroller || !bar) return;
    const place = () => {
      const { scrollTop, scrollHeight, clientHeight } = scroller;
      const range = scrollHeight - clientHeight;
      if (range < 1) {
        bar.style.visibility = 'hidden';
        return;
      }
      const length = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
      const at = ((clientHeight - length) * Math.min(Math.max(scrollTop, 0), range)) / range;
      bar.style.visibility = 'visible';
      bar.style.height = `${length}px`;
      bar.style.transform = `translateY(${at}px)`;
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    resized?.observe(scroller);
    if (scroller.firstElementChild) resized?.observe(scroller.firstElementChild);
    return () => {
      scroller.removeEventListener('scroll', place);
      resized?.disconnect();
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
      <Box
        ref={view}
        sx={{
          flex: 1,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      <Box
        ref={thumb}
        aria-hidden
        data-scrollbar-thumb
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: '2px',
          width: THICKNESS,
          borderRadius: THICKNESS / 2,
          bgcolor: color,
          pointerEvents: 'none',
          visibility: 'hidden',
        }}
      />
    </Box>
  );
}
