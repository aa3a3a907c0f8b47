// The web adapters no step before the first page needs at once: one chunk, on first use.
export { WebConsentStringChannel } from './consent-string';
export { WebHttpClient } from './http';
export { WebTempDirectory } from './temp-directory';
