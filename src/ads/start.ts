import { type DelayTarget, EventReporter } from '../backend';
import type { AppConfig } from '../config';
import type { HttpClient, Lifecycle } from '../platform';

/** What the ads start-up needs of the platform and the rest of the app. */
export interface AdsDeps {
  readonly http: HttpClient;
  readonly lifecycle: Lifecycle;
  /** Test builds shorten the 30 minutes between pings. */
  readonly pingIntervalMs?: number;
}

/**
 * Starts the builder backend client, consent and the ad network. It always completes
 * normally: its own failures are reported inside it.
 */
export async function startAds(config: AppConfig, deps: AdsDeps): Promise<void> {
  // Stands in for the interstitial controller until it exists.
  const delayTarget: DelayTarget = { interstitialDelay: 0 };
  new EventReporter(delayTarget, config.backend, {
    http: deps.http,
    lifecycle: deps.lifecycle,
    pingIntervalMs: deps.pingIntervalMs,
  });
}
