import type { MediaItem } from '../../platform/types';

/** `count` playable songs of one album, of no known length, as the player tests queue them. */
export const songItems = (count: number): MediaItem[] =>
  Array.from({ length: count }, (_, n) => ({
    id: `asset:///downloaded_assets/album/${n}.mp3`,
    title: `Song ${n}`,
    album: '',
    artist: 'Band',
    playable: true,
    duration: null,
    artUri: null,
  }));
