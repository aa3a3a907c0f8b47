import { type Id3Reader, NO_TRACK_TAG, readTrackTag, type TrackTag } from '../id3';
import { RecentMap } from '../recent-map';
import { ASSET_PREFIX } from '../tracks';

/**
 * The embedded pictures and lyrics of a playlist's tracks, by track id, both from one read of
 * the tag. A few recent ones are kept, so the next track's picture can be read while the
 * current one plays and be ready at its start; a read that fails is forgotten, so it is tried
 * again next time.
 */
export class CoverReader {
  readonly #tags: RecentMap<string, Promise<TrackTag>>;
  readonly #load: (key: string) => Promise<Uint8Array>;
  readonly #reader: Id3Reader;

  constructor(load: (key: string) => Promise<Uint8Array>, reader: Id3Reader, keep = 3) {
    this.#load = load;
    this.#reader = reader;
    this.#tags = new RecentMap(keep);
  }

  /** The track's picture; null when it has none, when its tag is broken or its file is missing. */
  async picture(id: string): Promise<Uint8Array | null> {
    return (await this.tag(id)).picture;
  }

  /** The track's picture and lyrics, each null when the tag has none or cannot be read. */
  tag(id: string): Promise<TrackTag> {
    const known = this.#tags.get(id);
    if (known) return known;
    const read = this.#read(id);
    this.#tags.set(id, read);
    return read;
  }

  async #read(id: string): Promise<TrackTag> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#load(id.replaceAll(ASSET_PREFIX, ''));
    } catch {
      this.#tags.delete(id);
      return NO_TRACK_TAG;
    }
    const { picture, lyrics } = readTrackTag(bytes, this.#reader);
    return { picture: picture && picture.length > 0 ? picture : null, lyrics };
  }
}
