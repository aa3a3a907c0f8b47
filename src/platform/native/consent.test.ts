/*
 * Runs the consent adapter against a fake ad plugin whose answers each test sets, and checks the
 * callbacks, the remembered status and the recorded plugin calls. Several cases begin with an info
 * update that has already settled, then change an answer and use the same instance again, which
 * shows what survives from the first answer. Callbacks arrive after the adapter's methods have
 * returned, so the tests settle the fake before they check results.
 */
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { ConsentForm, ConsentStatus } from '../types';
import { consentStatusOf, NativeConsentSdk } from './consent';
import { FakeAdMob } from './testing/fake-admob';
import { expectNoUnhandledRejections } from './testing/no-unhandled-rejections';

/**
 * Its status and form availability differ from what the adapter reports before an update
 * ('unknown' and false), so reading 'required' or true proves that this answer was stored.
 */
const INFO = {
  status: AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

expectNoUnhandledRejections();

/**
 * The answer is set before the request, and both callbacks are spies, so a test can tell success
 * from failure. The plugin is returned as well, so that a later step can replace an answer on the
 * same instance.
 */
async function updated(answer: () => Promise<unknown>) {
  const plugin = new FakeAdMob();
  plugin.answers.requestConsentInfo = answer;
  const consent = new NativeConsentSdk(plugin);
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  consent.requestConsentInfoUpdate(onSuccess, onFailure);
  await plugin.settle();
  return { plugin, consent, onSuccess, onFailure };
}

/**
 * The form is handed over in a later microtask, so the variable stays null until the fake has
 * settled. The throw makes a form that never loads fail here rather than at a later show().
 */
async function loadedForm(consent: NativeConsentSdk, plugin: FakeAdMob): Promise<ConsentForm> {
  let form: ConsentForm | null = null;
  consent.loadConsentForm((f) => (form = f), vi.fn());
  await plugin.settle();
  if (!form) throw new Error('no form');
  return form;
}

describe('native consent: status', () => {
  // 'toString' guards the lookup: it is a name that plain objects inherit, so reading the table
  // without an own-key check would return a function. undefined is looked up as the text
  // "undefined", which is no key either.
  it.each<[unknown, ConsentStatus]>([
    [AdmobConsentStatus.UNKNOWN, 'unknown'],
    [AdmobConsentStatus.REQUIRED, 'required'],
    [AdmobConsentStatus.NOT_REQUIRED, 'notRequired'],
    [AdmobConsentStatus.OBTAINED, 'obtained'],
    ['LIMITED', 'unknown'],
    ['toString', 'unknown'],
    [undefined, 'unknown'],
  ])('%s is %s', (status, ours) => {
    expect(consentStatusOf(status)).toBe(ours);
  });
});

describe('native consent: info update', () => {
  it('asks with the default parameters and answers from the plugin’s info', async () => {
    const { plugin, consent, onSuccess, onFailure } = await updated(async () => INFO);
    // The list is compared whole, so a second request would fail the test too. The literal 0 pins
    // the number that the disabled debug geography sends.
    expect(plugin.calls).toEqual([
      {
        method: 'requestConsentInfo',
        options: { debugGeography: 0, testDeviceIdentifiers: [], tagForUnderAgeOfConsent: false },
      },
    ]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onFailure).not.toHaveBeenCalled();
    await expect(consent.consentStatus()).resolves.toBe('required');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(true);
  });

  it('knows nothing before the first update', async () => {
    // With no answer stored, the status read is undefined, which maps to 'unknown', and the
    // availability check accepts nothing but true.
    const consent = new NativeConsentSdk(new FakeAdMob());
    await expect(consent.consentStatus()).resolves.toBe('unknown');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(false);
  });

  it('a rejection is the failure callback and keeps the last good answer', async () => {
    const { plugin, consent, onSuccess } = await updated(async () => INFO);
    // Replaced after the first update succeeded, so this failure meets an instance that already
    // holds INFO.
    plugin.answers.requestConsentInfo = async () =>
      Promise.reject({ code: 2, message: 'Internet error' });
    const onFailure = vi.fn();
    consent.requestConsentInfoUpdate(onSuccess, onFailure);
    await plugin.settle();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: 2, message: 'Internet error' });
    // The same spy went to both requests, so a count of one belongs to the first update; a success
    // from the second would make it two.
    expect(onSuccess).toHaveBeenCalledOnce();
    await expect(consent.consentStatus()).resolves.toBe('required');
  });

  it('a malformed answer still succeeds and changes nothing', async () => {
    // undefined resolves rather than rejects, so the success path runs, but only an object is
    // stored and the adapter stays as it was before the update.
    const { consent, onSuccess } = await updated(async () => undefined);
    expect(onSuccess).toHaveBeenCalledOnce();
    await expect(consent.consentStatus()).resolves.toBe('unknown');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(false);
  });
});

describe('native consent: form', () => {
  it('loads without a plugin call, answered after the call returns', async () => {
    const plugin = new FakeAdMob();
    const onLoaded = vi.fn();
    new NativeConsentSdk(plugin).loadConsentForm(onLoaded, vi.fn());
    // Checked before anything is awaited: a callback made inside loadConsentForm would already
    // have been counted.
    expect(onLoaded).not.toHaveBeenCalled();
    await plugin.settle();
    expect(onLoaded).toHaveBeenCalledOnce();
    expect(plugin.calls).toEqual([]);
  });

  it('shows through the plugin and reports the dismissal with the new status', async () => {
    const { plugin, consent } = await updated(async () => INFO);
    // The answer to showing the form carries consent info of its own; the adapter must store it,
    // or the status would still read 'required'.
    plugin.answers.showConsentForm = async () => ({ ...INFO, status: AdmobConsentStatus.OBTAINED });
    const form = await loadedForm(consent, plugin);
    const onDismissed = vi.fn();
    form.show(onDismissed);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(onDismissed).toHaveBeenCalledExactlyOnceWith(null);
    await expect(consent.consentStatus()).resolves.toBe('obtained');
  });

  it('a rejected show is a dismissal with the error', async () => {
    const { plugin, consent } = await updated(async () => INFO);
    plugin.answers.showConsentForm = async () =>
      Promise.reject({ code: 1, message: 'Form unavailable' });
    const form = await loadedForm(consent, plugin);
    const onDismissed = vi.fn();
    form.show(onDismissed);
    await plugin.settle();
    expect(onDismissed).toHaveBeenCalledExactlyOnceWith({ code: 1, message: 'Form unavailable' });
    // The failure path stores nothing, so the status from the earlier update still stands.
    await expect(consent.consentStatus()).resolves.toBe('required');
  });
});
