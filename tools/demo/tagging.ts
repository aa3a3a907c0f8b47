/** Builds each demo track's ID3v2 tag with the shared writer. */
import {
  apicFrame,
  buildTag,
  commFrame,
  type Id3Frame,
  picFrameV22,
  syltFrame,
  textFrame,
  usltFrame,
} from '../id3-writer';
import type { LyricsPlan, PictureKind, TagPlan } from './catalogue';

export interface TagInput {
  title: string;
  artist: string | null;
  album: string;
  trackNumber: number;
  trackCount: number;
  plan: TagPlan;
  /** Encoded cover bytes; required unless the plan has no picture. */
  cover: Uint8Array | null;
}

/**
 * The ID3v2 picture type code for a front cover, the same number in v2.2 and in later versions.
 */
const FRONT_COVER = 3;

/** Frame ids differ between v2.2 (three letters) and v2.3/v2.4 (four). */
const IDS = {
  2: { title: 'TT2', artist: 'TP1', album: 'TAL', track: 'TRK' },
  3: { title: 'TIT2', artist: 'TPE1', album: 'TALB', track: 'TRCK' },
  4: { title: 'TIT2', artist: 'TPE1', album: 'TALB', track: 'TRCK' },
} as const;

/**
 * Rejects plans that the tag version cannot express, then collects the frames in a fixed order:
 * title, artist, album, track, comment, lyrics, picture. A null artist leaves its frame out.
 */
export function buildTrackTag(input: TagInput): Uint8Array {
  const { plan } = input;
  if (plan.encoding === 3 && plan.version !== 4) throw new Error('UTF-8 text needs an ID3v2.4 tag');
  if (plan.version === 2 && plan.encoding > 1)
    throw new Error('ID3v2.2 knows Latin-1 and UTF-16 only');
  // Each side is true for "no picture", so they must agree. Kind 'none' with bytes throws, and so
  // does kind 'png' with null.
  if ((plan.picture === 'none') !== (input.cover === null)) {
    throw new Error(`${input.title}: cover bytes do not match picture kind ${plan.picture}`);
  }
  const ids = IDS[plan.version];
  const enc = plan.encoding;
  const frames: Id3Frame[] = [textFrame(ids.title, input.title, enc)];
  if (input.artist !== null) frames.push(textFrame(ids.artist, input.artist, enc));
  frames.push(textFrame(ids.album, input.album, enc));
  frames.push(textFrame(ids.track, `${input.trackNumber}/${input.trackCount}`, enc));
  // A comment on a v2.2 plan is skipped without an error, whereas lyrics on one throw.
  if (plan.comment && plan.version !== 2) frames.push(commFrame('eng', '', plan.comment, enc));
  if (plan.lyrics) {
    if (plan.version === 2) throw new Error(`${input.title}: lyrics need an ID3v2.3 or v2.4 tag`);
    frames.push(lyricsFrame(plan.lyrics, enc));
  }
  // The check above guarantees that `plan.picture` is not 'none' here.
  if (input.cover) frames.push(pictureFrame(plan.version, plan.picture, input.cover, enc));
  // A padding of 0 counts as unset, so `buildTag` then gets no options at all.
  return buildTag(plan.version, frames, plan.padding ? { padding: plan.padding } : undefined);
}

function lyricsFrame(lyrics: LyricsPlan, encoding: 0 | 1 | 3): Id3Frame {
  if (lyrics.kind === 'plain') return usltFrame('eng', '', lyrics.text, encoding);
  // The plan stores lines as [time, text] pairs; the frame writer takes objects.
  const entries = lyrics.lines.map(([time, text]) => ({ text, time }));
  return syltFrame('eng', '', entries, { encoding });
}

function pictureFrame(
  version: 2 | 3 | 4,
  kind: PictureKind,
  bytes: Uint8Array,
  encoding: 0 | 1 | 3,
): Id3Frame {
  // The v2.2 picture frame names its image format with three letters where the later one takes a
  // MIME type.
  if (version === 2) {
    return picFrameV22(
      kind === 'png' ? 'PNG' : 'JPG',
      FRONT_COVER,
      'Cover',
      bytes,
      encoding === 1 ? 1 : 0,
    );
  }
  return apicFrame(
    kind === 'png' ? 'image/png' : 'image/jpeg',
    FRONT_COVER,
    'Cover',
    bytes,
    encoding,
  );
}
