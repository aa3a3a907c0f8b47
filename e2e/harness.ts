import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromiumPath, launchBrowser } from '../tools/test-build';

export { chromiumPath };

/** What broke a content policy in each context: its frames' reports and console lines. */
const policyViolations = new Map<BrowserContext, { found: string[]; closed: boolean }>();

async function watchContentPolicy(context: BrowserContext): Promise<void> {
  const watch = { found: [] as string[], closed: false };
  policyViolations.set(context, watch);
  context.once('close', () => {
    watch.closed = true;
  });
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) watch.found.push(message.text());
  });
  await context.exposeBinding('__policyViolation', ({ frame }, text: string) => {
    watch.found.push(`${frame.url()}: ${text}`);
  });
  // Every frame, the web view's included; the binding outlives reloads, unlike a window array.
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __policyViolation?: (t: string) => void })
          .__policyViolation;
        report?.(
          `${e.effectiveDirective} refused ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
        );
      },
      true,
    );
  });
}

/** Answers the context's violations so far and forgets them: for a test that causes some. */
export function takePolicyViolations(context: BrowserContext): string[] {
  return policyViolations.get(context)?.found.splice(0) ?? [];
}

function takeAllPolicyViolations(): string[] {
  const all: string[] = [];
  for (const [context, watch] of policyViolations) {
    all.push(...watch.found.splice(0));
    if (watch.closed) policyViolations.delete(context);
  }
  return all;
}

/** Each context the browser opens, newPhone's or a test's own, is watched for violations. */
function watchingContexts(browser: Browser): Browser {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await open(options);
    await watchContentPolicy(context);
    return context;
  };
  return browser;
}

/**
 * One browser for the tests of the file (or of the describe block) it is called in: launched
 * before them, closed after them. Call the answer for the browser. A test in whose contexts
 * the content policy refused anything fails.
 */
export function sharedBrowser(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = watchingContexts(await launchBrowser(extraArgs));
  });
  afterEach(() => {
    const found = takeAllPolicyViolations();
    if (found.length > 0) {
      throw new Error(`The content security policy refused:\n${found.join('\n')}`);
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is not launched');
    return browser;
  };
}

export const PHONE = { width: 360, height: 780 } as const;

export interface PhoneOptions {
  readonly locale?: string;
  readonly serviceWorkers?: 'allow' | 'block';
}

export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Errors that escaped to the page, collected from the moment of the call. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

export interface TestPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors that escaped to the page since it opened. */
  readonly errors: Error[];
}

/**
 * Phones for the tests of the calling file, each closed after its test, which fails if an error
 * escaped to one of its pages. `checkErrors: false` is for tests that check them themselves.
 */
export function phonePerTest(
  browser: () => Browser,
  { checkErrors = true }: { checkErrors?: boolean } = {},
): (options?: PhoneOptions) => Promise<TestPhone> {
  let opened: TestPhone[] = [];
  afterEach(async () => {
    const phones = opened;
    opened = [];
    await Promise.all(phones.map((p) => p.context.close()));
    if (checkErrors) expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });
  return async (options) => {
    const { context, page } = await newPhone(browser(), options);
    const phone = { context, page, errors: pageErrors(page) };
    opened.push(phone);
    return phone;
  };
}

export function appUrl(hashRoute = ''): string {
  return inject('baseUrl') + (hashRoute ? `#${hashRoute}` : '');
}

/** Events the local collector received, each the event payload of one envelope. */
export async function collectedEvents(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(new URL('/events', inject('collectorUrl')));
  return (await res.json()) as Array<Record<string, unknown>>;
}

/** The events the web analytics SDK has recorded, once it is in (it loads after the first view). */
export async function analyticsEvents(
  page: Page,
): Promise<Array<{ eventId: string; parameters: Record<string, string> }>> {
  // Events made before it came have waited for it, and are recorded as it arrives.
  await page.waitForFunction(() => '__analyticsEvents' in window);
  return page.evaluate(
    () => (window as unknown as { __analyticsEvents?: [] }).__analyticsEvents ?? [],
  );
}

export async function devLogLines(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __devLog?: string[] }).__devLog ?? []);
}

/** Polls until the check passes; the test's own timeout bounds it. */
export async function eventually<T>(check: () => Promise<T>, interval = 50): Promise<T> {
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, interval));
    if (last instanceof Error && last.message === 'stop') throw last;
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Runs axe-core in the page for the WCAG levels A and AA; answers what it reports as violated. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  // Evaluated, not added as a script element, which the page's policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(readFileSync(axePath, 'utf8'));
  }
  return page.evaluate(async (tags) => {
    type Result = {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: string[] }>;
      }>;
    };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, AXE_TAGS);
}

/** A real touch drag (through the browser's input pipeline) along the given points, a frame apart. */
export async function touchDrag(
  page: Page,
  points: ReadonlyArray<readonly [number, number]>,
  stepMs = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
