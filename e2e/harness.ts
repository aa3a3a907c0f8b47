import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: run tools/install-chromium.sh or set CHROMIUM_PATH');
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { width: 360, height: 780 } as const;

export async function newPhone(
  browser: Browser,
  options: { locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  const page = await context.newPage();
  return { context, page };
}

export function appUrl(hashRoute = ''): string {
  return inject('baseUrl') + (hashRoute ? `#${hashRoute}` : '');
}

/** Events the local collector received, each the event payload of one envelope. */
export async function collectedEvents(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(new URL('/events', inject('collectorUrl')));
  return (await res.json()) as Array<Record<string, unknown>>;
}

export async function analyticsEvents(
  page: Page,
): Promise<Array<{ eventId: string; parameters: Record<string, string> }>> {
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
