// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreFocus } from './page-focus';

beforeEach(() => {
  // jsdom lays nothing out: every element counts as drawn unless it says otherwise.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    // `closest` also tests the element itself. `canTakeFocus` reads only the length, so one empty
    // object passes for a box.
    return (this.closest('[data-undrawn]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterEach(() => vi.restoreAllMocks());

function app(topPage: string) {
  // The inert page comes first in document order, so `topPageMain` has to skip it to reach the top
  // page. Its #left button is connected and enabled, and is refused only for the inert ancestor.
  document.body.innerHTML = `
    <div inert><div data-page-main><button id="left">Card</button></div></div>
    <div><div data-page-main>${topPage}</div></div>`;
  return (id: string) => document.getElementById(id);
}

/**
 * With tabindex -1 the heading can be focused by script, yet `TABBABLE` leaves it out; it is found
 * by `data-page-focus`.
 */
const HEADED = `<h1 id="heading" tabindex="-1" data-page-focus>Title</h1>
  <button id="opener">Search</button>
  <button id="off" disabled>Off</button>
  <span data-undrawn><button id="undrawn">Undrawn</button></span>`;
/**
 * The disabled button stands first, so taking simply the first button would fail.
 */
const HEADLESS = `<button disabled>Off</button><button id="first">Card</button>`;

describe('restoreFocus', () => {
  it.each([
    { name: 'an opener still there takes it back', page: HEADED, opener: 'opener', to: 'opener' },
    { name: 'an opener on a page left', page: HEADED, opener: 'left', to: 'heading' },
    { name: 'a disabled opener', page: HEADED, opener: 'off', to: 'heading' },
    { name: 'an opener not drawn', page: HEADED, opener: 'undrawn', to: 'heading' },
    { name: 'the body', page: HEADED, opener: null, to: 'heading' },
    { name: 'no heading: the first enabled control', page: HEADLESS, opener: null, to: 'first' },
  ])('$name: the focus goes to #$to', ({ page, opener, to }) => {
    const byId = app(page);
    // A null `opener` in the table means the body, which `canTakeFocus` refuses.
    restoreFocus(opener ? byId(opener) : document.body);
    expect(document.activeElement?.id).toBe(to);
  });

  it('an opener removed from the page: its heading', () => {
    const byId = app(HEADED);
    const opener = byId('opener');
    // The variable still holds the button, but `isConnected` is now false.
    opener?.remove();
    restoreFocus(opener);
    expect(document.activeElement?.id).toBe('heading');
  });
});
