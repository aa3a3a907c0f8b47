// The builder backend client against the real local backend: pings, remote switches, signed
// reports, and the app carrying on through every way the backend can fail.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, type Fault, startDevBackend } from '../tools/dev-backend';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp } from '../tools/test-build';
import { eventually, newPhone, sharedBrowser } from './harness';
import { withNpmStart } from './pages/npm-start';
import { PLAYERS, playbackHooks, snapshot, startPlaylist } from './pages/playback';

const browser = sharedBrowser();
const OUT_DIR = `.tmp/e2e-backend-${process.pid}`;
/** Short enough to watch the next ping arrive. */
const PING_INTERVAL_MS = 1_500;

let backend: DevBackend;
let app: { server: Server; url: string };

// The order matters: the backend's addresses are known only once it listens, and the build takes
// them in through the VITE_ variables. The static server comes last because it serves that build.
beforeAll(async () => {
  backend = await startDevBackend();
  buildTestApp(OUT_DIR, {
    VITE_BACKEND_URL: backend.apiUrl,
    VITE_CRASH_DSN: backend.dsn(),
    VITE_PING_INTERVAL_MS: String(PING_INTERVAL_MS),
  });
  app = await startStaticServer(OUT_DIR);
});

afterAll(async () => {
  app.server.closeAllConnections();
  await new Promise((r) => app.server.close(r));
  await backend.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

beforeEach(async () => {
  // The tests share one backend and compare whole lists of pings and reports, so anything left
  // from the test before would break them.
  await backend.reset();
});

type AdsHooks = {
  __app: {
    ads: {
      interstitialDelay(): number;
      isEnabled(): boolean;
      reportImpression(): Promise<void>;
    };
  };
};

async function openApp(page: Page, hashRoute = ''): Promise<void> {
  await page.goto(app.url + (hashRoute ? `#${hashRoute}` : ''));
  await page.locator('.page-route[aria-hidden="false"]').waitFor();
  // The page can be on screen before the hooks are. Partial and the optional chaining let the
  // check answer false until then, where a plain access would throw.
  await page.waitForFunction(() => !!(window as unknown as Partial<AdsHooks>).__app?.ads);
}

/** Headless Chromium never hides a page, so the test says it is hidden or shown. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property is put on the document itself, where it hides the getter of the prototype. It
    // must be configurable, or the second call, which shows the page again, would throw on
    // redefining it. The event goes out after both properties have changed, so a listener reads
    // the new state.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Pings oldest first, as [l, f]. */
const pingFlags = () =>
  [...backend.state().pings].reverse().map((p) => [p.query.l, p.query.f] as const);

async function withPhone<T>(run: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const { page, context } = await newPhone(browser());
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the context under the running test.
    return await run(page, context);
  } finally {
    await context.close();
  }
}

describe('ping', () => {
  it('marks the launch, the return from the background, and then neither', async () => {
    await withPhone(async (page) => {
      await openApp(page);
      await eventually(async () => expect(pingFlags()).toEqual([['1', '0']]));
      // The backend lists the newest ping first. With a single ping so far, this is the one sent
      // at launch.
      const first = backend.state().pings[0];
      expect(first?.query.a).toBe('c0ffee00-1234-4abc-8def-0123456789ab');
      expect(first?.query._v).toBe('3');

      await setHidden(page, true);
      // Nothing is sent while hidden, however long it stays so.
      await new Promise((r) => setTimeout(r, PING_INTERVAL_MS * 2));
      // The wait was two intervals, 3 seconds, so a timer still running while hidden would have
      // added to the list by now.
      expect(pingFlags()).toHaveLength(1);
      await setHidden(page, false);
      await eventually(async () =>
        expect(pingFlags()).toEqual([
          ['1', '0'],
          ['0', '1'],
        ]),
      );
      // Pings keep coming at the interval, so the list may already be longer than three. Only its
      // start is compared, where the third ping carries neither flag.
      await eventually(async () =>
        expect(pingFlags().slice(0, 3)).toEqual([
          ['1', '0'],
          ['0', '1'],
          ['0', '0'],
        ]),
      );
    });
  });

  it('brings the remote switches to the ads, and keeps "isEnabled" false', async () => {
    // Set before the app opens, so that the answer to its first ping already carries the switches.
    await backend.setSwitches({ isEnabled: false, interstitialDelay: 1234 });
    await withPhone(async (page) => {
      await openApp(page);
      const switches = () =>
        page.evaluate(() => {
          const ads = (window as unknown as AdsHooks).__app.ads;
          return { delay: ads.interstitialDelay(), enabled: ads.isEnabled() };
        });
      await eventually(async () =>
        expect(await switches()).toEqual({ delay: 1234, enabled: false }),
      );
      // A later answer without the key leaves it as it was.
      await backend.setSwitches({ isEnabled: null, interstitialDelay: 60_000 });
      // The new delay proves that the second answer was taken in. Reading both values in one call
      // shows that "isEnabled" was still false at that point, and had not gone back to true.
      await eventually(async () =>
        expect(await switches()).toEqual({ delay: 60_000, enabled: false }),
      );
    });
  });
});

describe('malformed ping answers', () => {
  // The bodies are built so that a careless reader would change something. The first two hold
  // "isEnabled": false, which would turn the ads off. The third pairs a wrong type with a usable
  // delay of 5, yet the test expects a delay of 0, so one bad value must discard the whole answer.
  it.each([
    ['a 10 MB body', `{"isEnabled": false, "pad": "${'x'.repeat(10 * 1024 * 1024)}"}`],
    [
      'deeply nested JSON',
      `{"isEnabled": false, "deep": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    ],
    ['a number where a boolean belongs', '{"isEnabled": 0, "interstitialDelay": 5}'],
    ['an array', '[{"isEnabled": false}]'],
  ])('%s changes nothing and shows the user nothing', async (_, body) => {
    await backend.setSwitches({ pingBody: body });
    await withPhone(async (page) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await openApp(page);
      // The chain goes on after a bad answer.
      await eventually(async () => expect(backend.state().pings.length).toBeGreaterThan(1));
      const seen = await page.evaluate(() => {
        const ads = (window as unknown as AdsHooks).__app.ads;
        return { delay: ads.interstitialDelay(), enabled: ads.isEnabled() };
      });
      expect(seen).toEqual({ delay: 0, enabled: true });
      expect(errors).toEqual([]);
    });
  });
});

describe('impression report', () => {
  it('verifies on the backend, and a tampered signature is refused there', async () => {
    await withPhone(async (page) => {
      // The listener is attached before the app opens, so the line cannot be printed unheard. The
      // promise keeps the first matching url, and later ones change nothing.
      const reportUrl = new Promise<string>((resolve) =>
        page.on('console', (m) => {
          const text = m.text();
          if (text.startsWith('Report url -> ')) resolve(text.slice('Report url -> '.length));
        }),
      );
      await openApp(page);
      await page.evaluate(() => (window as unknown as AdsHooks).__app.ads.reportImpression());
      await eventually(async () =>
        expect(backend.state().reports.map((r) => [r.verdict, r.status])).toEqual([['ok', 204]]),
      );

      const url = new URL(await reportUrl);
      const signature = url.searchParams.get('_s') ?? '';
      expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
      // The swap gives a different character whatever the first one was: "A" becomes "B", and
      // anything else becomes "A". The first character is used because 27 base64 characters hold
      // 162 bits, two more than 20 bytes need. A change in the last character could fall in those
      // spare bits and decode to the same signature.
      url.searchParams.set('_s', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1));
      expect((await fetch(url)).status).toBe(403);
      // The refused request is the newest report, so it now stands first, ahead of the accepted
      // one.
      expect(backend.state().reports[0]?.verdict).toBe('bad signature');
    });
  });
});

describe('a failing backend', () => {
  it.each<Fault>(['refuse', 'hang', 'html', 'error500'])(
    'with "%s" the app starts, navigates and plays, and the next ping is armed',
    async (fault) => {
      // The fault is in place before the app opens, so the launch ping already runs into it.
      await backend.setSwitches({ fault });
      await withPhone(async (page) => {
        const errors: Error[] = [];
        page.on('pageerror', (e) => errors.push(e));
        await openApp(page, '/dashboard_1765432160_0f9e8d7c6b');
        await page.getByRole('button', { name: 'Morning Sessions' }).click();
        await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
        await playbackHooks(page);
        await startPlaylist(page, PLAYERS[0], 0);
        await eventually(async () =>
          expect((await snapshot(page)).engine?.position).toBeGreaterThan(200),
        );

        // Counted before the fault is lifted, so the count has to grow afterwards. The check for
        // status 200 then shows that a ping was really answered.
        const before = backend.state().pings.length;
        await backend.setSwitches({ fault: 'none' });
        // The failed ping armed the next one, which now gets through.
        await eventually(async () => {
          const ok = backend.state().pings.filter((p) => p.status === 200);
          expect(ok.length).toBeGreaterThan(0);
          expect(backend.state().pings.length).toBeGreaterThan(before);
        });
        expect(errors).toEqual([]);
        expect(await page.getByRole('alert').count()).toBe(0);
      });
    },
    60_000,
  );
});

describe('the machine', () => {
  it('sends no request off 127.0.0.1 while the app starts, navigates and plays', async () => {
    await withPhone(async (page, context) => {
      const hosts = new Set<string>();
      context.on('request', (r) => {
        const url = new URL(r.url());
        // Addresses such as data: and blob: name no host on the network, so they are left out.
        if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.hostname);
      });
      await openApp(page, '/dashboard_1765432160_0f9e8d7c6b');
      await page.getByRole('button', { name: 'Night Drive' }).click();
      await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
      await playbackHooks(page);
      await startPlaylist(page, PLAYERS[1], 0);
      await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(true));
      await eventually(async () => expect(backend.state().pings.length).toBeGreaterThan(0));
      // The app and the backend sit on different ports, but hostname leaves the port out, so both
      // give the same entry. The wait for a ping above makes sure that backend traffic was seen
      // before the set is compared.
      expect([...hosts]).toEqual(['127.0.0.1']);
    });
  });
});

describe('npm start', () => {
  it('prints the app and the backend, and the app pings the backend it printed', async () => {
    await withNpmStart(async ({ app, control }) => {
      await withPhone(async (page) => {
        // This is the address npm start printed, which shadows the suite's own app. openApp would
        // open the suite's build instead.
        await page.goto(app);
        await page.locator('.page-route[aria-hidden="false"]').waitFor();
        await eventually(async () => {
          const html = await (await fetch(`${control}/`)).text();
          expect(html).toContain('c0ffee00-1234-4abc-8def-0123456789ab');
        });
      });
    });
  }, 120_000);
});
