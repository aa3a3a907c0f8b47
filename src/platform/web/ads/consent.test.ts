// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, present } from '../../testing/eventually';
import type { AdError, ConsentForm } from '../../types';
import { TC_STRING_KEY, tcStringLastUpdated, WebConsentStringChannel } from '../consent-string';
import { WebConsentSdk } from './consent';
import { CONSENT_LABEL, NO_CONSENT_LABEL } from './labels';
import { OverlayHost } from './overlay';
import { DEFAULT_TEST_AD_SWITCHES, type TestConsentStatus } from './switches';
import { encodeTcString, tcStringConsent } from './tc-string';

/**
 * Fixed clock in milliseconds. Its last two digits are finer than a consent string keeps, which
 * the stored-choice test below relies on.
 */
const NOW = 1_765_432_123_456;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Storage is passed as a function, so a test can make the access itself throw, not just a later
 * read or write.
 */
function setUp(
  consentStatus: TestConsentStatus = 'auto',
  storage: () => Storage = () => localStorage,
) {
  // Created once per SDK, so repeated `overlays()` calls all get the same host.
  const host = new OverlayHost();
  return new WebConsentSdk({
    switches: async () => ({ ...DEFAULT_TEST_AD_SWITCHES, consentStatus }),
    overlays: () => host,
    storage,
    now: () => NOW,
  });
}

/**
 * Turns the callback pair into a promise: a load failure rejects with its `AdError` and fails the
 * awaiting test.
 */
function loadForm(sdk: WebConsentSdk): Promise<ConsentForm> {
  return new Promise((resolve, reject) => sdk.loadConsentForm(resolve, reject));
}

/** Shows the form; answers the dismissals as they come, once the dialog is on screen. */
async function showForm(sdk: WebConsentSdk) {
  // Returned while still empty and filled by the callback later. Comparing the whole array with
  // `[null]` therefore proves one dismissal so far, without an error.
  const dismissals: Array<AdError | null> = [];
  (await loadForm(sdk)).show((error) => dismissals.push(error));
  const dialog = await eventually(() =>
    present(screen.queryByRole('dialog', { name: 'Ads and your data' })),
  );
  return { dialog, dismissals };
}

// The dialog may leave the page some time after its dismissal; without this wait the next test
// could find the old one.
afterEach(async () => {
  localStorage.clear();
  await eventually(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
});

describe('consent status', () => {
  // Only 'auto' looks at the stored string: a refusal counts as 'obtained' too, and an unreadable
  // string as no choice. The other switches win over storage, so 'required' stays even with a
  // consent stored.
  it.each<[TestConsentStatus, string | null, string]>([
    ['auto', null, 'required'],
    ['auto', encodeTcString({ consent: false, at: NOW }), 'obtained'],
    ['auto', 'not a tc string!', 'required'],
    ['required', encodeTcString({ consent: true, at: NOW }), 'required'],
    ['notRequired', null, 'notRequired'],
    ['unknown', null, 'unknown'],
    ['obtained', null, 'obtained'],
  ])('switch %s with %j stored is %s', async (status, stored, expected) => {
    // `setItem` would turn null into the text "null", so the key is left absent instead.
    if (stored !== null) localStorage.setItem(TC_STRING_KEY, stored);
    expect(await setUp(status).consentStatus()).toBe(expected);
  });

  // The two ages lie on either side of the channel's limit: 400 days is out of date, 30 is not.
  it.each<[number, boolean, string]>([
    [400, true, 'required'],
    [30, false, 'obtained'],
  ])(
    'a choice made %i days ago: deleted %s by the channel, then %s',
    async (days, deleted, status) => {
      localStorage.setItem(TC_STRING_KEY, encodeTcString({ consent: true, at: NOW - days * DAY }));
      const channel = new WebConsentStringChannel(
        () => localStorage,
        () => NOW,
      );
      // Must run before the status is asked, which depends on what the channel leaves in storage.
      expect(await channel.deleteTCString()).toBe(deleted);
      expect(await setUp().consentStatus()).toBe(status);
    },
  );

  it('is required, without a crash, when storage cannot be used', async () => {
    const sdk = setUp('auto', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await sdk.consentStatus()).toBe('required');
    const { dismissals } = await showForm(sdk);
    fireEvent.click(screen.getByRole('button', { name: CONSENT_LABEL }));
    // The choice cannot be stored here, yet the form still reports a normal dismissal.
    await eventually(() => expect(dismissals).toEqual([null]));
  });
});

describe('the consent form', () => {
  it.each<[string, boolean]>([
    [CONSENT_LABEL, true],
    [NO_CONSENT_LABEL, false],
  ])('"%s" stores the choice, made now, and dismisses without error', async (label, consent) => {
    const sdk = setUp();
    const { dismissals } = await showForm(sdk);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await eventually(() => expect(dismissals).toEqual([null]));
    const tc = localStorage.getItem(TC_STRING_KEY) ?? '';
    // Consent strings hold time in tenths of a second, so `NOW` ending in 456 reads back ending in
    // 400.
    expect([tcStringConsent(tc), tcStringLastUpdated(tc)]).toEqual([consent, 1_765_432_123_400]);
    expect(await sdk.consentStatus()).toBe('obtained');
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['Escape', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    ['the back button', () => history.back()],
  ])('left with %s, stays undecided', async (_, leave) => {
    // Going back is asynchronous, hence the wait for the dismissal below.
    const sdk = setUp();
    const { dialog, dismissals } = await showForm(sdk);
    leave(dialog);
    await eventually(() => expect(dismissals).toEqual([null]));
    // Unlike a refusal, which stores a string, leaving stores nothing, so consent is still
    // required.
    expect(localStorage.getItem(TC_STRING_KEY)).toBeNull();
    expect(await sdk.consentStatus()).toBe('required');
  });

  it('passes the automatic accessibility checks', async () => {
    document.title = 'Demo';
    document.documentElement.lang = 'en';
    const { dialog } = await showForm(setUp());
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    expect(result.violations.map((v) => v.id)).toEqual([]);
    // Closes the dialog, as the clean-up after each test waits until none is left.
    fireEvent.keyDown(dialog, { key: 'Escape' });
  });
});
