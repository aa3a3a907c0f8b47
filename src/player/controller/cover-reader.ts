import type { Id3Reader } from '../id3';
import { RecentMap } from '../recent-map';
import { ASSET_PREFIX } from '../tracks';

/**
 * The embedded pictures of a playlist's tracks, by track id. A few recent ones are kept, so the
 * next track's picture can be read while the current one plays and be ready at its start; a
 * read that fails is forgotten, so it is tried again next time.
 */
export class CoverReader {
  readonly #pictures: RecentMap<string, Promise<Uint8Array | null>>;
  readonly #load: (key: string) => Promise<Uint8Array>;
  readonly #reader: Id3Reader;

  constructor(load: (key: string) => Promise<Uint8Array>, reader: Id3Reader, keep = 3) {
    this.#load = load;
    this.#reader = reader;
    this.#pictures = new RecentMap(keep);
  }

  /** The track's picture; null when it has none, when its tag is broken or its file is missing. */
  picture(id: string): Promise<Uint8Array | null> {
    const known = this.#pictures.get(id);
    if (known) return known;
    const read = this.#read(id);
    this.#pictures.set(id, read);
    return read;
  }

  async #read(id: string): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#load(id.replaceAll(ASSET_PREFIX, ''));
    } catch {
      this.#pictures.delete(id);
      return null;
    }
    try {
      const picture = this.#reader.readPicture(bytes);
      return picture.length > 0 ? picture : null;
    } catch {
      return null;
    }
  }
}
