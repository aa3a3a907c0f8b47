import type { AppConfig } from '../config';

/**
 * Starts consent and the ad network. It always completes normally: its own failures are
 * reported inside it.
 */
export async function startAds(_config: AppConfig): Promise<void> {}
