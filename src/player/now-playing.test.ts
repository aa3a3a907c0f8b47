/*
 * Pushes an overlay onto a started `Navigator` and pops it, checking that the observer clears an
 * owner of "stopped" and leaves a route or an already empty owner alone.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../app';
import { NowPlayingObserver, NowPlayingOwner } from './now-playing';

describe('NowPlayingObserver', () => {
  it.each([
    ['stopped', ''],
    ['/audioplayer_1765432220_3c4d5e6f70', '/audioplayer_1765432220_3c4d5e6f70'],
    ['', ''],
  ])('owner %j after a pop is %j', (before, after) => {
    const owner = new NowPlayingOwner();
    owner.set(before);
    const nav = new Navigator([new NowPlayingObserver(owner)]);
    nav.start(['/a']);
    void nav.pushOverlay('sheet', () => null);
    nav.pop();
    expect(owner.state).toBe(after);
  });
});
