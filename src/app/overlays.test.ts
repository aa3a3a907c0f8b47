// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import {
  OverlayRouteObserver,
  PageOverlays,
  SNACK_GAP,
  SnackRoom,
  useOverlayWhile,
} from './overlays';

/**
 * Subscribes before the first page starts, so `seen` holds the whole history of the covered state.
 * The expected lists begin with the uncovered state, before any overlay opens.
 */
function watched() {
  const overlays = new PageOverlays();
  const seen: boolean[] = [];
  overlays.covered.subscribe((covered) => seen.push(covered));
  const navigator = new Navigator([new OverlayRouteObserver(overlays)]);
  navigator.start(['/home']);
  return { overlays, seen, navigator };
}

describe('page overlays', () => {
  it('overlay routes cover the page while on the stack; pages do not', () => {
    const { seen, navigator } = watched();
    void navigator.pushNamed('/player');
    void navigator.pushOverlay('sheet', () => null);
    void navigator.pushOverlay('dialog', () => null);
    navigator.pop();
    // Two overlays give a single `true`, and popping the dialog adds nothing because the sheet
    // still covers the page.
    expect(seen).toEqual([false, true]);
    navigator.pop();
    expect(seen).toEqual([false, true, false]);
    // This pops `/player`, a page route, so the covered state must not change.
    navigator.pop();
    expect(seen).toEqual([false, true, false]);
  });

  it('the drawer and an overlay route: covered until both close; a second close counts nothing', () => {
    const { overlays, seen, navigator } = watched();
    const closeDrawer = overlays.open();
    void navigator.pushOverlay('menu', () => null);
    closeDrawer();
    // If the second call counted, it would take away the menu's own cover and `seen` would get its
    // `false` before the menu is popped.
    closeDrawer();
    expect(seen).toEqual([false, true]);
    navigator.pop();
    expect(seen).toEqual([false, true, false]);
  });

  it('a view covers the page while its flag is up, and no longer once it unmounts', () => {
    const overlays = new PageOverlays();
    const { rerender, unmount } = renderHook(({ open }) => useOverlayWhile(open, overlays), {
      initialProps: { open: false },
    });
    expect(overlays.state).toBe(false);
    rerender({ open: true });
    expect(overlays.state).toBe(true);
    rerender({ open: false });
    expect(overlays.state).toBe(false);
    // Unmounts with the flag still up, so only the hook's clean-up can uncover the page here.
    rerender({ open: true });
    unmount();
    expect(overlays.state).toBe(false);
  });
});

describe('snack room', () => {
  /** A page on top over one left inert; each part at its `top`, `height` px tall. */
  function pages(
    parts: ReadonlyArray<{
      id: string;
      attr: string;
      top: number;
      height: number;
      hidden?: boolean;
    }>,
  ) {
    // `under` sits in an inert page and, at 100, higher than every part of the top page. A search
    // that did not pass over inert pages would choose it.
    document.body.innerHTML = `
      <div inert><div data-page-main><div id="under" data-keep-clear></div></div></div>
      <div><div id="main" data-page-main></div></div>`;
    const main = document.getElementById('main') as HTMLElement;
    const place = (el: HTMLElement, top: number, height: number) => {
      // jsdom does no layout and would report zeros, so each element gets a fixed box. These boxes
      // do not move when a margin is set.
      el.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
    };
    place(document.getElementById('under') as HTMLElement, 100, 50);
    for (const part of parts) {
      const el = document.createElement('div');
      el.id = part.id;
      el.setAttribute(part.attr, '');
      place(el, part.top, part.height);
      // The attribute goes on a wrapper, not on the part, so the part counts as hidden only if its
      // ancestors are looked at.
      if (part.hidden) {
        const layer = document.createElement('div');
        layer.setAttribute('aria-hidden', 'true');
        layer.append(el);
        main.append(layer);
      } else main.append(el);
    }
    // Reads the inline margin alone; an empty string means that none is set.
    return (id: string) => (document.getElementById(id) as HTMLElement).style.marginTop;
  }

  const FLOOR = { id: 'floor', attr: 'data-snack-floor', top: 768, height: 0 };
  // Ends at 700 + 68 = 768, exactly where the floor begins.
  const BANNER = { id: 'banner', attr: 'data-keep-clear', top: 700, height: 68 };

  it.each([
    {
      name: 'the controls above the banner',
      parts: [{ id: 'controls', attr: 'data-keep-clear', top: 500, height: 200 }, BANNER, FLOOR],
      room: 'controls',
      top: 500,
    },
    { name: 'the banner, nothing above it', parts: [BANNER, FLOOR], room: 'banner', top: 700 },
    {
      name: 'the foot: the banner collapsed, a hidden layer part',
      parts: [
        { ...BANNER, height: 0 },
        { id: 'results', attr: 'data-keep-clear', top: 300, height: 10, hidden: true },
        FLOOR,
      ],
      room: 'floor',
      top: 768,
    },
  ])('makes room above $name, and the bar goes in it', ({ parts, room, top }) => {
    // In the last case the hidden part at 300 and the banner of height 0 are both passed over,
    // which leaves the floor at 768.
    const margin = pages(parts);
    const snacks = new SnackRoom();
    // The answer is the distance from the floor up to the chosen part's top, plus one gap: with
    // the controls at 500 that is 268 + `SNACK_GAP`.
    expect(snacks.place({}, 48)).toBe(768 - top + SNACK_GAP);
    // The room is the 48px bar plus two gaps.
    expect(margin(room)).toBe(`${48 + 2 * SNACK_GAP}px`);
    expect(margin('under')).toBe('');
    // Only one part may carry the room; a margin on a second one would move the page twice.
    for (const other of parts) if (other.id !== room) expect(margin(other.id)).toBe('');
  });

  it('keeps room for the tallest bar, and gives the part its own margin back when all are gone', () => {
    const margin = pages([BANNER, FLOOR]);
    // Set before the first bar is placed, so the test can tell restoring the old margin from
    // merely clearing it.
    (document.getElementById('banner') as HTMLElement).style.marginTop = '2px';
    const snacks = new SnackRoom();
    // Each bar is known by the identity of its key object, so two empty objects stand for two
    // bars.
    const update = {};
    const share = {};
    snacks.place(update, 48);
    snacks.place(share, 70);
    expect(margin('banner')).toBe(`${70 + 2 * SNACK_GAP}px`);
    // A height of 0 withdraws a bar. With the 70px one gone, the room shrinks to what the
    // remaining 48px bar needs.
    snacks.place(share, 0);
    expect(margin('banner')).toBe(`${48 + 2 * SNACK_GAP}px`);
    // The last bar leaves, so the answer is 0, without even the gap, and the banner's own 2px
    // returns.
    expect(snacks.place(update, 0)).toBe(0);
    expect(margin('banner')).toBe('2px');
  });

  it('moves the room to the new top page, and answers 0 off a framed page', () => {
    pages([BANNER, FLOOR]);
    const banner = document.getElementById('banner') as HTMLElement;
    const snacks = new SnackRoom();
    const bar = {};
    snacks.place(bar, 48);
    // The page is left: a page without a frame comes on top.
    banner.closest('[data-page-main]')?.parentElement?.setAttribute('inert', '');
    // Both pages are inert now, so no framed page is on top. The bar still has its 48px, yet the
    // answer is 0 and the banner of the page left behind loses its margin.
    expect(snacks.place(bar, 48)).toBe(0);
    expect(banner.style.marginTop).toBe('');
  });
});
