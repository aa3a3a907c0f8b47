// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatedConfig } from '../../config/generated';
import type { NowLyrics, PlayerController, TrackLyrics } from '../../player';
import { ValueHolder } from '../../state';
import { PlayerContext, type PlayerScope } from './context';
import type { CoverImages } from './cover-images';
import { LyricsLayer, LyricsToggle } from './LyricsPanel';

const A = 'asset:///a.mp3';
const B = 'asset:///b.mp3';
/**
 * The starts put position 500 in the first line, 1100 in the second and 2600 in the third; the
 * tests below rely on these ranges.
 */
const SYNCED: TrackLyrics = {
  kind: 'synced',
  language: 'eng',
  lines: [
    { startMs: 0, text: 'one' },
    { startMs: 1000, text: 'two' },
    { startMs: 2500, text: 'three' },
  ],
};

beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo ??= () => {};
});
afterEach(cleanup);

interface FakeState {
  isActive: boolean;
  playingItem: { id: string } | null;
  position: number;
  playing: boolean;
  speed: number;
}

/**
 * Renders the button and the layer under one provider, as both find the open flag through the same
 * controller. Defaults describe a paused, active page at position 0 of track A, and each test
 * overrides only what it is about.
 */
function setUp(state: Partial<FakeState>, now: NowLyrics) {
  const holder = new ValueHolder<FakeState>({
    isActive: true,
    playingItem: { id: A },
    position: 0,
    playing: false,
    speed: 1,
    ...state,
  });
  const lyrics = new ValueHolder<NowLyrics>(now);
  const seek = vi.fn(async (_ms: number) => {});
  // Object.assign returns the holder itself with lyrics and seek added, so a later holder.set
  // reaches the components subscribed to this controller. The cast is needed because the fake has
  // just the members the panel uses.
  const controller = Object.assign(holder, { lyrics, seek }) as unknown as PlayerController;
  const scope: PlayerScope = {
    controller,
    theme: generatedConfig.theme,
    covers: {} as CoverImages,
  };
  render(
    <PlayerContext.Provider value={scope}>
      <LyricsToggle />
      <LyricsLayer />
    </PlayerContext.Provider>,
  );
  return { holder, lyrics, seek };
}

/**
 * The query form gives null for a missing element instead of throwing, so absence can be asserted.
 */
const toggle = () => screen.queryByRole('button', { name: 'Lyrics' });
const region = () => screen.queryByRole('region', { name: 'Lyrics' });
/**
 * Reads the highlighted line from the accessibility attribute rather than from its style; null
 * means that no line is marked.
 */
const current = () => document.querySelector('[aria-current="true"]')?.textContent ?? null;

describe('the lyrics action', () => {
  it.each<[string, Partial<FakeState>, NowLyrics]>([
    ['a track without lyrics', {}, { itemId: A, lyrics: null }],
    ['lyrics of the track before', { playingItem: { id: B } }, { itemId: A, lyrics: SYNCED }],
    ['a page that does not own the playback', { isActive: false }, { itemId: A, lyrics: SYNCED }],
  ])('is not offered for %s', (_, state, now) => {
    setUp(state, now);
    expect(toggle()).toBeNull();
    expect(region()).toBeNull();
  });

  it('opens and closes the named region over the cover', () => {
    setUp({}, { itemId: A, lyrics: SYNCED });
    const button = toggle();
    expect(button?.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button as HTMLElement);
    expect(region()).not.toBeNull();
    expect(button?.getAttribute('aria-controls')).toBe(region()?.id);
    fireEvent.click(button as HTMLElement);
    expect(region()).toBeNull();
  });

  it('hides the lyrics when the next track has none, and shows the next ones it has', () => {
    const { holder, lyrics } = setUp({}, { itemId: A, lyrics: SYNCED });
    fireEvent.click(toggle() as HTMLElement);
    // Both holders change inside one act, so the assertion sees the page after the track and its
    // lyrics have moved on together.
    act(() => {
      holder.set({ ...holder.state, playingItem: { id: B } });
      lyrics.set({ itemId: B, lyrics: null });
    });
    expect(region()).toBeNull();
    // There is no second click here: the open flag belongs to the controller and stayed true while
    // track B had no lyrics, so the region returns as soon as some arrive.
    act(() => lyrics.set({ itemId: B, lyrics: { kind: 'plain', language: 'eng', text: 'la' } }));
    expect(region()?.textContent).toContain('la');
  });
});

describe('synchronised lines', () => {
  it('follow the position and seek to a tapped line', () => {
    const { holder, seek } = setUp({}, { itemId: A, lyrics: SYNCED });
    fireEvent.click(toggle() as HTMLElement);
    expect(current()).toBe('one');
    act(() => holder.set({ ...holder.state, position: 2600 }));
    expect(current()).toBe('three');
    fireEvent.click(screen.getByRole('button', { name: 'two' }));
    expect(seek).toHaveBeenCalledWith(1000);
  });

  // From position 500 at speed 2, the line at 1000 is 500 ms of audio away, which is 250 ms of
  // real time. After 240 ms the first line still holds; 20 ms more makes 260 and passes the
  // switch.
  it('move on at the next line between position updates while playing, at the speed', () => {
    vi.useFakeTimers();
    try {
      const { holder } = setUp({}, { itemId: A, lyrics: SYNCED });
      fireEvent.click(toggle() as HTMLElement);
      act(() => holder.set({ ...holder.state, playing: true, speed: 2, position: 500 }));
      act(() => vi.advanceTimersByTime(240));
      expect(current()).toBe('one');
      act(() => vi.advanceTimersByTime(20));
      expect(current()).toBe('two');
      // Paused: nothing moves without the position.
      act(() => holder.set({ ...holder.state, playing: false, position: 1100 }));
      // Position 1100 lies in the second line. Ten seconds would carry it well past 2500 if a
      // timer were still pending, so an unchanged line shows that pausing cancelled it.
      act(() => vi.advanceTimersByTime(10_000));
      expect(current()).toBe('two');
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave fake timers on
      // for later tests.
      vi.useRealTimers();
    }
  });
});
