/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CRASH_DSN?: string;
  readonly VITE_BACKEND_URL?: string;
  /** Test builds only: milliseconds between pings instead of 30 minutes. */
  readonly VITE_PING_INTERVAL_MS?: string;
  /** "1": a build without ad entries (the start-up benchmark's baseline). */
  readonly VITE_NO_ADS?: string;
  /** "1" in end-to-end test builds. */
  readonly VITE_TEST_HOOKS?: string;
  /** Test ads on the web: "1" with default switches, else the switches server's address. */
  readonly VITE_TEST_ADS?: string;
}
