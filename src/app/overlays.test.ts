// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { OverlayRouteObserver, PageOverlays, useOverlayWhile } from './overlays';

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
    expect(seen).toEqual([false, true]);
    navigator.pop();
    expect(seen).toEqual([false, true, false]);
    navigator.pop();
    expect(seen).toEqual([false, true, false]);
  });

  it('the drawer and an overlay route: covered until both close; a second close counts nothing', () => {
    const { overlays, seen, navigator } = watched();
    const closeDrawer = overlays.open();
    void navigator.pushOverlay('menu', () => null);
    closeDrawer();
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
    rerender({ open: true });
    unmount();
    expect(overlays.state).toBe(false);
  });
});
