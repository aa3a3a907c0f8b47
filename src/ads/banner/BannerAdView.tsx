import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { AdNetworkSdk } from '../../platform';
import { StateHolder, useHolder } from '../../state';
import type { BannerViewState } from './banner-state';
import {
  type BannerPick,
  type BannerPlacement,
  type BannerRegistry,
  bannerRegistry,
} from './registry';
import { BANNER_HEIGHT, BANNER_WIDTH, BannerAdSession } from './session';

const BOX_STYLE: CSSProperties = { width: BANNER_WIDTH, height: BANNER_HEIGHT, flex: 'none' };

// Stands in until the mount effect has made this appearance's session.
const NOT_STARTED = new StateHolder<BannerViewState>('loading');

/**
 * One banner in a 320 × 50 box that stays empty while loading and collapses when the load
 * fails. Its ad is made when the view is mounted and released when it is removed; rebuilds
 * keep both, whatever unit a later pick names.
 */
export function BannerAdView({ adNetwork, pick }: { adNetwork: AdNetworkSdk; pick: BannerPick }) {
  const [first] = useState(() => ({ adNetwork, pick }));
  const [session, setSession] = useState<BannerAdSession | null>(null);
  // Made in the effect, not during render, so a remount (and Strict Mode's replay) starts afresh.
  useEffect(() => {
    const next = new BannerAdSession(first.adNetwork, first.pick);
    setSession(next);
    next.start();
    return () => next.dispose();
  }, [first]);

  const state = useHolder(session ?? NOT_STARTED, (s) => s);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!session || state !== 'loaded' || !element) return;
    return session.attach(element);
  }, [session, state]);

  if (state === 'failed') return null;
  return <div ref={box} style={BOX_STYLE} />;
}

/**
 * The banner the registry picks for `page`, if any. It is picked again on each rebuild; the view
 * keeps its first.
 */
export function PickedBanner({
  adNetwork,
  page,
  registry = bannerRegistry(),
  random,
}: {
  adNetwork: AdNetworkSdk;
  page: BannerPlacement;
  registry?: BannerRegistry;
  random?: () => number;
}) {
  const pick = registry.pick(page, random);
  return pick ? <BannerAdView adNetwork={adNetwork} pick={pick} /> : null;
}
