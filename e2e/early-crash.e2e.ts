// Crash reporting at start-up: errors are caught from the first instant, while the crash SDK
// itself loads only after the app's first paint.
import { randomUUID } from 'node:crypto';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, collectedEvents, eventually, newPhone, sharedBrowser } from './harness';

const browser = sharedBrowser();

const SDK_CHUNK = /\/assets\/crash-sdk-[^/]+\.js$/;

/** The page's own requests for the SDK's chunk (not the service worker's precaching). */
function sdkRequests(page: Page): Request[] {
  const found: Request[] = [];
  page.on('request', (request) => {
    if (SDK_CHUNK.test(new URL(request.url()).pathname) && !request.serviceWorker()) {
      found.push(request);
    }
  });
  return found;
}

interface StartMarks {
  /** Epoch milliseconds. */
  thrownAt?: number;
  /** Whether the app's module had run when the error was thrown. */
  appHadRun?: boolean;
  /** When the app's first frame began to fade the launch screen out, epoch milliseconds. */
  appFrameAt?: number;
}

describe('crash reporting at start-up', () => {
  it('sends an error thrown 10 ms into the page, before the app and the SDK load, with its stack and time', async () => {
    const { page, context } = await newPhone(browser());
    const message = `thrown at start ${randomUUID()}`;
    // As text, so that no helper of the test's compiler ends up in the page.
    await context.addInitScript({
      content: `
        // Reports are sampled at 0.1 by a uniform draw; a draw under it makes this one go out.
        Math.random = () => 0.05;
        const marks = (window.__marks = {});
        const now = () => performance.timeOrigin + performance.now();
        new MutationObserver(() => {
          const launch = document.getElementById('launch');
          if (launch && launch.style.opacity === '0') marks.appFrameAt ??= now();
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
        setTimeout(function throwAtStart() {
          marks.thrownAt = Date.now();
          marks.appHadRun = '__app' in window;
          throw new Error(${JSON.stringify(message)});
        }, 10);
      `,
    });
    const requests = sdkRequests(page);
    await page.goto(appUrl());
    await page.locator('#launch').waitFor({ state: 'detached' });

    const event = await eventually(async () => {
      const mine = (await collectedEvents()).filter((e) => JSON.stringify(e).includes(message));
      expect(mine).toHaveLength(1);
      return mine[0] as Record<string, unknown>;
    });
    const marks = await page.evaluate(() => (window as unknown as { __marks: StartMarks }).__marks);
    const firstContentfulPaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : undefined;
    });
    expect(requests).toHaveLength(1);
    const sdkRequestedAt = requests[0]?.timing().startTime ?? Number.NaN;

    const exception = (
      event.exception as {
        values: Array<{
          value: string;
          mechanism: { handled: boolean; type: string };
          stacktrace?: { frames: Array<{ function?: string }> };
        }>;
      }
    ).values[0];
    expect(exception?.value).toBe(message);
    expect(exception?.mechanism).toMatchObject({
      handled: false,
      type: 'auto.browser.global_handlers.onerror',
    });
    expect(exception?.stacktrace?.frames.map((f) => f.function)).toContain('throwAtStart');

    // The time it was thrown, from before the SDK was even asked for, not the time it was sent.
    expect(marks.appHadRun).toBe(false);
    const thrownAt = marks.thrownAt ?? Number.NaN;
    const sentAs = Math.round((event.timestamp as number) * 1000);
    expect(sentAs).toBeGreaterThanOrEqual(thrownAt);
    expect(sentAs).toBeLessThan(sdkRequestedAt);

    // The SDK is asked for only after the launch screen and the app's first frame were painted.
    expect(firstContentfulPaint).toBeLessThan(sdkRequestedAt);
    expect(marks.appFrameAt).toBeLessThan(sdkRequestedAt);

    // The scope, set after the error, still names the app and its user.
    expect(event.release).toBe('com.demostudio.demomusic+1.0.0+1001@2.0.0');
    expect(event.user).toEqual({ id: '7654321' });
    expect(event.tags).toMatchObject({ appId: 'com.demostudio.demomusic', versionCode: '1001' });
    await context.close();
  });

  it('runs on with one log line when the SDK chunk cannot be loaded', async () => {
    const { page, context } = await newPhone(browser());
    const errors: string[] = [];
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    await context.route(SDK_CHUNK, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto(appUrl());
    await page.locator('.page-route[aria-hidden="false"]').waitFor();
    await page.locator('#launch').waitFor({ state: 'detached' });
    await eventually(async () =>
      expect(errors.filter((e) => e.startsWith('Crash reporting did not start'))).toHaveLength(1),
    );
    await page
      .locator('.page-route[aria-hidden="false"]')
      .getByRole('button', { name: 'Demo Music' })
      .click();
    await eventually(async () =>
      expect(
        await page.locator('.page-route[aria-hidden="false"]').getAttribute('data-route'),
      ).toBe('/dashboard_1765432160_0f9e8d7c6b'),
    );
    await context.close();
  });
});
