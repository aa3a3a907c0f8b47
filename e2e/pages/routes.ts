// The demo app's pages, as its generated configuration routes them.
import type { Page } from 'playwright-core';

export const ROUTES = {
  start: '/dashboard_1765432100_a1b2c3d4e5',
  main: '/dashboard_1765432160_0f9e8d7c6b',
  morning: '/audioplayer_1765432220_3c4d5e6f70',
  night: '/audioplayer_1765432280_8192a3b4c5',
  about: '/about',
} as const;

/** The page on top of the stack: the others stay mounted, hidden from assistive technology. */
export const topPage = (page: Page) => page.locator('.page-route[aria-hidden="false"]');
