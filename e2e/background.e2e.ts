// Playback with the page really hidden: its window minimised over the DevTools pipe, which a
// page driven by Playwright cannot be (Playwright keeps it "visible"). The document must say
// it is hidden, and no frame may be drawn, before anything is counted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { NAME_SHIM, PipeBrowser, type PipePage } from '../tools/pipe-chromium';
import { PHONE } from './harness';

const PLAYER_ROUTE = '/audioplayer_1765432220_3c4d5e6f70';
const HIDDEN_MS = 20_000;

/**
 * Before the app: no service worker (its first install is not what is measured), the audio
 * elements the engine makes, and a count of the React renders inside the player page. Renders
 * are read off React's commit hook, which its production build calls too: a component rendered
 * in a commit has done work (flag 1) on a fiber its parent took up again.
 */
const INIT_SCRIPT = `${NAME_SHIM}
  if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};
  window.__audio = [];
  const NativeAudio = window.Audio;
  window.Audio = class extends NativeAudio {
    constructor(src) { super(src); window.__audio.push(this); }
  };
  window.__visibility = [];
  document.addEventListener('visibilitychange', () => window.__visibility.push(document.visibilityState));
  window.__renders = { player: 0, commits: 0 };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const inPlayerPage = (fiber) => {
    for (let f = fiber; f; f = f.return) {
      if (f.tag === 5 && f.stateNode instanceof Element) {
        return !!f.stateNode.closest('[data-route^="/audioplayer"]');
      }
    }
    return false;
  };
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      if (COMPONENT_TAGS.has(f.tag) && (f.flags & 1) !== 0 && inPlayerPage(f)) window.__renders.player++;
      // Children its parent did not take up again were not rendered in this commit.
      if (!f.alternate || f.child !== f.alternate.child) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_, root) {
      window.__renders.commits++;
      visit(root.current.child);
    },
  };
`;

interface FirstFrame {
  readonly slider: number;
  readonly title: string;
  readonly elementMs: number;
  readonly engineTitle: string | null;
}

let browser: PipeBrowser;
let page: PipePage;

beforeAll(async () => {
  browser = await PipeBrowser.launch(PHONE);
  page = await browser.firstPage({ ...PHONE, scale: 2 });
  await page.addInitScript(INIT_SCRIPT);
});

afterAll(async () => {
  await browser?.close();
});

const renders = () =>
  page.evaluate(() => (window as unknown as { __renders: { player: number } }).__renders.player);

async function press(name: string): Promise<void> {
  await page.waitFor((label) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.getAttribute('aria-label') === label && !b.disabled,
    );
    found?.click();
    return !!found;
  }, name);
}

describe('playing with no player page on screen', () => {
  it('hidden: renders nothing of the player page, and shows the right position on the first frame back', async () => {
    await page.goto(`${inject('baseUrl')}#${PLAYER_ROUTE}`);
    await press('Play');
    await page.waitFor(() => !!document.querySelector('[aria-label="Pause"]'));
    await page.waitFor(() => !!document.querySelector('[data-testid="cover"]'));
    // On screen the page renders with every tick: the count sees them.
    const before = await renders();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await renders()).toBeGreaterThan(before);

    await page.hide();
    const hiddenFrom = await renders();
    // Asked for while hidden, this runs on the first frame drawn after.
    await page.evaluate(() => {
      const w = window as unknown as { __firstFrame?: FirstFrame; __audio: HTMLAudioElement[] };
      requestAnimationFrame(() => {
        const playing = w.__audio.find((a) => !a.paused);
        const hooks = (
          window as unknown as {
            __app: { playback: { snapshot(): { mediaItem: { title: string } | null } } };
          }
        ).__app.playback;
        const text = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        w.__firstFrame = {
          slider: Number(
            document.querySelector<HTMLInputElement>('input[aria-label="Seek"]')?.value,
          ),
          title: text('track-title'),
          elementMs: playing ? playing.currentTime * 1000 : Number.NaN,
          engineTitle: hooks.snapshot().mediaItem?.title ?? null,
        };
      });
    });
    const startedAt = await page.evaluate(
      () =>
        (window as unknown as { __audio: HTMLAudioElement[] }).__audio.find((a) => !a.paused)
          ?.src ?? '',
    );
    await new Promise((r) => setTimeout(r, HIDDEN_MS));
    const hidden = await page.evaluate(() => {
      const w = window as unknown as {
        __firstFrame?: unknown;
        __visibility: string[];
        __audio: HTMLAudioElement[];
      };
      return {
        state: document.visibilityState,
        changes: w.__visibility,
        framed: w.__firstFrame !== undefined,
        playing: w.__audio.some((a) => !a.paused),
        src: w.__audio.find((a) => !a.paused)?.src ?? '',
      };
    });
    expect(hidden).toMatchObject({ state: 'hidden', changes: ['hidden'], framed: false });
    expect(hidden.playing).toBe(true);
    expect(await renders()).toBe(hiddenFrom);

    await page.show();
    const first = await page.waitFor(
      () => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame,
    );
    mkdirSync('test-results/screens', { recursive: true });
    writeFileSync('test-results/screens/player-after-hidden.png', await page.screenshot());
    // The 20 s moved the list on: the page shows where it is now, not where it was.
    expect(hidden.src).not.toBe(startedAt);
    expect(first.title).toBe(first.engineTitle);
    expect(Math.abs(first.slider - first.elementMs)).toBeLessThan(250);
  });

  it('renders nothing of a player page under another page, and shows the right position once back on top', async () => {
    await page.goto(`${inject('baseUrl')}?over#${PLAYER_ROUTE}`);
    await press('Play');
    await page.waitFor(() => !!document.querySelector('[aria-label="Pause"]'));
    // The cover's own fade-in is a render of its picture's load, not of playing.
    await page.waitFor(() => !!document.querySelector('[data-testid="cover"]'));
    await new Promise((r) => setTimeout(r, 1000));
    await press('About');
    await page.waitFor(
      () =>
        document.querySelector('[data-route^="/audioplayer"]')?.getAttribute('aria-hidden') ===
        'true',
    );
    const coveredFrom = await renders();
    await new Promise((r) => setTimeout(r, 5000));
    expect(await renders()).toBe(coveredFrom);

    // Every frame from here on, until the first one with the player page on top again.
    await page.evaluate(() => {
      const w = window as unknown as { __backOnTop?: FirstFrame; __audio: HTMLAudioElement[] };
      const look = () => {
        const route = document.querySelector('[data-route^="/audioplayer"]');
        if (!route || route.getAttribute('aria-hidden') === 'true') {
          requestAnimationFrame(look);
          return;
        }
        const playing = w.__audio.find((a) => !a.paused);
        w.__backOnTop = {
          slider: Number(
            document.querySelector<HTMLInputElement>('input[aria-label="Seek"]')?.value,
          ),
          title: document.querySelector('[data-testid="track-title"]')?.textContent ?? '',
          elementMs: playing ? playing.currentTime * 1000 : Number.NaN,
          engineTitle: null,
        };
      };
      requestAnimationFrame(look);
    });
    await press('Back');
    const back = await page.waitFor(
      () => (window as unknown as { __backOnTop?: FirstFrame }).__backOnTop,
    );
    expect(Math.abs(back.slider - back.elementMs)).toBeLessThan(250);
  });
});
