/*
 * Checks the report signature from the bottom up: raw HMAC-SHA1 against published vectors, the
 * whole signing path against Node's own crypto, and the base64url step on short inputs. Node
 * serves as an independent reference, since the code under test uses Web Crypto.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlNoPad, hmacSha1, reportMessage, signReport } from './signature';

/**
 * Copies the Buffer into a plain Uint8Array.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
const text = (s: string) => new TextEncoder().encode(s);
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);

describe('HMAC-SHA1', () => {
  // RFC 2202, section 3.
  it.each([
    [repeat(0x0b, 20), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      text('Jefe'),
      text('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    [repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      repeat(0xcd, 50),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [repeat(0x0c, 20), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      repeat(0xaa, 80),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      repeat(0xaa, 80),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('test vector %#', async (key, data, digest) => {
    // Compares all 20 bytes. The 80-byte keys exceed SHA-1's 64-byte block, so they are hashed
    // before use.
    expect(Buffer.from(await hmacSha1(key, data)).toString('hex')).toBe(digest);
  });
});

describe('report signature', () => {
  it('is the URL-safe base64 of the HMAC of the message, without padding', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.stringMatching(/^[0-9a-f]{8}$/),
        fc.uuid(),
        fc.integer({ min: 0, max: 2 ** 45 }),
        async (key, appId, time) => {
          const message = reportMessage(appId, String(time), 'admob', 'i');
          // Node's "base64url" also omits padding, so the two strings can be compared directly.
          const expected = createHmac('sha1', key).update(message).digest('base64url');
          const signature = await signReport(key, message);
          expect(signature).toBe(expected);
          // 20 bytes make 28 base64 characters, one of them "=", which leaves 27. None of these
          // characters changes under URI encoding.
          expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('takes keys and messages beyond ASCII as UTF-8', async () => {
    // Each of the four letters takes two bytes in UTF-8, so a one-byte encoding would give a
    // different digest.
    const expected = createHmac('sha1', Buffer.from('ключ', 'utf8'))
      .update(Buffer.from('é:1:admob:i', 'utf8'))
      .digest('base64url');
    expect(await signReport('ключ', 'é:1:admob:i')).toBe(expected);
  });

  // The byte 0xfb is "+w==" in plain base64 and two 0xff bytes are "//8=", so these rows cover
  // both replaced characters and both padding lengths.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[1, 2, 3], 'AQID'],
  ])('base64url of %j is %j', (bytes, encoded) => {
    expect(base64UrlNoPad(Uint8Array.from(bytes))).toBe(encoded);
  });
});
