import type { Id3Reader } from '../id3';
import { ASSET_PREFIX } from '../tracks';

/**
 * The embedded pictures of a playlist's tracks, by track id. A few recent ones are kept, so the
 * next track's picture can be read while the current one plays and be ready at its start; a
 * read that fails is forgotten, so it is tried again next time.
 */
export class CoverReader {
  readonly #pictures = new Map<string, Promise<Uint8Array | null>>();
  readonly #load: (key: string) => Promise<Uint8Array>;
  readonly #reader: Id3Reader;
  readonly #keep: number;

  constructor(load: (key: string) => Promise<Uint8Array>, reader: Id3Reader, keep = 3) {
    this.#load = load;
    this.#reader = reader;
    this.#keep = keep;
  }

  /** The track's picture; null when it has none, when its tag is broken or its file is missing. */
  picture(id: string): Promise<Uint8Array | null> {
    const known = this.#pictures.get(id);
    if (known) {
      // Most recent last: the oldest goes first.
      this.#pictures.delete(id);
      this.#pictures.set(id, known);
      return known;
    }
    const read = this.#read(id);
    this.#pictures.set(id, read);
    for (const old of this.#pictures.keys()) {
      if (this.#pictures.size <= this.#keep) break;
      this.#pictures.delete(old);
    }
    return read;
  }

  async #read(id: string): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#load(id.replaceAll(ASSET_PREFIX, ''));
    } catch {
      this.#forget(id);
      return null;
    }
    try {
      const picture = this.#reader.readPicture(bytes);
      return picture.length > 0 ? picture : null;
    } catch {
      return null;
    }
  }

  #forget(id: string): void {
    this.#pictures.delete(id);
  }
}
