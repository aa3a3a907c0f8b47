/*
 * Lays tiles out by absolute position from measured sizes. The container's width gives the cell
 * size, `sizeTile` and `placeTiles` turn spans into positions, and tiles of content height then
 * report their real height, which feeds a second layout. Measurements are taken in layout effects,
 * so the corrections reach the screen before the first paint. Measured heights are stored by tile
 * index, so the caller must remount the grid when the list changes.
 */
import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TileSpan } from '../../config';
import { columnCountOf, placeTiles, sizeTile, spanColumns } from './placement';

/** Calls back with the element's height now and on every change. */
function useMeasuredHeight(onHeight: (height: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest callback, refreshed on each render, so the effect can subscribe once on mount
  // and still never call an outdated closure.
  const callback = useRef(onHeight);
  callback.current = onHeight;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    callback.current(el.getBoundingClientRect().height);
    // Where the platform has no `ResizeObserver`, the height measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => callback.current(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}

/**
 * A component of its own because hooks cannot be called inside the loop over the spans; each fit
 * tile gets its own ref and observer.
 */
function FitTile({ onHeight, children }: { onHeight: (h: number) => void; children: ReactNode }) {
  const ref = useMeasuredHeight(onHeight);
  return <div ref={ref}>{children}</div>;
}

/**
 * A staggered grid of equal columns with no spacing: square cells, "fit" tiles as tall as
 * their content, each tile placed by `placeTiles`. Tiles are positioned from the start side.
 */
export function StaggeredGrid({
  spans,
  columns,
  renderTile,
}: {
  spans: readonly TileSpan[];
  columns: number;
  renderTile: (index: number) => ReactNode;
}) {
  const count = columnCountOf(columns);
  const [width, setWidth] = useState(0);
  const [fitHeights, setFitHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const container = useMeasuredWidth(setWidth);
  // A width of 360 with 2 columns gives cells of 180. The width is 0 until measured, and no tiles
  // are rendered in that state.
  const cell = width / count;

  const layout = useMemo(
    () =>
      placeTiles(
        spans.map((span, i) => sizeTile(span, count, cell, fitHeights.get(i) ?? 0)),
        count,
      ),
    [spans, count, cell, fitHeights],
  );

  const setFit = (index: number, height: number) =>
    setFitHeights((prev) => {
      // Changes under half a pixel keep the old map, so React skips the update and measuring
      // cannot loop on rounding: 37.5 after 37.2 is ignored, 38 is stored. The default of -1 makes
      // a first measured height of 0 count as a change.
      if (Math.abs((prev.get(index) ?? -1) - height) < 0.5) return prev;
      const next = new Map(prev);
      next.set(index, height);
      return next;
    });

  // Absolutely positioned tiles add nothing to their parent's height, so the container gets the
  // layout's height explicitly; the scroll range of the surrounding view depends on it.
  return (
    <Box
      ref={container}
      role="list"
      sx={{ position: 'relative', width: '100%', height: layout.height, flex: 'none' }}
    >
      {width > 0 &&
        spans.map((span, i) => {
          const place = layout.placements[i];
          if (!place) return null;
          // A fit tile is placed with height 0 until it has been measured. Automatic height and
          // visible overflow keep its content from being clipped meanwhile, whereas a tile with a
          // row span is cut at its cells.
          const fit = span.rows === null;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the grid is rebuilt for a new list, so places are stable
              key={i}
              role="listitem"
              sx={{
                position: 'absolute',
                top: place.top,
                insetInlineStart: place.column * cell,
                width: spanColumns(span, count) * cell,
                height: fit ? 'auto' : place.height,
                overflow: fit ? 'visible' : 'hidden',
              }}
            >
              {fit ? (
                <FitTile onHeight={(h) => setFit(i, h)}>{renderTile(i)}</FitTile>
              ) : (
                renderTile(i)
              )}
            </Box>
          );
        })}
    </Box>
  );
}

/**
 * The counterpart of `useMeasuredHeight` for the container. `clientWidth` is a whole number, so
 * the cell size comes from a rounded width.
 */
function useMeasuredWidth(onWidth: (width: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onWidth);
  callback.current = onWidth;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    callback.current(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => callback.current(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}
