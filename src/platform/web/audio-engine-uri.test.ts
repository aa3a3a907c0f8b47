/*
 * Checks which source addresses become loadable URLs and which are refused, and with what error
 * code.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayableUri } from './audio-engine-uri';

/**
 * The trailing slash matters: without it, URL resolution would replace `music` instead of adding
 * to it.
 */
const BASE = 'https://app.example/music/';

describe('resolvePlayableUri', () => {
  it.each([
    ['asset:///downloaded_assets/p/file_1.mp3', `${BASE}downloaded_assets/p/file_1.mp3`],
    ['asset:///downloaded_assets/p/a%20b.mp3', `${BASE}downloaded_assets/p/a%20b.mp3`],
    ['https://cdn.example/x.mp3?v=1', 'https://cdn.example/x.mp3?v=1'],
    ['http://127.0.0.1:8080/x.mp3', 'http://127.0.0.1:8080/x.mp3'],
    ['blob:https://app.example/1234', 'blob:https://app.example/1234'],
    ['data:audio/mpeg;base64,AAAA', 'data:audio/mpeg;base64,AAAA'],
  ])('%s → %s', (uri, url) => {
    expect(resolvePlayableUri(uri, BASE)).toBe(url);
  });

  it.each([
    ['ftp://example.com/x.mp3', 'unsupportedScheme'],
    ['file:///sdcard/x.mp3', 'unsupportedScheme'],
    ['javascript:alert(1)', 'unsupportedScheme'],
    ['content://media/1', 'unsupportedScheme'],
    ['downloaded_assets/x.mp3', 'invalidAddress'],
    ['', 'invalidAddress'],
    ['asset:///', 'invalidAddress'],
    ['asset:///../secret.mp3', 'invalidAddress'],
    ['asset:///a/../../b.mp3', 'invalidAddress'],
    ['asset:///a/%2e%2e/b.mp3', 'invalidAddress'],
    ['asset:////etc/passwd', 'invalidAddress'],
    ['asset:///a\\..\\b.mp3', 'invalidAddress'],
  ])('refuses %s (%s)', (uri, code) => {
    expect(() => resolvePlayableUri(uri, BASE)).toThrow(expect.objectContaining({ code, uri }));
  });
});
