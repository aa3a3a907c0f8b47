import { Box } from '@mui/material';

/**
 * How a card's picture loads. Those on the first screen load at once and ahead of the rest; the
 * others wait until scrolled near and go behind page code: six stalled pictures must not hold
 * every connection while a tap waits for the page it opens.
 */
export function pictureLoading(firstScreen: boolean) {
  return firstScreen
    ? ({ loading: 'eager', fetchPriority: 'high', decoding: 'async' } as const)
    : ({ loading: 'lazy', fetchPriority: 'low', decoding: 'async' } as const);
}

/** How many of a page's first elements are taken to be on its first screen. */
export const FIRST_SCREEN_ELEMENTS = 4;

/**
 * A card's picture covering its box, as an image element: a CSS background can neither wait
 * until it is scrolled near nor be put behind other downloads. Drawn under the card's content
 * and its focus ring, in the box's stacking context (give the box `isolation: isolate`).
 */
export function CoverPicture({ path, firstScreen }: { path: string; firstScreen: boolean }) {
  return (
    <Box
      component="img"
      src={path.startsWith('/') ? path : `/${path}`}
      alt=""
      aria-hidden
      {...pictureLoading(firstScreen)}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        pointerEvents: 'none',
        zIndex: -1,
      }}
    />
  );
}
