/*
 * Pins down which parts of a configured server address reach the request address, and how the
 * query is written.
 */
import { describe, expect, it } from 'vitest';
import { backendAddress, backendOrigin } from './address';

describe('backend address', () => {
  it.each([
    ['https://builder.example.com', 'https://builder.example.com'],
    ['https://builder.example.com:8443/api/v2?x=1', 'https://builder.example.com'],
    ['http://builder.example.com', 'https://builder.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.3.4.5:9/x', 'http://127.3.4.5:9'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://128.0.0.1:8787', 'https://128.0.0.1'],
    ['http://127.0.0.1.example.com:8787', 'https://127.0.0.1.example.com'],
  ])('%s goes to %s', (serverUrl, origin) => {
    expect(backendOrigin(serverUrl)).toBe(origin);
  });

  it('keeps the query in the given order and encodes it', () => {
    // A space becomes %20, not a plus sign, and the ampersand inside a value becomes %26, so it
    // cannot start a new pair.
    expect(
      backendAddress('https://b.example.com/ignored', '/v3/ping/', [
        ['_v', '3'],
        ['a', 'x y&z'],
        ['l', '1'],
      ]),
    ).toBe('https://b.example.com/v3/ping/?_v=3&a=x%20y%26z&l=1');
  });
});
