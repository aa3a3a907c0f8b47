// The Android network security config: Android refuses cleartext HTTP unless a host is named here.
import { type AppConfig, TrackSourceKind } from '../../src/config';

/** This machine, for the development backend and crash collector (`adb reverse` reaches them). */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

/** The host of an http:// address as Android matches it, or null for any other address. */
function httpHost(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  // The parser has already lower-cased the host and turned a non-ASCII name into its xn-- form.
  let host = url.hostname;
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  host = host.replace(/\.$/, '');
  return host === '' ? null : host;
}

/**
 * The hosts that may be reached over cleartext: loopback, then the hosts of the http:// addresses
 * that the app itself fetches (web-address tracks, which the sound setting downloads natively;
 * the backend; the crash-report DSN), each once. Android rejects a config naming a domain twice.
 */
export function cleartextHosts(config: AppConfig): string[] {
  const addresses: string[] = [];
  for (const { page } of config.contents) {
    if (page.kind !== 'audioPlayer') continue;
    for (const track of page.playlist.tracks) {
      if (track.kind === TrackSourceKind.url) addresses.push(track.path);
    }
  }
  addresses.push(config.backend.serverUrl, config.crashReporting.dsn);
  const hosts = new Set(LOOPBACK_HOSTS);
  for (const address of addresses) {
    const host = httpHost(address);
    if (host !== null) hosts.add(host);
  }
  return [...hosts];
}

const escapeXml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** The text of res/xml/network_security_config.xml: cleartext off except for `cleartextHosts`. */
export function networkSecurityConfig(config: AppConfig): string {
  const domains = cleartextHosts(config)
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from src/config/generated/; edit tools/android/network-security.ts. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}
