export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The snack bar text after sharing, or null when the system sheet said enough. */
export function shareNotice(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return 'Link copied to the clipboard';
  if (outcome === 'failed') return 'Sharing is not available';
  return null;
}
