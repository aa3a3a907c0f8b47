// Button texts of the lazily loaded views, apart from them so that tests and drivers can find
// the buttons without loading the views' code.
export const CLOSE_AD_LABEL = 'Close ad';
export const CONSENT_LABEL = 'Consent';
export const NO_CONSENT_LABEL = 'Do not consent';
/** Drawn on every creative, so that no test ad passes for a real one. */
export const TEST_AD_LABEL = 'Test ad';
