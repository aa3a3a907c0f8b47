// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAds } from './create';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The returned array is live: it fills as requests are made, so a test can take it before acting
 * and compare it afterwards.
 */
function stubFetch(body: string) {
  const urls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    return new Response(body, { status: 200 });
  });
  return urls;
}

describe('createTestAds', () => {
  it.each([undefined, '', '  '])('makes none for %j', (setting) => {
    expect(createTestAds(setting)).toBeNull();
  });

  it('with "1", fills by the defaults and asks no server', async () => {
    // The served body says no fill, so the fill expected below can only come from the defaults.
    const urls = stubFetch('{"adFill":false}');
    const ads = createTestAds('1');
    const filled = await new Promise((resolve) =>
      ads?.adNetwork.loadInterstitial('u', {
        onLoaded: () => resolve(true),
        onFailedToLoad: () => resolve(false),
      }),
    );
    expect([filled, urls]).toEqual([true, []]);
  });

  it('with an address, the network and consent read their switches there', async () => {
    const urls = stubFetch('{"adFill":false,"consentStatus":"notRequired"}');
    const ads = createTestAds('http://127.0.0.1:8788');
    const filled = await new Promise((resolve) =>
      ads?.adNetwork.loadInterstitial('u', {
        onLoaded: () => resolve(true),
        onFailedToLoad: () => resolve(false),
      }),
    );
    expect([filled, await ads?.consent.consentStatus()]).toEqual([false, 'notRequired']);
    // The network's start takes the switches asked for at creation, and asks no more.
    await ads?.adNetwork.initialize();
    // Three requests: the prefetch as the network is created, the interstitial load and the
    // consent status. The initialize call uses up the prefetched answer; had it asked again there
    // would be four.
    expect(urls).toEqual(Array(3).fill('http://127.0.0.1:8788/test-ads'));
  });
});
