import { createHash } from 'node:crypto';
import { backendOrigin } from '../src/backend/address.ts';
import { type AppConfig, type PageConfig, TrackSourceKind } from '../src/config/types.ts';

/** Build settings beside the configuration that add servers the app talks to. */
export interface PolicyOptions {
  /** The build's `VITE_TEST_ADS`: "1" for the defaults, else the switches' address. */
  readonly testAds?: string | undefined;
  /** The texts of the page's own inline scripts, which run by their hashes. */
  readonly inlineScripts?: readonly string[];
}

function webOrigin(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Every page the app can show: the contents, the drawer's and the dashboard buttons' targets. */
function allPages(config: AppConfig): PageConfig[] {
  const pages: PageConfig[] = config.contents.map((c) => c.page);
  for (const entry of config.drawer.entries) if (entry.kind === 'page') pages.push(entry.page);
  for (const c of config.contents) {
    for (const element of Object.values(c.elements)) {
      if (element.kind === 'dashboardButton') pages.push(element.target);
    }
  }
  return pages;
}

function origins(addresses: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    const origin = webOrigin(address);
    if (origin) found.add(origin);
  }
  return [...found];
}

/** Where the web view's probe and first load go: the About pages' policy addresses. */
function webViewOrigins(pages: readonly PageConfig[]): string[] {
  return origins(pages.flatMap((p) => (p.kind === 'about' ? [p.privacyPolicyUrl] : [])));
}

function streamedTrackOrigins(pages: readonly PageConfig[]): string[] {
  return origins(
    pages.flatMap((p) =>
      p.kind === 'audioPlayer'
        ? p.playlist.tracks.filter((t) => t.kind === TrackSourceKind.url).map((t) => t.path)
        : [],
    ),
  );
}

function testAdsOrigin(setting: string | undefined): string | null {
  const value = setting?.trim() ?? '';
  if (value === '' || value === '1') return null;
  const origin = webOrigin(value);
  if (!origin) throw new Error(`VITE_TEST_ADS "${value}" is neither 1 nor a web address`);
  return origin;
}

/**
 * The policy of the app's page: everything from its own origin, pictures and sounds also from
 * object and data addresses, requests only to the servers the configuration names. Without
 * frame-ancestors, which a page cannot set for itself.
 */
export function contentSecurityPolicy(config: AppConfig, options: PolicyOptions = {}): string {
  const pages = allPages(config);
  const framed = webViewOrigins(pages);
  const crash = webOrigin(config.crashReporting.dsn);
  const backend = config.backend.enabled ? backendOrigin(config.backend.serverUrl) : null;
  const directives: Array<[string, Array<string | null>]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...(options.inlineScripts ?? []).map(scriptHash)]],
    // Emotion writes its rules into <style> elements as components mount; a static build
    // has no per-response nonce to hand it, and its rules are not known in advance to hash.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Small font files are inlined into the style sheets as data addresses.
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:', 'data:', ...streamedTrackOrigins(pages)]],
    ['connect-src', ["'self'", crash, backend, testAdsOrigin(options.testAds), ...framed]],
    // The web view is a browser: its sandboxed pages link and redirect to other sites.
    ['frame-src', ["'self'", 'https:', ...framed.filter((o) => !o.startsWith('https:'))]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter((s) => s !== null))].join(' '))
    .join('; ');
}

const scriptHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the page's scripts that have no src, as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (!/\ssrc\s*=/i.test(attributes)) found.push(text);
  }
  return found;
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
}

/** The page with the policy first in its head, right after the character set. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = policyMeta(policy);
  const charset = /<meta\s+charset[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`);
}

/** The policy a page carries in its meta element, as the browser reads it; null without one. */
export function policyOfPage(html: string): string | null {
  const content = META.exec(html)?.[1];
  if (content === undefined) return null;
  return content.replace(/&#(\d+);|&amp;|&quot;|&lt;|&gt;/g, (entity, code?: string) => {
    if (code) return String.fromCharCode(Number(code));
    return { '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>' }[entity] ?? entity;
  });
}
