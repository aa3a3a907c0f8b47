// @vitest-environment jsdom
import axe from 'axe-core';
import { expect, it } from 'vitest';
import { drawBannerCreative } from './banner-creative';

it('a banner on a phone-wide page passes the automatic accessibility checks', async () => {
  // The WCAG A rules also check the page for a title and a language, so both are set; otherwise
  // violations could come from the bare document instead of the banner.
  document.title = 'Demo';
  document.documentElement.lang = 'en';
  const main = document.body.appendChild(document.createElement('main'));
  main.style.width = '360px';
  drawBannerCreative(main.appendChild(document.createElement('div')), 320, 50);
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  });
  // Comparing rule ids keeps a failure message short.
  expect(result.violations.map((v) => v.id)).toEqual([]);
});
