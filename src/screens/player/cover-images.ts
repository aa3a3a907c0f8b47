import type { ObjectUrlApi } from '../../platform/web/temp-directory';
import { valueEquals } from '../../state';

interface Entry {
  /** The bytes the address was made from; an equal copy finds the same entry. */
  readonly bytes: Uint8Array;
  readonly url: string;
  /** Holds the decoded picture while the entry lives, so showing it costs no decode. */
  image: HTMLImageElement | null;
}

/**
 * Object URLs of a page's cover pictures, by the pictures' content: each read of a tag gives new
 * bytes, and tracks of one album often carry the same picture, which then keeps one address and
 * one decode. The few most recently used are kept (the shown one, the one before and the one
 * coming); older ones are revoked.
 */
export class CoverImages {
  /** Oldest first. */
  #entries: Entry[] = [];
  readonly #keep: number;
  readonly #urls: ObjectUrlApi;
  readonly #decode: boolean;

  constructor(options: { keep?: number; urls?: ObjectUrlApi; decode?: boolean } = {}) {
    this.#keep = options.keep ?? 3;
    this.#urls = options.urls ?? URL;
    this.#decode = options.decode ?? typeof Image !== 'undefined';
  }

  url(bytes: Uint8Array): string {
    return this.#entry(bytes).url;
  }

  /** Decodes a picture that is about to be shown. */
  prepare(bytes: Uint8Array): void {
    const entry = this.#entry(bytes);
    if (entry.image || !this.#decode) return;
    const image = new Image();
    image.src = entry.url;
    entry.image = image;
    // A picture the browser cannot decode fails again, and is handled, when it is shown.
    image.decode().catch(() => {});
  }

  clear(): void {
    const dropped = this.#entries;
    this.#entries = [];
    for (const entry of dropped) this.#urls.revokeObjectURL(entry.url);
  }

  #entry(bytes: Uint8Array): Entry {
    // The same array is the common case and costs no comparison of the bytes.
    const known =
      this.#entries.find((e) => e.bytes === bytes) ??
      this.#entries.find((e) => valueEquals(e.bytes, bytes));
    if (known) {
      this.#entries = [...this.#entries.filter((e) => e !== known), known];
      return known;
    }
    const copy = bytes.slice();
    const url = this.#urls.createObjectURL(new Blob([copy], { type: 'image/jpeg' }));
    const entry: Entry = { bytes, url, image: null };
    this.#entries.push(entry);
    while (this.#entries.length > this.#keep) {
      const oldest = this.#entries.shift();
      if (oldest) this.#urls.revokeObjectURL(oldest.url);
    }
    return entry;
  }
}
