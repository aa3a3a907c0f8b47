import type { CSSProperties } from 'react';
import { lazyPart } from '../../lazy';
import type { AdNetworkSdk } from '../../platform';
import type { BannerPlacement, BannerRegistry } from './registry';

export const BANNER_STRIP_LABEL = 'Advertisement';

// The pick, the ad's view and its session come in a chunk of their own, fetched when a page
// with an ad network draws its strip (or when the browser is idle): a build without an ad
// network never draws a banner.
const BannerAd = lazyPart(() => import('./BannerAdView').then((m) => m.PickedBanner));

/** Fetches the ad's view, so that it draws at once; for tests. */
export const loadBannerAdView = BannerAd.load;

// No top inset: the strip sits at the bottom of the page, far from the status bar.
const STRIP_STYLE: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  // The line is painted in a 1 px band: a border under 1 px is widened to 1 px, and a box
  // that ends half a pixel off the grid is snapped away.
  backgroundSize: '100% 1px',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'top',
  paddingTop: '1px',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/** The separator's width: half a pixel, but never less than one device pixel. */
export function separatorWidth(devicePixelRatio: number): number {
  return devicePixelRatio > 0 ? Math.max(0.5, 1 / devicePixelRatio) : 1;
}

/**
 * The banner strip of a page: nothing when the page has banners off; otherwise a strip with a
 * separator line on top and the picked banner centred in it, empty when nothing was picked or
 * the build has no ad network.
 */
export function BannerSlot({
  page,
  adNetwork,
  registry,
  random,
}: {
  page: BannerPlacement;
  adNetwork: AdNetworkSdk | null;
  registry?: BannerRegistry;
  random?: () => number;
}) {
  if (!page.bannerEnabled) return null;
  const line = separatorWidth(globalThis.devicePixelRatio ?? 1);
  return (
    // A group, not a landmark, as the strip sits inside the page's main region.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset is for form controls, not an ad.
    <div
      role="group"
      aria-label={BANNER_STRIP_LABEL}
      style={{
        ...STRIP_STYLE,
        backgroundImage: `linear-gradient(#000 ${line}px, transparent ${line}px)`,
      }}
    >
      {adNetwork && (
        <BannerAd.View adNetwork={adNetwork} page={page} registry={registry} random={random} />
      )}
    </div>
  );
}
