/*
 * Checks the framing rules as tables of input and expected result: whether response headers forbid
 * embedding, whether an address may be loaded, and which sandbox a document gets. The functions
 * are pure, so no case depends on another. The site and app constants have different origins,
 * which is what makes the same-origin header values count as refusals.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, framingRefused, isWebAddress } from './framing';

/**
 * A real Headers object looks names up without regard to case, so the mixed-case names here match
 * the lower-case ones the code asks for.
 */
const headers = (h: Record<string, string>) => new Headers(h);
const SITE = 'https://site.example/privacy';
const APP = 'https://app.example';

describe('framingRefused', () => {
  // A refusal needs a listed policy that no source satisfies, or failing any such list,
  // X-Frame-Options. With `*.example` the host app.example ends in `.example` and is allowed,
  // while port 8443 differs from the app's default port and is refused. Comma-separated policies
  // must all allow the app, so the second one refuses even after `*`.
  it.each<[string, Record<string, string>, boolean]>([
    ['no framing headers', {}, false],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, true],
    ['X-Frame-Options SAMEORIGIN from another origin', { 'X-Frame-Options': 'sameorigin' }, true],
    [
      "frame-ancestors 'none'",
      { 'Content-Security-Policy': "default-src *; frame-ancestors 'none'" },
      true,
    ],
    ['frame-ancestors with nothing listed', { 'Content-Security-Policy': 'frame-ancestors' }, true],
    ["frame-ancestors 'self' only", { 'Content-Security-Policy': "frame-ancestors 'self'" }, true],
    [
      'frame-ancestors naming the app',
      { 'Content-Security-Policy': 'frame-ancestors https://app.example' },
      false,
    ],
    [
      'frame-ancestors by wildcard host',
      { 'Content-Security-Policy': 'frame-ancestors *.example' },
      false,
    ],
    ['frame-ancestors by scheme', { 'Content-Security-Policy': 'frame-ancestors https:' }, false],
    [
      'frame-ancestors on another port',
      { 'Content-Security-Policy': 'frame-ancestors https://app.example:8443' },
      true,
    ],
    [
      'frame-ancestors allowing the app wins over X-Frame-Options',
      { 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' },
      false,
    ],
    [
      'a second policy that refuses',
      { 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" },
      true,
    ],
    [
      'an unknown X-Frame-Options value',
      { 'X-Frame-Options': 'ALLOW-FROM https://app.example' },
      false,
    ],
  ])('%s → %s', (_, h, refused) => {
    expect(framingRefused(headers(h), SITE, APP)).toBe(refused);
  });

  it('X-Frame-Options SAMEORIGIN on the app origin is allowed', () => {
    // Only the frame address changes from the table's SAMEORIGIN case: it now shares the app's
    // origin, so the same header permits framing.
    expect(framingRefused(headers({ 'X-Frame-Options': 'SAMEORIGIN' }), `${APP}/p`, APP)).toBe(
      false,
    );
  });
});

describe('isWebAddress', () => {
  // Script, data and file addresses parse but have another protocol. The relative path has no base
  // to resolve against, so parsing throws and the result is false.
  it.each([
    ['https://example.com/p', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});

describe('frameSandbox', () => {
  const app = 'https://app.example.com';
  // Origins include the port, so 8443 on the app's host counts as another site and keeps
  // allow-same-origin. A relative path resolves to the app's origin and loses it, and an address
  // that fails to parse gets the same stricter set. The packaged flag is decided before the
  // address is looked at.
  it.each<[string, string, boolean, string]>([
    [
      'a site elsewhere',
      'https://policy.example.org/privacy',
      false,
      'allow-scripts allow-same-origin allow-forms',
    ],
    [
      'a site on another port of the app host',
      'https://app.example.com:8443/p',
      false,
      'allow-scripts allow-same-origin allow-forms',
    ],
    [
      'a page on the app origin',
      'https://app.example.com/privacy.html',
      false,
      'allow-scripts allow-forms',
    ],
    ['a path on the app origin', '/privacy.html', false, 'allow-scripts allow-forms'],
    ['an address that does not parse', 'http://[', false, 'allow-scripts allow-forms'],
    ['the packaged error page', '/error_page.html', true, 'allow-same-origin'],
  ])('%s gets its own sandbox', (_, url, packaged, expected) => {
    expect(frameSandbox(url, app, packaged)).toBe(expected);
  });
});
