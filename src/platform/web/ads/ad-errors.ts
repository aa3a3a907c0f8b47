import type { AdError } from '../../types';

// Codes follow the usual ad SDK numbering, so log lines read the same on every platform.
export const TEST_NO_FILL: AdError = {
  code: 3,
  message: 'No fill: the test switches ask for no ad',
};
export const TEST_FAIL_TO_SHOW: AdError = {
  code: 0,
  message: 'The test switches ask the ad not to show',
};
export const AD_ALREADY_SHOWN: AdError = { code: 1, message: 'The ad has already been shown' };
export const CONSENT_UPDATE_FAILED: AdError = {
  code: 2,
  message: 'Consent information update failed: the test switches ask for a failure',
};
export const CONSENT_FORM_UNAVAILABLE: AdError = {
  code: 4,
  message: 'No consent form is available',
};
export const CONSENT_FORM_USED: AdError = {
  code: 5,
  message: 'The consent form has already been shown',
};

/** The view of an ad or form could not be loaded (a missing chunk after an update, say). */
export function viewUnavailable(error: unknown): AdError {
  return { code: 0, message: `The view could not be loaded: ${String(error)}` };
}
