import type { ObjectUrlApi } from '../../platform/web/temp-directory';
import { RecentMap } from '../../player';

interface Entry {
  readonly url: string;
  /** Holds the decoded picture while the entry lives, so showing it costs no decode. */
  image: HTMLImageElement | null;
}

/**
 * Object URLs of a page's cover pictures, by the picture's bytes. The few most recently used
 * are kept (the shown one, the one before and the one coming); older ones are revoked.
 */
export class CoverImages {
  readonly #entries: RecentMap<Uint8Array, Entry>;
  readonly #urls: ObjectUrlApi;
  readonly #decode: boolean;

  constructor(options: { keep?: number; urls?: ObjectUrlApi; decode?: boolean } = {}) {
    this.#urls = options.urls ?? URL;
    this.#decode = options.decode ?? typeof Image !== 'undefined';
    this.#entries = new RecentMap(options.keep ?? 3, (entry) =>
      this.#urls.revokeObjectURL(entry.url),
    );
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
    this.#entries.clear();
  }

  #entry(bytes: Uint8Array): Entry {
    const known = this.#entries.get(bytes);
    if (known) return known;
    const url = this.#urls.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    const entry: Entry = { url, image: null };
    this.#entries.set(bytes, entry);
    return entry;
  }
}
