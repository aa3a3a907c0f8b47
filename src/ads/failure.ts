/** The crash-report hint key of a failed ads start-up. */
export const ADS_INIT_FAILURE_HINT = 'Exception in ads initialization: ';

export type ReportError = (error: unknown, hint: Readonly<Record<string, string>>) => Promise<void>;

/**
 * Reports a failed ads start-up to the crash service with its hint, then writes it to the debug
 * log. Never throws: start-up goes on whatever the reporting does.
 */
export async function reportAdsFailure(
  error: unknown,
  reportError: ReportError,
  diagnostic: (text: string) => void,
): Promise<void> {
  const text = error instanceof Error ? error.message : String(error);
  try {
    await reportError(error, { [ADS_INIT_FAILURE_HINT]: text });
  } catch {
    // Reporting is best effort.
  }
  try {
    diagnostic(text);
  } catch {
    // As above.
  }
}
