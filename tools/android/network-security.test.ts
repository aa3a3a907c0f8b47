// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { AppConfig, Track } from '../../src/config';
import { generatedConfig } from '../../src/config/generated';
import { cleartextHosts, networkSecurityConfig } from './network-security';

/**
 * Hosts are collected only from tracks whose kind equals `TrackSourceKind.url`, so the 1 here has
 * to match it; kind 0 is passed over.
 */
const url = (path: string): Track => ({ kind: 1, path, info: { title: 't', artist: null } });
const asset = (path: string): Track => ({ kind: 0, path, info: { title: 't', artist: null } });

/** The generated configuration with these tracks on its first player page and an https backend. */
function withTracks(tracks: readonly Track[], https = true): AppConfig {
  // Only the first player page gets the tracks. Later player pages keep their generated ones,
  // whose addresses also feed the host list.
  let placed = false;
  const contents = generatedConfig.contents.map((content) => {
    if (content.page.kind !== 'audioPlayer' || placed) return content;
    placed = true;
    return { ...content, page: { ...content.page, playlist: { tracks } } };
  });
  // Without `https` the generated backend and DSN stay in place, so their hosts go through the
  // collection as well.
  if (!https) return { ...generatedConfig, contents };
  return {
    ...generatedConfig,
    contents,
    backend: { ...generatedConfig.backend, serverUrl: 'https://builder.example.com' },
    crashReporting: {
      ...generatedConfig.crashReporting,
      dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/1',
    },
  };
}

/**
 * Written out here, so a change to the exported loopback list shows up as a failing test.
 */
const LOOPBACK = ['localhost', '127.0.0.1'];

describe('the hosts allowed cleartext', () => {
  it.each<[string, AppConfig, string[]]>([
    // Its backend and DSN are http://127.0.0.1: named twice, Android would refuse the file.
    ['the generated configuration', generatedConfig, LOOPBACK],
    [
      'https and asset tracks add nothing',
      withTracks([url('https://cdn.example.com/a.mp3'), asset('downloaded_assets/x/file_1.mp3')]),
      LOOPBACK,
    ],
    [
      'an asset path that looks like an address is no address',
      withTracks([asset('http://asset.example.com/a.mp3')]),
      LOOPBACK,
    ],
    [
      'one entry per host, whatever the case, port, padding or trailing dot',
      withTracks([
        url('http://Songs.Example.com/a.mp3'),
        url('  http://songs.example.com:8080/b.mp3 '),
        url('HTTP://songs.example.com./c.mp3'),
        url('http://other.example.org/d.mp3'),
      ]),
      [...LOOPBACK, 'songs.example.com', 'other.example.org'],
    ],
    [
      'a non-ASCII host in its xn-- form, an IPv6 host without brackets',
      withTracks([url('http://bücher.example/a.mp3'), url('http://[::1]:9000/b.mp3')]),
      [...LOOPBACK, 'xn--bcher-kva.example', '::1'],
    ],
    [
      'an address that does not parse is left out',
      withTracks([url('not an address'), url('http://'), url('')]),
      LOOPBACK,
    ],
    [
      'an http backend on this machine adds nothing new',
      withTracks([url('http://songs.example.com/a.mp3')], false),
      [...LOOPBACK, 'songs.example.com'],
    ],
  ])('%s', (_, config, hosts) => {
    // Order counts: loopback comes first, then track hosts in playlist order, then backend and
    // DSN. A repeated host keeps its first place, so the three spellings of songs.example.com,
    // once trimmed, lower-cased and stripped of port and final dot, give one entry ahead of
    // other.example.org.
    expect(cleartextHosts(config)).toEqual(hosts);
  });
});

describe('network_security_config.xml', () => {
  const parse = (config: AppConfig) =>
    new DOMParser().parseFromString(networkSecurityConfig(config), 'text/xml');

  it('keeps cleartext off by default and on for the named hosts only, exactly', () => {
    // `&` and `'` are both allowed in a URL's host, so they reach the XML. An unescaped `&` would
    // make the document malformed.
    const doc = parse(withTracks([url('http://a&b.example/x.mp3'), url("http://it's.example/y")]));
    // `DOMParser` does not throw on malformed XML but returns a document containing a
    // `parsererror` element, so this has to be checked before the structure.
    expect(doc.querySelector('parsererror')).toBeNull();
    const root = doc.documentElement;
    expect(root.tagName).toBe('network-security-config');
    expect(root.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const configs = root.querySelectorAll('domain-config');
    expect(configs).toHaveLength(1);
    expect(configs[0]?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    const domains = [...root.querySelectorAll('domain-config > domain')];
    // `textContent` gives the unescaped text, so `a&amp;b.example` in the file compares as
    // `a&b.example`, and stray whitespace around a host would fail. The `false` keeps subdomains
    // of a named host without cleartext.
    expect(domains.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual(
      [...LOOPBACK, 'a&b.example', "it's.example"].map((host) => [host, 'false']),
    );
  });
});
