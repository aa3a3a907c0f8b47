/*
 * Checks the content security policy built from a configuration, and how it is placed in an HTML
 * page and read back. Most tests vary the demo configuration in one respect, build the policy text
 * and look at the source list of a single directive. The later tests work on small HTML texts:
 * which scripts count as inline, where the meta element goes, and whether the policy comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../src/config/generated';
import { aboutPage, playerPage } from '../src/config/test-pages';
import { type AppConfig, type PageConfig, TrackSourceKind } from '../src/config/types';
import {
  contentSecurityPolicy,
  inlineScripts,
  policyOfPage,
  withPolicyMeta,
} from './content-policy';

/**
 * Splits the policy at semicolons and takes the first word of each part as the name. A directive
 * that is absent gives undefined, while one without sources gives an empty list, so the two can be
 * told apart.
 */
function sources(policy: string, name: string): string[] | undefined {
  for (const directive of policy.split(';')) {
    const [n, ...rest] = directive.trim().split(/\s+/);
    if (n === name) return rest;
  }
  return undefined;
}

/** The demo configuration with only these pages, reachable from nowhere else. */
function withPages(...pages: PageConfig[]): AppConfig {
  // Pages and drawer entries are replaced, while the backend and crash settings of the demo stay.
  // Their two local addresses therefore still turn up in connect-src.
  return {
    ...generatedConfig,
    contents: pages.map((page) => ({ page, elements: {} })),
    drawer: { ...generatedConfig.drawer, entries: [] },
  };
}

const about = (privacyPolicyUrl: string) => ({ ...aboutPage(), privacyPolicyUrl });

/**
 * Each track is given as its kind and path, the two values that decide whether an origin is
 * needed.
 */
const player = (...tracks: Array<[kind: number, path: string]>) => ({
  ...playerPage('/p'),
  playlist: {
    tracks: tracks.map(([kind, path]) => ({ kind, path, info: { title: path, artist: null } })),
  },
});

