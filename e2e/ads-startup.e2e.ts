// The ads start-up and the backend client in the built app: when the first ping goes out while
// the ad network starts, what the first answer sets, and the ping when the ads code cannot load.
import { describe, expect, it } from 'vitest';
import { eventually, sharedBrowser } from './harness';
import { adSwitch, adsApp, openApp, ROUTES, topRoute, withPhone } from './pages/ads';

const browser = sharedBrowser();
const app = adsApp('ads-startup');

const TIMEOUT_LINE = ':::Admob initialize timeout:::';
const HINT = 'Exception in ads initialization: ';

describe('the ads start-up and the first ping', () => {
  it('pings for the launch while a slow ad network starts, and the answers set the gap', async () => {
    await app().backend.setSwitches({
      adInitLatencyMs: 5_000,
      interstitialDelay: 60_000,
      consentStatus: 'notRequired',
    });
    await withPhone(browser(), async ({ page }) => {
      let timedOutAt = 0;
      page.on('console', (m) => {
        if (m.text() === TIMEOUT_LINE && timedOutAt === 0) timedOutAt = Date.now();
      });
      await openApp(page, app());
      // The start-up's 240 000 replaces the launch answer for a moment (the unit tests see it);
      // this build pings every second, so the backend's gap is back at once.
      await eventually(async () => expect(timedOutAt).toBeGreaterThan(0));
      await eventually(async () => expect((await adSwitch(page)).delay).toBe(60_000));
      const first = app().backend.state().pings.at(-1);
      expect(first?.query.l).toBe('1');
      // Out before the SDK start's 3 s were up, not after the first view.
      expect(first?.time ?? Number.POSITIVE_INFINITY).toBeLessThan(timedOutAt);
    });
  });

  it('reports ads code that fails to load with the ads hint, and still pings', async () => {
    await withPhone(browser(), async ({ page, context }) => {
      // Reports are sampled at 0.1 by a uniform draw; one under it makes this one go out.
      await context.addInitScript({ content: 'Math.random = () => 0.05;' });
      const refused: string[] = [];
      await page.route(/\/assets\/start-[^/]+\.js$/, (route) => {
        refused.push(route.request().url());
        return route.abort('connectionfailed');
      });
      await page.goto(`${app().url}#${ROUTES.main}`);
      await eventually(async () => expect(await topRoute(page)).toBe(ROUTES.main));
      expect(refused.length).toBeGreaterThan(0);
      await eventually(async () =>
        expect(
          app()
            .backend.state()
            .pings.map((p) => p.query.l),
        ).toContain('1'),
      );
      const report = await eventually(async () => {
        const found = app()
          .backend.state()
          .crashReports.find((e) => JSON.stringify(e).includes(HINT));
        expect(found).toBeDefined();
        return found;
      });
      expect(JSON.stringify(report)).toMatch(/dynamically imported module|Failed to fetch/);
      // The app goes on: its pages open.
      await page.getByRole('button', { name: 'Morning Sessions', exact: true }).tap();
      await eventually(async () => expect(await topRoute(page)).toBe(ROUTES.morning));
    });
  });
});
