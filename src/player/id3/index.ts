export type { Id3FormatErrorCode } from './errors';
export { Id3FormatError } from './errors';
export { KNOWN_FRAMES, PICTURE_TYPES, TAG_NAMES } from './frames';
export { type LyricLine, lyricsOf, mpegFrameMs, type TrackLyrics } from './lyrics';
export type {
  AttachedPicture,
  Comment,
  KeyedValue,
  Lyrics,
  TagKind,
  TagRecord,
  TagValue,
  UserLink,
} from './reader';
export { Id3Reader, isAttachedPicture, readPictureOrNull } from './reader';
export type { SyncedEntry, SyncedText } from './synced';
export { TIME_STAMP_MILLISECONDS, TIME_STAMP_MPEG_FRAMES } from './synced';
export { fetchTag } from './tag-fetch';
export { NO_TRACK_TAG, readTrackTag, type TrackTag } from './track-tag';