describe('content security policy', () => {
  it('lets the demo talk to its crash collector, backend and policy page, and nothing else', () => {
    const policy = contentSecurityPolicy(generatedConfig);
    // The lists are compared in order, so this also fixes the sequence in which the sources are
    // written.
    expect(sources(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8788',
      'http://127.0.0.1:8787',
      'https://demo-studio.example.com',
    ]);
    expect(sources(policy, 'default-src')).toEqual(["'none'"]);
    expect(sources(policy, 'script-src')).toEqual(["'self'"]);
    expect(sources(policy, 'object-src')).toEqual(["'none'"]);
    // A page's own policy cannot name its framers; the server's header does.
    expect(sources(policy, 'frame-ancestors')).toBeUndefined();
  });

  it.each([
    {
      what: 'a remote backend: https and the host, no port or path',
      config: {
        ...generatedConfig,
        backend: { ...generatedConfig.backend, serverUrl: 'http://api.example.com:8080/v1' },
      },
      has: 'https://api.example.com',
      lacks: 'http://127.0.0.1:8787',
    },
    {
      what: 'a disabled backend',
      config: { ...generatedConfig, backend: { ...generatedConfig.backend, enabled: false } },
      lacks: 'http://127.0.0.1:8787',
    },
    {
      what: 'a hosted crash service, without the key',
      config: {
        ...generatedConfig,
        crashReporting: {
          userId: '1',
          dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42',
        },
      },
      has: 'https://o1.ingest.example.io',
      lacks: 'http://127.0.0.1:8788',
    },
  ])('connect-src with $what', ({ config, has, lacks }) => {
    const connect = sources(contentSecurityPolicy(config), 'connect-src');
    if (has) expect(connect).toContain(has);
    expect(connect).not.toContain(lacks);
  });

  it.each([
    ['no test ads', undefined, []],
    ['default switches, no server', '1', []],
    ['the switches server', ' http://127.0.0.1:8790/ads ', ['http://127.0.0.1:8790']],
  ])('test ads: %s', (_, testAds, extra) => {
    // With no pages the demo's policy page adds no origin. The setting "1" adds none either, while
    // an address is trimmed and cut down to its origin, so the path "/ads" is dropped.
    const policy = contentSecurityPolicy(withPages(), { testAds });
    expect(sources(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8788',
      'http://127.0.0.1:8787',
      ...extra,
    ]);
  });

  it('refuses a test-ads setting that is no address', () => {
    expect(() => contentSecurityPolicy(generatedConfig, { testAds: 'yes' })).toThrow(
      /VITE_TEST_ADS/,
    );
  });

  it('frames its own pages and any https site; an http policy page by its origin', () => {
    const policy = contentSecurityPolicy(
      withPages(about('http://old.example.com/privacy'), about('mailto:someone@example.com')),
    );
    // The "https:" source already covers secure pages, so only the http one is listed by itself,
    // without its path. The mail address adds nothing.
    expect(sources(policy, 'frame-src')).toEqual(["'self'", 'https:', 'http://old.example.com']);
    // The web view asks the address before it shows it.
    expect(sources(policy, 'connect-src')).toContain('http://old.example.com');
  });

  it('plays streamed tracks from their origins, packaged ones from its own', () => {
    const policy = contentSecurityPolicy(
      withPages(
        player(
          [TrackSourceKind.url, 'https://cdn.example.net/a.mp3'],
          [TrackSourceKind.url, 'https://cdn.example.net/b.mp3'],
          [TrackSourceKind.assets, 'http://not-a-stream.example/c.mp3'],
        ),
      ),
    );
    // Two tracks on one host give one entry. The third path looks like an address, but its kind
    // marks it as packaged, so its host must not appear.
    expect(sources(policy, 'media-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://cdn.example.net',
    ]);
  });

  it('lets exactly the inline scripts it is given run, by their hashes', () => {
    // Two equal scripts are given, to show that a hash is not repeated.
    const policy = contentSecurityPolicy(generatedConfig, { inlineScripts: ['', ''] });
    // SHA-256 of the empty text, listed once.
    expect(sources(policy, 'script-src')).toEqual([
      "'self'",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
  });
});

describe('the policy in the page', () => {
  // The page mixes what a simple search could trip over: markup inside a script's text, scripts
  // with a source, one of them with a body as well, and a tag in capitals with an attribute.
  const PAGE =
    '<!doctype html><html><head><meta charset="UTF-8" />\n' +
    '<script>\n  var a = "<b>";\n</script><script type="module" src="/x.js"></script>' +
    '<script src="/y.js">ignored</script><SCRIPT defer>b()</SCRIPT></head></html>';

  it('finds the inline scripts, byte for byte, and not those with a source', () => {
    // Browsers hash the exact text between the tags, so the line breaks and leading spaces have to
    // survive; a trimmed script would get a hash that does not match.
    expect(inlineScripts(PAGE)).toEqual(['\n  var a = "<b>";\n', 'b()']);
  });

  it.each([
    ['after the character set', PAGE, /<meta charset="UTF-8" \/>\n {4}<meta http-equiv/],
    [
      'first in a head without one',
      '<html><head><title>x</title></head></html>',
      /<head>\n {4}<meta/,
    ],
  ])('is put %s and read back as written', (_, html, where) => {
    // The policy holds double quotes, an ampersand and angle brackets on purpose. Unescaped, the
    // first double quote could end the attribute it is written in.
    const policy = `default-src 'self'; connect-src https://a.example/?x="1"&y=<2>`;
    const page = withPolicyMeta(html, policy);
    expect(page).toMatch(where);
    // Reading has to undo just the escaping that writing applied, so the text comes back character
    // for character.
    expect(policyOfPage(page)).toBe(policy);
  });

  it('reads no policy from a page without one', () => {
    // The result is null and not an empty text, so a page without a policy can be told from one
    // whose policy is empty.
    expect(policyOfPage(PAGE)).toBeNull();
  });
});
