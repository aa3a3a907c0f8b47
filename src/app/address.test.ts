// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory, Navigator, routeFromLocation } from './navigator';

/**
 * The only names the navigator accepts from the address; `/nowhere` is left out for the refusal
 * case below.
 */
const PAGES = new Set(['/start', '/player', '/about']);
let nav: Navigator | null = null;

// The tests share one window. Without `dispose`, an earlier navigator's popstate and hashchange
// listeners would answer the next test's moves too.
afterEach(() => {
  nav?.dispose();
  nav = null;
});

function started(names: string[]) {
  // Drops the fragment and depth state an earlier test left on the current entry, without firing
  // an event.
  window.history.replaceState(null, '', '/');
  nav = new Navigator([], browserHistory(), (name) => PAGES.has(name));
  nav.start(names);
  return nav;
}

/** What the user does in the address bar: a new entry for the fragment, then the events. */
async function setAddress(hash: string) {
  window.location.hash = hash;
  // The browser sends its events for the new fragment later, not during the assignment, so the
  // test has to wait for them.
  await new Promise((r) => setTimeout(r, 20));
}

const shown = () => nav?.routes.map((r) => r.name);

describe('a changed address', () => {
  it('opens the page it names, on the entry the browser made, and back leaves it', async () => {
    const n = started(['/start']);
    const before = window.history.length;
    await setAddress('#/player');
    expect(shown()).toEqual(['/start', '/player']);
    expect(window.location.hash).toBe('#/player');
    // One entry more, not two: the navigator writes its depth onto the entry the browser made
    // instead of pushing another.
    expect(window.history.length).toBe(before + 1);
    // Lands on the entry with depth 0 while the top route is at depth 1, so exactly one route is
    // popped.
    window.history.back();
    await new Promise((r) => setTimeout(r, 20));
    expect(n.routes.map((r) => r.name)).toEqual(['/start']);
    expect(window.location.hash).toBe('#/start');
  });

  // `/nowhere` is turned down by the page set, while the other two reach the navigator as null:
  // one lacks the leading slash, the other fails to decode.
  it.each([
    ['a route the app has no page for', '#/nowhere'],
    ['a fragment that is no route', '#top'],
    ['a broken escape', '#/%E0%A4%A'],
  ])('puts the address back to the page shown for %s', async (_, hash) => {
    started(['/start', '/about']);
    await setAddress(hash);
    expect(shown()).toEqual(['/start', '/about']);
    // The address is put back by a move back in history, which also finishes later; hence a second
    // wait before reading it.
    await new Promise((r) => setTimeout(r, 20));
    expect(routeFromLocation()).toBe('/about');
  });
});
