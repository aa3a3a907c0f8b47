/** A banner view's life: loading → loaded or failed; any → disposed when the view goes. */
export type BannerViewState = 'loading' | 'loaded' | 'failed' | 'disposed';

/** What can happen to a banner view: the SDK's three callbacks, and the view's removal. */
export type BannerSignal = 'loaded' | 'failed' | 'impression' | 'removed';

export interface BannerTransition {
  readonly state: BannerViewState;
  /** Detach and dispose the ad now. */
  readonly release: boolean;
  /** Log this impression. */
  readonly impression: boolean;
}

const stay = (state: BannerViewState): BannerTransition => ({
  state,
  release: false,
  impression: false,
});

/**
 * The next state for a signal. Callbacks that arrive late, twice or out of order (after a
 * failure or removal, an impression of an ad not yet shown) change nothing.
 */
export function bannerTransition(state: BannerViewState, signal: BannerSignal): BannerTransition {
  if (state === 'disposed') return stay(state);
  if (signal === 'removed')
    return { state: 'disposed', release: state !== 'failed', impression: false };
  if (state === 'failed') return stay(state);
  switch (signal) {
    case 'loaded':
      return stay('loaded');
    case 'failed':
      // No retry: the view stays collapsed until the page appears again.
      return { state: 'failed', release: true, impression: false };
    case 'impression':
      return { state, release: false, impression: state === 'loaded' };
  }
}
