// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generatedConfig } from '../config/generated';
import { aboutPage } from '../config/generated/pages';
import { fakePlatform, renderApp } from './test-shell';

afterEach(() => {
  cleanup();
  // Puts the real `fetch` back, so the stub cannot leak into another test.
  vi.unstubAllGlobals();
});

describe("the About page's developer button", () => {
  it('tells a launch that fails in the snack bar instead of throwing it', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const fake = fakePlatform();
    // Makes the platform refuse the address, which is the failure the button has to report.
    fake.platform.urlLauncher.canLaunch = async () => false;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // A rejection nobody handles would not fail an assertion by itself, so the test collects such
    // events and checks the list at the end.
    process.on('unhandledRejection', onUnhandled);
    try {
      const app = await renderApp(generatedConfig, '/about', fake.platform);
      await waitFor(() => expect(app.route()).toBe('/about'));
      const about = within(app.top() as HTMLElement);
      fireEvent.click(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
      await waitFor(() =>
        expect(about.getByText(`Could not launch ${aboutPage.websiteUrl}`)).toBeTruthy(),
      );
      expect(fake.opened).toEqual([]);
      // Node reports unhandled rejections only after pending microtasks have run; one timer turn
      // gives a stray one time to arrive.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and must go even when an assertion fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
