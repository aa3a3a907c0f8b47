// The content policy the build writes and the server sends, its enforcement in the harness,
// and source maps kept out of what is served and packaged.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { policyOfPage } from '../tools/content-policy';
import { buildTestApp } from '../tools/test-build';
import { appUrl, eventually, newPhone, sharedBrowser, takePolicyViolations } from './harness';

const browser = sharedBrowser();

/**
 * Returns the values of the first directive with this name. From "default-src 'none'; img-src
 * 'self' data:" the name img-src gives 'self' and data:. A missing directive and one without
 * values both give an empty list.
 */
function sources(policy: string, name: string): string[] {
  for (const directive of policy.split(';')) {
    // Without the trim, the space after each semicolon would yield an empty first piece, and no
    // directive but the first would match.
    const [n, ...rest] = directive.trim().split(/\s+/);
    if (n === name) return rest;
  }
  return [];
}

describe('content security policy', () => {
  it('is the one the build made for its crash collector, in the page and as the header', async () => {
    const res = await fetch(appUrl());
    const policy = policyOfPage(await res.text());
    if (!policy) throw new Error('the built page has no policy');
    expect(sources(policy, 'connect-src')).toContain(new URL(inject('collectorUrl')).origin);
    // Browsers ignore frame-ancestors in a policy written into the page, so the header has to add
    // it to the otherwise equal text.
    expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('refuses an injected inline script and a picture from elsewhere, and the harness sees both', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(appUrl());
    await page.locator('.page-route[aria-hidden="false"]').waitFor();
    // The app's own start must break no rule; otherwise its reports would mix with the two
    // provoked below.
    expect(takePolicyViolations(context)).toEqual([]);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      const picture = document.createElement('img');
      picture.src = 'https://pictures.invalid/cover.png';
      document.body.append(picture);
    });
    const seen: string[] = [];
    await eventually(async () => {
      // The two reports may arrive in different rounds, so they are gathered across retries and
      // matched together.
      seen.push(...takePolicyViolations(context));
      const text = seen.join('\n');
      expect(text).toMatch(/script-src-elem refused inline/);
      expect(text).toMatch(/img-src refused https:\/\/pictures\.invalid\/cover\.png/);
    });
    // A report alone does not prove the refusal; the missing flag shows that the script did not
    // run.
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
    await context.close();
  });

  it('keeps the app out of other sites’ frames', async () => {
    const { page, context } = await newPhone(browser());
    await page.setContent(`<iframe src="${appUrl()}"></iframe>`);
    await eventually(async () =>
      expect(takePolicyViolations(context).join('\n')).toMatch(/frame-ancestors 'none'/),
    );
    await context.close();
  });
});

describe('source maps', () => {
  // The process id keeps the folders of runs going on at the same time apart.
  const OUT_DIR = `.tmp/e2e-maps-${process.pid}`;
  const MAPS = `.tmp/sourcemaps/e2e-maps-${process.pid}`;
  // Paths are given relative to the folder, so that those of the build and of the maps can be
  // compared directly.
  const filesUnder = (dir: string) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)));

  beforeAll(() => buildTestApp(OUT_DIR, {}, undefined, { sourceMaps: true }));
  // With force set, a folder that was not made, as after a failed build, raises no second error
  // here.
  afterAll(() => {
    rmSync(OUT_DIR, { recursive: true, force: true });
    rmSync(MAPS, { recursive: true, force: true });
  });

  it('are kept aside for the crash service, and the build neither holds nor names one', () => {
    const built = filesUnder(OUT_DIR);
    expect(built.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Each map is of a shipped script; the page's own scripts and the worker have theirs. (A
    // chunk that only re-exports another has no source to map.)
    const page = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
    // A quoted "/assets/app.js" becomes "assets/app.js.map", without the leading slash, to fit the
    // relative paths.
    const named = [...page.matchAll(/"\/([^"]+\.js)"/g)].map((m) => `${m[1]}.map`);
    // An empty list would make the comparison below pass without checking the page's scripts.
    expect(named.length).toBeGreaterThan(0);
    const aside = filesUnder(MAPS);
    expect(aside).toEqual(expect.arrayContaining([...named, 'sw.js.map']));
    // This is the other direction: a map whose script is not in the build is an error too.
    expect(aside.filter((m) => !built.includes(m.replace(/\.map$/, '')))).toEqual([]);
    const naming = built.filter(
      (f) =>
        /\.(js|css|html)$/.test(f) &&
        readFileSync(join(OUT_DIR, f), 'utf8').includes('sourceMappingURL'),
    );
    expect(naming).toEqual([]);
    const worker = readFileSync(join(OUT_DIR, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '');
    // Finding index.html proves that the pattern still reads the worker's list, so the check for
    // maps is not passed by an empty one.
    expect(precached).toContain('index.html');
    expect(precached.filter((u) => u.endsWith('.map'))).toEqual([]);
  });
});
