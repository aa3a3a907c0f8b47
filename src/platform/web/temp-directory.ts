import { valueEquals } from '../../state/equality';
import { type TempDirectory, tempFileName } from '../types';

/** The part of the URL API the directory uses; jsdom lacks it, so tests elsewhere may pass one. */
export interface ObjectUrlApi {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

interface Entry {
  readonly url: string;
  readonly type: string;
  /** A copy of what was written: reads answer from it, and it tells a rewrite of the same picture. */
  readonly bytes: Uint8Array;
}

/**
 * Temporary files as in-memory blobs behind object URLs. They live as long as the page, which is
 * all the player needs, and an <img> and the Media Session API both load `blob:` URLs. Rewriting
 * or removing a name revokes its old URL so replaced covers do not pile up in memory.
 */
export class WebTempDirectory implements TempDirectory {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly urls: ObjectUrlApi = URL) {}

  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const key = tempFileName(name);
    const old = this.entries.get(key);
    // The same picture again keeps its file and address: a new blob costs the main thread a few
    // milliseconds, and the media session would fetch its artwork again.
    if (old && old.type === mimeType && valueEquals(old.bytes, bytes)) return old.url;
    // A copy: a caller reusing its buffer cannot change the stored file.
    const copy = bytes.slice();
    const url = this.urls.createObjectURL(new Blob([copy], { type: mimeType }));
    this.entries.set(key, { url, type: mimeType, bytes: copy });
    if (old) this.urls.revokeObjectURL(old.url);
    return url;
  }

  async read(name: string): Promise<Uint8Array | null> {
    // From the kept copy: no blob read, and the caller's changes cannot reach the file.
    return this.entries.get(tempFileName(name))?.bytes.slice() ?? null;
  }

  async remove(name: string): Promise<void> {
    const key = tempFileName(name);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.urls.revokeObjectURL(entry.url);
  }
}
