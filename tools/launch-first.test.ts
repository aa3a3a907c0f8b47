// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunking, isFolderFace } from './chunking';
import { loaderScript, scriptAfterLaunchPaint } from './launch-first';

/**
 * Holds what must move into the loader (one module script, two module preloads, one style sheet)
 * beside what must stay (an inline script and a picture preload).
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <script>window.early = 1;</script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-1.js">
    <link rel="modulepreload" crossorigin href="/assets/mui-2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-def.css">
    <link rel="preload" as="image" href="/start.jpg" fetchpriority="high">
  </head>
  <body>
    <div id="launch"></div>
    <div id="root"></div>
  </body>
</html>`;

describe('scriptAfterLaunchPaint', () => {
  it('takes the entry script and its preloads out of the page into a loader after the launch screen', () => {
    const page = scriptAfterLaunchPaint(BUILT);
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/);
    // What the first paint may fetch stays: the picture preload, the early inline script.
    expect(page).toContain('<link rel="preload" as="image" href="/start.jpg"');
    expect(page).toContain('<script>window.early = 1;</script>');
    // Cutting from the root element on means the addresses below are found only if the loader
    // comes after it.
    const loader = page.slice(page.indexOf('<div id="root"></div>'));
    expect(loader).toContain('"/assets/index-abc.js"');
    expect(loader).toContain('["/assets/react-1.js","/assets/mui-2.js"]');
    expect(loader).toContain('["/assets/index-def.css"]');
    // Nothing may stand between the loader and the end of the body.
    expect(loader.trimEnd().endsWith('</script>\n  </body>\n</html>')).toBe(true);
  });

  // Both rows break the rule of exactly one module script: the first removes its whole line, the
  // second adds another before the head closes.
  it.each([
    ['no module script', BUILT.replace(/<script type="module"[^\n]*\n/, '')],
    [
      'two module scripts',
      BUILT.replace('</head>', '<script type="module" crossorigin src="/b.js"></script></head>'),
    ],
  ])('refuses a page with %s', (_, html) => {
    expect(() => scriptAfterLaunchPaint(html)).toThrow(/Expected one module script/);
  });
});

describe('the loader', () => {
  let observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void>;
  // Frame callbacks wait here until a test runs them, so each frame is one explicit step.
  let frames: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    observers = [];
    frames = [];
    // The document is shared by the tests, so elements an earlier loader added would otherwise be
    // found by `started`.
    document.head.innerHTML = '';
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Removes the property the hidden-page test puts on the document itself, uncovering the
    // inherited one again.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const withPaintTiming = () => {
    // Records the callback when observed and ignores the options. Code that comes to call another
    // observer method, such as `disconnect`, needs it added here.
    class FakeObserver {
      static supportedEntryTypes = ['paint', 'resource'];
      constructor(readonly run: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
      observe() {
        observers.push(this.run);
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
  };
  // Calls every recorded callback with a list that has an entry under this name only. The entry is
  // an empty object, so it carries no times.
  const report = (name: string) => {
    for (const run of observers) run({ getEntriesByName: (n) => (n === name ? [{}] : []) });
  };
  // The loader is source text, and `new Function` runs it against the globals, so a test must put
  // its stubs in place before calling this.
  const run = (styleSheets: string[] = []) =>
    new Function(
      loaderScript(
        { script: '/assets/index-abc.js', preloads: ['/assets/a.js'], styleSheets },
        1500,
      ),
    )();
  // Undefined until the module script is in the head, then its address as written, not resolved.
  const started = () => document.head.querySelector('script[type="module"]')?.getAttribute('src');

  it('starts the app once the first contentful paint is reported, not at the first paint', () => {
    withPaintTiming();
    run();
    report('first-paint');
    expect(started()).toBeUndefined();
    report('first-contentful-paint');
    expect(started()).toBe('/assets/index-abc.js');
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe(
      '/assets/a.js',
    );
    // A repeated report must not add the script a second time.
    report('first-contentful-paint');
    expect(document.head.querySelectorAll('script').length).toBe(1);
  });

  it('on a hidden page, which paints nothing, starts at once', () => {
    // Paint timing is on offer here, so the immediate start can only come from the page being
    // hidden.
    withPaintTiming();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    run();
    expect(started()).toBe('/assets/index-abc.js');
  });

  it('without paint timing, starts two frames on', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    run();
    // Runs one frame. The app must still be waiting after it and start with the second.
    frames.shift()?.();
    expect(started()).toBeUndefined();
    frames.shift()?.();
    expect(started()).toBe('/assets/index-abc.js');
  });

  it('adds the script once every style sheet of the entry has loaded or failed', () => {
    withPaintTiming();
    run(['/assets/a.css', '/assets/b.css']);
    report('first-contentful-paint');
    const sheets = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((l) => l.getAttribute('href'))).toEqual(['/assets/a.css', '/assets/b.css']);
    // The handlers are called by hand. A sheet that fails counts as settled like one that loads,
    // so a missing style sheet cannot keep the app from starting.
    sheets[0]?.onload?.(new Event('load'));
    expect(started()).toBeUndefined();
    sheets[1]?.onerror?.(new Event('error'));
    expect(started()).toBe('/assets/index-abc.js');
  });

  it('starts anyway when no paint is ever reported', () => {
    withPaintTiming();
    run();
    // One millisecond short of the 1500 given to the loader, so the two steps pin the limit
    // exactly.
    vi.advanceTimersByTime(1499);
    expect(started()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(started()).toBe('/assets/index-abc.js');
  });
});

describe('chunking', () => {
  const src = '/app/src/';

  // A face is an `index.ts` in a folder below the source root. The root's own `index.tsx`, other
  // file names, paths outside the root and anything under `node_modules` do not count.
  it.each([
    ['/app/src/player/index.ts', true],
    ['/app/src/player/page/index.ts', true],
    ['/app/src/player/page/PlayerPage.tsx', false],
    ['/app/src/index.tsx', false],
    ['/app/node_modules/lib/src/index.ts', false],
    ['/app/src/vendor/node_modules/x/index.ts', false],
  ])('%s is a folder face: %s', (id, face) => {
    expect(isFolderFace(src, id)).toBe(face);
  });

  it.each([
    [false, undefined],
    [true, false],
  ])('with noSplit %s, code splitting is %s', (noSplit, splitting) => {
    const { output } = chunking(src, noSplit);
    // `output` may be typed as an array or a single object, so the array case is ruled out before
    // the setting is read. Without `noSplit` the setting is expected to be left unset, not true.
    expect(Array.isArray(output) ? undefined : output?.codeSplitting).toBe(splitting);
  });
});
