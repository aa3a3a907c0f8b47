// What the launch tests give launchAds alike: a backend that is on, and a web client whose
// every answer is the same.
import type { BackendSettings } from '../../config';
import type { HttpClient } from '../../platform';

export const TEST_BACKEND: BackendSettings = {
  serverUrl: 'http://127.0.0.1:8787',
  appId: 'c0ffee00-1234-4abc-8def-0123456789ab',
  signingKey: '5e3a9c1f',
  enabled: true,
};

/** A client that answers every request with `body`, and the addresses asked for so far. */
export function answeringHttp(body: string): { http: HttpClient; urls: string[] } {
  const urls: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      urls.push(url);
      return { status: 200, body };
    },
  };
  return { http, urls };
}
