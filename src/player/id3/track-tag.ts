import { lyricsOf, type TrackLyrics } from './lyrics';
import { Id3Reader, isAttachedPicture } from './reader';

/** What the player takes from a track's tag. */
export interface TrackTag {
  /** A copy of the first picture's bytes, as `readPicture` gives it. */
  readonly picture: Uint8Array | null;
  readonly lyrics: TrackLyrics | null;
}

export const NO_TRACK_TAG: TrackTag = { picture: null, lyrics: null };

const sharedReader = new Id3Reader();

/**
 * The picture and the lyrics of one tag, from one walk over its frames; a tag that cannot be
 * read gives neither. The lyrics cost nothing when the tag has no lyrics frame.
 */
export function readTrackTag(bytes: Uint8Array, reader: Id3Reader = sharedReader): TrackTag {
  let record: ReturnType<Id3Reader['readTags']>[number] | undefined;
  try {
    record = reader.readTags(bytes, ['ID3v2'])[0];
  } catch {
    return NO_TRACK_TAG;
  }
  if (!record || record.version === null) return NO_TRACK_TAG;
  const pictures = record.tags.get('picture');
  const first = pictures instanceof Map ? pictures.values().next().value : undefined;
  return {
    picture: isAttachedPicture(first) ? first.imageData.slice() : null,
    lyrics: lyricsOf(record, bytes),
  };
}
