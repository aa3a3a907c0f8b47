import { PlaybackError } from '../types';

export const ASSET_SCHEME_PREFIX = 'asset:///';

const PASS_THROUGH = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * The address a media element can load for a source address: "asset:///x" becomes `x` under
 * the app's base; web, blob and data addresses pass; anything else is refused.
 */
export function resolvePlayableUri(uri: string, assetBase: string): string {
  if (uri.startsWith(ASSET_SCHEME_PREFIX)) {
    const path = uri.slice(ASSET_SCHEME_PREFIX.length);
    // A packaged asset is a plain relative path; dot segments or a second root could reach
    // outside the packaged folder.
    const segments = path.split('/');
    if (
      path === '' ||
      segments.some((s) => s === '' || s === '.' || s === '..' || /%2e|%2f|\\/i.test(s))
    ) {
      throw new PlaybackError('invalidAddress', `Not a packaged asset path: ${uri}`, null, uri);
    }
    return new URL(path, assetBase).href;
  }
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw new PlaybackError('invalidAddress', `Not an address: ${uri}`, null, uri);
  }
  if (!PASS_THROUGH.has(url.protocol)) {
    throw new PlaybackError(
      'unsupportedScheme',
      `Cannot play ${url.protocol} addresses`,
      null,
      uri,
    );
  }
  return url.href;
}
