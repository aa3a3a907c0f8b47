/*
 * Checks the two pure steps from a box on screen to the number sent to the plugin: `bannerMargin`
 * measures the gap under the box or answers null, and `pluginMargin` turns that gap into whole dp,
 * less the safe area where the plugin adds it back.
 */
import { describe, expect, it } from 'vitest';
import { type BoxRect, bannerMargin, pluginMargin } from './banner-placement';

const VIEWPORT = { width: 360, height: 780 };

function box(top: number, height = 50, left = 20, width = 320): BoxRect {
  return { top, bottom: top + height, left, right: left + width };
}

describe('banner margin from the box', () => {
  // The bottom edge is top + 50: 673.6 gives 723.6, a gap of 56.4 that rounds to 56; 730.3 gives
  // 780.3, within the half-pixel tolerance, and its -0.3 is clamped to 0.
  it.each<[string, BoxRect, number | null]>([
    ['flush with the bottom', box(730), 0],
    ['above a 56 px bar', box(674), 56],
    ['at the very top', box(0), 730],
    ['a fraction of a pixel rounds', box(673.6), 56],
    ['a layout fraction past the bottom edge still counts as on screen', box(730.3), 0],
    ['partly below the screen', box(760), null],
    ['wholly below the screen', box(800), null],
    ['partly above the screen', box(-10), null],
    ['off to the side (a page sliding away)', box(730, 50, 360), null],
    ['no height (collapsed strip)', box(730, 0), null],
    ['no width', box(730, 50, 20, 0), null],
  ])('%s', (_, rect, margin) => {
    expect(bannerMargin(rect, VIEWPORT)).toBe(margin);
  });
});

describe('margin asked of the plugin', () => {
  // 104 - 48 leaves 56, while 30 - 48 is -18 and is clamped to 0.
  it.each<[string, number, number, boolean, number]>([
    ['below API 35: the whole margin', 48, 48, false, 48],
    ['from API 35: less the safe area the plugin adds back', 48, 48, true, 0],
    ['from API 35, above the safe area', 104, 48, true, 56],
    ['never below the edge', 30, 48, true, 0],
    // The plugin reads anything but an integer as 0.
    ['a fraction rounds to whole dp', 55.6, 0, false, 56],
  ])('%s', (_, webMargin, safeArea, pluginAddsInset, margin) => {
    expect(pluginMargin(webMargin, safeArea, pluginAddsInset)).toBe(margin);
  });
});
