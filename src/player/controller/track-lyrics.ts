import type { TrackLyrics } from '../id3';

/** The lyrics of the track the cover pipeline last stepped to; null while unread or absent. */
export interface NowLyrics {
  readonly itemId: string | null;
  readonly lyrics: TrackLyrics | null;
}

export const NO_LYRICS: NowLyrics = { itemId: null, lyrics: null };
