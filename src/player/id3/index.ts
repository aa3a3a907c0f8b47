export type { Id3FormatErrorCode } from './errors';
export { Id3FormatError } from './errors';
export { KNOWN_FRAMES, PICTURE_TYPES, TAG_NAMES } from './frames';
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
export { fetchTag } from './tag-fetch';
