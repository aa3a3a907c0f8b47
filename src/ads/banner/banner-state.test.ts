/*
 * Runs the banner transition function through a full table: four states times four signals give
 * sixteen rows, so no input is left out. Each row compares the whole result, so a stray effect
 * fails the test just as a wrong state does.
 */
import { describe, expect, it } from 'vitest';
import { type BannerSignal, type BannerViewState, bannerTransition } from './banner-state';

/**
 * From state, signal, next state and the single effect expected; '-' means that both flags must be
 * false.
 */
type Row = [BannerViewState, BannerSignal, BannerViewState, 'release' | 'log' | '-'];

describe('bannerTransition', () => {
  it.each<Row>([
    ['loading', 'loaded', 'loaded', '-'],
    ['loading', 'failed', 'failed', 'release'],
    ['loading', 'impression', 'loading', '-'],
    ['loading', 'removed', 'disposed', 'release'],
    ['loaded', 'loaded', 'loaded', '-'],
    ['loaded', 'impression', 'loaded', 'log'],
    ['loaded', 'failed', 'failed', 'release'],
    ['loaded', 'removed', 'disposed', 'release'],
    // A failed view has already let its ad go; nothing brings it back.
    ['failed', 'loaded', 'failed', '-'],
    ['failed', 'failed', 'failed', '-'],
    ['failed', 'impression', 'failed', '-'],
    ['failed', 'removed', 'disposed', '-'],
    ['disposed', 'loaded', 'disposed', '-'],
    ['disposed', 'failed', 'disposed', '-'],
    ['disposed', 'impression', 'disposed', '-'],
    ['disposed', 'removed', 'disposed', '-'],
  ])('%s + %s → %s (%s)', (from, signal, to, effect) => {
    expect(bannerTransition(from, signal)).toEqual({
      state: to,
      release: effect === 'release',
      impression: effect === 'log',
    });
  });
});
