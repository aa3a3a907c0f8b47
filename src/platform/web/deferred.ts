// The web adapters that nothing waits on before the first page: one chunk, on first use.
export { WebAnalyticsSdk } from './analytics';
export { WebConsentStringChannel } from './consent-string';
export { WebHttpClient } from './http';
export { WebTempDirectory } from './temp-directory';
