// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, Navigator } from '../../app';
import type { InterstitialAd } from '../../platform';
import { eventually, present } from '../../platform/testing/eventually';
import {
  CLOSE_AD_LABEL,
  DEFAULT_TEST_AD_SWITCHES,
  OverlayHost,
  TEST_AD_LABEL,
  WebTestAdNetwork,
} from '../../platform/web/ads';

/**
 * Navigators share the one window of this test run, so they are collected here for the clean-up to
 * dispose.
 */
const navigators: Navigator[] = [];

/** The app's navigator on '/' then '/a', mirrored into this window's history. */
function appOnSecondPage(): Navigator {
  const navigator = new Navigator([], browserHistory(window));
  navigators.push(navigator);
  navigator.start(['/']);
  void navigator.pushNamed('/a');
  return navigator;
}

/**
 * Read afresh at each call, because the routes change as history moves land.
 */
const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

/**
 * Loads and shows an ad straight from the web test network, without the controller. A failed load
 * rejects and fails the test. Callbacks are set before `show`, so none is missed, and waiting for
 * the impression means later checks start from exactly one entry in `heard`, which keeps filling
 * after this returns.
 */
async function showAd(onDismissed: () => void = () => {}) {
  const host = new OverlayHost();
  const network = new WebTestAdNetwork({
    switches: async () => DEFAULT_TEST_AD_SWITCHES,
    overlays: () => host,
  });
  const ad = await new Promise<InterstitialAd>((resolve, reject) =>
    network.loadInterstitial('unit-1', { onLoaded: resolve, onFailedToLoad: reject }),
  );
  const heard: string[] = [];
  ad.setCallbacks({
    onImpression: () => heard.push('impression'),
    onDismissed: () => {
      heard.push('dismissed');
      onDismissed();
    },
    onFailedToShow: () => heard.push('failedToShow'),
  });
  ad.show();
  const dialog = await eventually(() =>
    present(screen.queryByRole('dialog', { name: TEST_AD_LABEL })),
  );
  await eventually(() => expect(heard).toEqual(['impression']));
  return { ad, heard, dialog };
}

/** The person pressing the browser's back button; answers once the move has landed. */
function pressBack(): Promise<void> {
  // The listener goes on before `history.back()`, which only starts the move; `popstate` fires
  // later. It removes itself after one event, so later moves do not reach it.
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });
}

// `splice(0)` empties the list while handing it over, so no navigator is disposed twice. The wait
// keeps a dialog that is still closing from being found by the next test.
afterEach(async () => {
  for (const n of navigators.splice(0)) n.dispose();
  await eventually(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
});

describe('the interstitial on screen', () => {
  it('is a modal named as a test ad, with focus inside it', async () => {
    const outside = document.body.appendChild(document.createElement('button'));
    // jsdom lays nothing out; focus goes back only to an element that is drawn.
    vi.spyOn(outside, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    outside.focus();
    const { dialog } = await showAd();
    await eventually(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // Focus that strays out is brought back to the dialog's layer.
    const layer = dialog.parentElement as HTMLElement;
    // Checked against the dialog's parent, not the dialog: focus may land on either as long as it
    // is not on the page behind.
    outside.focus();
    await eventually(() => expect(layer.contains(document.activeElement)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: CLOSE_AD_LABEL }));
    // And handed back where it was once the ad is gone.
    await eventually(() => expect(document.activeElement).toBe(outside));
    outside.remove();
  });

  it('passes the automatic accessibility checks', async () => {
    // As the app's page has them.
    document.title = 'Demo';
    document.documentElement.lang = 'en';
    const { dialog } = await showAd();
    // The whole document is checked, so a missing title or language would count as a violation.
    // Comparing rule ids makes a failure name the broken rules.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    expect(result.violations.map((v) => v.id)).toEqual([]);
    // Closes the ad, since the clean-up waits for the dialog to go but does not close it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
  });

  // Each way out must have the same result: one dismissal, no dialog and the routes unchanged. For
  // the back button this means the press is spent on the ad and does not also pop `/a`.
  it.each<[string, (dialog: HTMLElement) => Promise<void> | void]>([
    [
      'the Close ad button',
      () => void fireEvent.click(screen.getByRole('button', { name: CLOSE_AD_LABEL })),
    ],
    ['Escape', (dialog) => void fireEvent.keyDown(dialog, { key: 'Escape' })],
    ['the back button', () => pressBack()],
  ])('closes on %s, dismissed once, and leaves the app on its page', async (_, close) => {
    const navigator = appOnSecondPage();
    const { heard, dialog } = await showAd();
    await close(dialog);
    await eventually(() => expect(heard).toEqual(['impression', 'dismissed']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names(navigator)).toEqual(['/', '/a']);
    // No entry of the ad is left behind: the next back leaves the page.
    await pressBack();
    expect(names(navigator)).toEqual(['/']);
  });

  // The push happens inside the dismissal callback, while the ad is still being closed. It must
  // neither get lost nor be undone by the ad's own history clean-up; the single back to `/a` shows
  // that `/b` has its own entry.
  it('lets the app navigate as soon as it is dismissed', async () => {
    const navigator = appOnSecondPage();
    await showAd(() => void navigator.pushNamed('/b'));
    fireEvent.click(screen.getByRole('button', { name: CLOSE_AD_LABEL }));
    await eventually(() => expect(names(navigator)).toEqual(['/', '/a', '/b']));
    await pressBack();
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  // The dialog must be gone as soon as `dispose` returns, so that check does not wait. The history
  // move does take time: the test waits for the state of `/a`, at depth 1, before pressing back,
  // or the two moves could mix.
  it('is taken down without a dismissal when the ad is disposed', async () => {
    const navigator = appOnSecondPage();
    const { ad, heard } = await showAd();
    ad.dispose();
    expect(screen.queryByRole('dialog')).toBeNull();
    await eventually(() => expect(history.state).toEqual({ navDepth: 1 }));
    await pressBack();
    expect(names(navigator)).toEqual(['/']);
    expect(heard).toEqual(['impression']);
  });
});
