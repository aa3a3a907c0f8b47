// `npm start` as a developer runs it: the app it builds asks the local backend every 30 s, so a
// switch changed on the backend's page arrives within that, and the page says when.
import { describe, expect, it } from 'vitest';
import { eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { withNpmStart } from './pages/npm-start';

const browser = sharedBrowser();

interface PingState {
  readonly apiUrl: string;
  readonly pingIntervalMs: number;
}

describe('npm start', () => {
  it('builds an app that pings every 30 s, and its backend page says when it asks next', async () => {
    await withNpmStart(async ({ app, control }) => {
      const state = async () => (await (await fetch(`${control}/state`)).json()) as PingState;
      const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
      try {
        // Read from this page's own log: other apps on this machine may ping the same backend.
        const pings: { at: number; url: URL }[] = [];
        page.on('console', (m) => {
          const text = m.text();
          if (text.startsWith('Ping url -> '))
            pings.push({ at: Date.now(), url: new URL(text.slice('Ping url -> '.length)) });
        });
        await page.goto(app);
        await page.locator('.page-route[aria-hidden="false"]').waitFor();
        await eventually(async () => expect(pings.length).toBeGreaterThanOrEqual(2), 500);
        const [first, second] = pings;
        expect(`${first?.url.origin}/`).toBe(new URL('/', (await state()).apiUrl).href);
        const flags = (p: typeof first) => [
          p?.url.searchParams.get('l'),
          p?.url.searchParams.get('f'),
        ];
        expect([flags(first), flags(second)]).toEqual([
          ['1', '0'],
          ['0', '0'],
        ]);
        const gap = (second?.at ?? 0) - (first?.at ?? 0);
        expect(gap).toBeGreaterThanOrEqual(29_000);
        expect(gap).toBeLessThan(40_000);
        expect((await state()).pingIntervalMs).toBe(30_000);

        await page.goto(`${control}/`);
        const note = await page.locator('#next-ping').innerText();
        expect(note).toMatch(
          /^Changed switches reach the app at its next ping, at about .* every 30 s/,
        );
        await screenshot(page, 'dev-backend-page');
      } finally {
        await context.close();
      }
    });
  }, 180_000);
});
