// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Shell, ShellContext } from '../../app';
import { playerPage } from '../../config/test-pages';
import type { SoundSettingService } from '../../platform';
import type { PlayerController } from '../../player';
import { fakePlatform } from '../../player/testing/fake-platform';
import { ValueHolder } from '../../state';
import { useSetAsAction } from './set-as-action';

const ID = 'asset:///downloaded_assets/audioplayer_1765432220_3c4d5e6f70/file_1765432220001.mp3';

/**
 * Runs the hook over a real navigator with two pages on its stack and a fake sound service.
 * Callers get the hook's result, the list of sounds set, the notify spy and the navigator whose
 * routes they check.
 */
function setUp(opts: {
  available: boolean;
  loaded: boolean;
  notification: boolean;
  alarm: boolean;
  /** Holds every set-from-asset answer until the test lets it go. */
  gate?: Promise<unknown>;
}) {
  const calls: string[] = [];
  const soundSetting: SoundSettingService = {
    available: () => opts.available,
    platformLevel: async () => 30,
    setFromAsset: async (kind, key) => {
      // Noted before the wait on the gate, so a call counts from the moment it is made, even while
      // its answer is held back.
      calls.push(`${kind} ${key}`);
      await opts.gate;
      return true;
    },
    setFromNetwork: async () => true,
  };
  const { platform } = fakePlatform({
    soundSetting,
    permissions: { requestStorage: async () => true },
  });
  const navigator = new Navigator([]);
  navigator.start(['/home', '/p']);
  const shell = { navigator, platform } as unknown as Shell;
  // A plain holder is enough of a controller here: the hook selects the tracks' status from it and
  // reads its state for the track to set.
  const controller = new ValueHolder({
    tracksStatus: opts.loaded ? 'tracksLoaded' : 'tracksLoading',
    tracks: [{ id: ID }],
    queueIndex: 0,
  }) as unknown as PlayerController;
  const base = playerPage('/p');
  const page = {
    ...base,
    options: {
      ...base.options,
      allowSetAsNotification: opts.notification,
      allowSetAsAlarm: opts.alarm,
    },
  };
  const notify = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>
  );
  const { result } = renderHook(() => useSetAsAction(controller, page, notify), { wrapper });
  return { result, calls, notify, navigator };
}

/**
 * The action reads only `anchor` from its context; the other members just complete the type.
 */
const context = {
  openSearch: () => {},
  share: () => {},
  pushAbout: () => {},
  openExternal: async () => {},
  anchor: null,
};

describe('set-as app-bar action', () => {
  it.each([
    ['the platform cannot set sounds', { available: false, loaded: true }],
    ['the tracks are not loaded yet', { available: true, loaded: false }],
  ])('is not offered while %s', (_n, o) => {
    const { result } = setUp({ ...o, notification: true, alarm: true });
    expect(result.current).toEqual([]);
  });

  it('with notification or alarm allowed, opens a menu route at the button', () => {
    const { result, navigator } = setUp({
      available: true,
      loaded: true,
      notification: true,
      alarm: false,
    });
    expect(result.current.map((a) => a.text)).toEqual(['Set as...']);
    // Run inside `act` because pushing the menu changes the navigator's routes.
    act(() => result.current[0]?.run(context));
    expect(navigator.top?.kind).toBe('menu');
  });

  it('with neither allowed, sets the ringtone at once without the asset prefix', async () => {
    const { result, calls, notify, navigator } = setUp({
      available: true,
      loaded: true,
      notification: false,
      alarm: false,
    });
    expect(result.current.map((a) => a.text)).toEqual(['Set as ringtone']);
    // The action starts the run without returning its promise, so awaiting it does not wait for
    // the sound to be set; the `waitFor` below does that.
    await act(async () => result.current[0]?.run(context));
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith('Ringtone set'));
    expect(calls).toEqual([`ringtone ${ID.slice(9)}`]);
    // Without a menu there is nothing to close, so the run must leave both pages on the stack.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/p']);
  });

  describe('a run closes only the menu it was chosen in', () => {
    /** Opens the menu and draws it as the navigator view would. */
    function openMenu(gate: Promise<unknown>) {
      // With both kinds allowed the action opens a menu, and the gate keeps a chosen run pending
      // after the click.
      const set = setUp({ available: true, loaded: true, notification: true, alarm: true, gate });
      act(() => set.result.current[0]?.run(context));
      const route = set.navigator.top;
      if (!route?.render) throw new Error('no menu route');
      // The close callback pops this very route rather than whatever is on top, so a close that
      // comes late cannot be aimed at the player page.
      const view = render(route.render((r) => set.navigator.popRoute(route, r)));
      return { ...set, view };
    }
    // A route without a name is listed by its kind, so a menu left open would show up in the
    // comparison.
    const pages = (n: Navigator) => n.routes.map((r) => r.name ?? r.kind);

    it.each([
      [
        'dismissed while the run goes on',
        (n: Navigator) => {
          fireEvent.click(screen.getByText('Set as ringtone'));
          // Takes the menu off while the run still waits at the gate; when the run ends, its own
          // close finds the menu already gone.
          n.handleBack();
        },
      ],
      [
        'two entries picked fast',
        () => {
          // Both runs wait at the same gate, so once it opens each of them asks to close the one
          // menu.
          fireEvent.click(screen.getByText('Set as ringtone'));
          fireEvent.click(screen.getByText('Set as alarm'));
        },
      ],
    ])('%s: the player page stays', async (_case, act_) => {
      // The promise's executor runs at once, so `open` is the real resolver before anything can
      // call it.
      let open: (v?: unknown) => void = () => {};
      const gate = new Promise((r) => {
        open = r;
      });
      const { navigator, notify, view } = openMenu(gate);
      act_(navigator);
      await act(async () => open());
      await vi.waitFor(() => expect(notify).toHaveBeenCalled());
      expect(pages(navigator)).toEqual(['/home', '/p']);
      // The menu was drawn outside the navigator, so popping its route does not remove it. Left in
      // place, it would give the next case two entries of the same text, and `getByText` throws on
      // that.
      view.unmount();
    });
  });
});
