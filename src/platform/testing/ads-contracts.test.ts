// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEFAULT_TEST_AD_SWITCHES, switchSource, type TestAdSwitches } from '../web/ads';
import { type AdNetworkContractEnv, adNetworkContract } from './ad-network-contract';
import { type ConsentContractEnv, consentContract } from './consent-contract';
import { FakeAdNetwork, FakeConsent, type FakeInterstitialAd } from './fake-ads';
import { type SwitchControl, webAdNetworkEnv, webConsentEnv } from './web-ads-env';

// The same cases can run inside the built app in Chromium, with the web envs.

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fakeNetworkEnv(): AdNetworkContractEnv {
  // Serves only until `create` replaces it. The setters below read this variable when called, so
  // they act on the latest network, the one the running case holds.
  let network = new FakeAdNetwork({ automatic: true });
  return {
    create: async () => {
      network = new FakeAdNetwork({ automatic: true });
      return network;
    },
    setFill: async (fill) => {
      network.bannerFill = fill ? 'fill' : 'noFill';
      // One switch covers both ad kinds, because the contract's `setFill` does not tell banners
      // from interstitials.
      network.interstitialFill = network.bannerFill;
    },
    setFailToShow: async (fail) => {
      network.showOutcome = fail ? 'failToShow' : 'show';
    },
    closeShowing: async (ad) => (ad as FakeInterstitialAd).deliverDismissed(),
    createBox: () => document.createElement('div'),
    tick: turn,
    maxTicks: 100,
  };
}

function fakeConsentEnv(): ConsentContractEnv {
  let consent = new FakeConsent();
  return {
    create: async () => {
      consent = new FakeConsent();
      return consent;
    },
    setStatus: async (status) => {
      consent.status = status;
    },
    setFormAvailable: async (available) => {
      consent.formAvailable = available;
    },
    setUpdateFails: async (fails) => {
      consent.updateFails = fails;
    },
    answer: async (choice) => consent.answer(choice),
    tick: turn,
    maxTicks: 100,
  };
}

/** The builder backend's switch endpoint, on a free loopback port. */
async function switchServer(): Promise<{ server: Server; control: SwitchControl }> {
  // Read anew on each request, so a change made through `set` shows in the next response without
  // restarting the server.
  let current: TestAdSwitches = DEFAULT_TEST_AD_SWITCHES;
  const server = createServer((req, res) => {
    if (req.url !== '/test-ads') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(current));
  });
  // Port 0 lets the system pick a free one, which `address()` can report only once the server is
  // listening; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    control: {
      source: switchSource(`http://127.0.0.1:${port}`),
      set: async (patch) => {
        // Builds a new object rather than changing the current one, which may be the shared
        // default that `reset` goes back to.
        current = { ...current, ...patch };
      },
      reset: async () => {
        current = DEFAULT_TEST_AD_SWITCHES;
      },
    },
  };
}

/**
 * Pairs each case with its name: `it.each` spreads the pair into arguments, the name fills `%s` in
 * the title, and the callback ignores it in favour of the case.
 */
const cases = <E>(list: readonly { name: string; run(env: E): Promise<void> }[]) =>
  list.map((c) => [c.name, c] as const);

describe('the fake ad network keeps the ad network contract', () => {
  // The env is built inside the test, so no fake carries over from one case to the next.
  it.each(cases(adNetworkContract))('%s', (_, c) => c.run(fakeNetworkEnv()));
});

describe('the fake consent keeps the consent contract', () => {
  it.each(cases(consentContract))('%s', (_, c) => c.run(fakeConsentEnv()));
});

describe('against a local switch server', () => {
  let server: Server | undefined;
  let control: SwitchControl;
  beforeAll(async () => {
    ({ server, control } = await switchServer());
  });
  afterAll(() => {
    server?.close();
  });

  describe('the web test ad network keeps the ad network contract', () => {
    // `control` is read inside the test because `beforeAll` has not run yet when the cases are
    // being listed. Both suites share this one server and its switches.
    it.each(cases(adNetworkContract))('%s', (_, c) => c.run(webAdNetworkEnv(control)));
  });

  describe('the web consent keeps the consent contract', () => {
    it.each(cases(consentContract))('%s', (_, c) => c.run(webConsentEnv(control)));
  });
});
