const encoder = new TextEncoder();

/** The message a report signs: "<appId>:<t>:<network>:<event kind>". */
export function reportMessage(appId: string, time: string, network: string, kind: string): string {
  return `${appId}:${time}:${network}:${kind}`;
}

/** RFC 4648 base64url with every "=" removed. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(
    await crypto.subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>),
  );
}

/** HMAC-SHA1 of the message under the key (both UTF-8), base64url without padding, URI-encoded. */
export async function signReport(signingKey: string, message: string): Promise<string> {
  const digest = await hmacSha1(encoder.encode(signingKey), encoder.encode(message));
  return encodeURIComponent(base64UrlNoPad(digest));
}
