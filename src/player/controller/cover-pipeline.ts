import {
  concatMap,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  type Observable,
  of,
  Subject,
  take,
  takeUntil,
  timeout,
} from 'rxjs';
import type { MediaItem, TempDirectory } from '../../platform/types';
import { ValueHolder } from '../../state';
import type { AudioHandler } from '../audio-handler';
import { Id3Reader } from '../id3';
import type { PlayerState } from '../player-state';
import { CoverReader } from './cover-reader';
import type { CoverSlot } from './cover-slot';
import { NO_LYRICS, type NowLyrics } from './track-lyrics';

export const DEFAULT_PICTURE_NAME = 'music.png';
/** The longest a read-ahead waits for the current track to start. */
const READ_AHEAD_WAIT_MS = 2000;

export interface CoverPipelineDeps {
  readonly tempDirectory: TempDirectory;
  loadAsset(key: string): Promise<Uint8Array>;
  loadTag(key: string): Promise<Uint8Array>;
  readonly defaultPictureKey: string;
  /** Process-wide: holds the one cover follower, which outlives a closed page. */
  readonly coverSlot: CoverSlot;
  devLog(line: string): void;
  state(): PlayerState;
  /** Only the cover's fields: `playerStatus` and `coverImage`. */
  publish(changes: Pick<Partial<PlayerState>, 'playerStatus' | 'coverImage'>): void;
  /** Holds the page's changes until the returned release, or a short while at most. */
  quiet(onRelease?: () => void): () => void;
}

const isWebAddress = (id: string) => id.startsWith('https://') || id.startsWith('http://');
const coverFileName = (item: MediaItem) => `image${item.title}.jpg`;
/** An address as the handler stores it (parsed, as `loadBackgroundImage` does). */
function addressOf(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The current track's cover for the page and the notification, one track at a time. Its
 * subscription lives in the process-wide slot, so the notification artwork follows track changes
 * made from the lock screen after the page closed; the next follower replaces it.
 */
export class CoverPipeline {
  readonly #deps: CoverPipelineDeps;
  readonly #covers: CoverReader;
  #defaultPicture: Uint8Array | null = null;
  readonly #ahead = new Subject<Uint8Array>();
  /** Pictures of upcoming tracks, read before they play, so a page can decode them early. */
  readonly ahead: Observable<Uint8Array> = this.#ahead.asObservable();
  /** Releases of held track changes, by the id of the track whose cover step ends them. */
  readonly #holds = new Map<string, () => void>();
  /** The current track's lyrics, from the same read of its tag as its picture. */
  readonly lyrics = new ValueHolder<NowLyrics>(NO_LYRICS);

  constructor(deps: CoverPipelineDeps) {
    this.#deps = deps;
    this.#covers = new CoverReader(deps.loadTag, new Id3Reader());
  }

  /** A new track and its cover reach the page together, as one render, once its cover step ends. */
  holdFor(item: MediaItem): void {
    const { coverSlot, state } = this.#deps;
    if (item.id === state().playingItem?.id || !coverSlot.active) return;
    if (this.#holds.has(item.id)) return;
    this.#holds.set(
      item.id,
      this.#deps.quiet(() => this.#holds.delete(item.id)),
    );
  }

  async follow(handler: AudioHandler): Promise<void> {
    const slot = this.#deps.coverSlot;
    slot.clear();
    await this.#guard(this.#defaultPictureStep(handler), 'default picture');
    slot.set(
      handler.mediaItem
        .pipe(
          // A disposed handler plays nothing more: its follower would otherwise stay for good.
          takeUntil(handler.disposed),
          filter((item): item is MediaItem => item !== null),
          distinctUntilChanged((a, b) => a.id === b.id),
          concatMap((item) => this.#step(handler, item)),
        )
        .subscribe({
          error: (e) => this.#deps.devLog(`PlayerController: cover failed: ${errorText(e)}`),
        }),
    );
  }

  close(): void {
    this.#ahead.complete();
    this.lyrics.dispose();
  }

  async #guard(work: Promise<unknown>, where: string): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.#deps.devLog(`PlayerController: ${where} failed: ${errorText(error)}`);
    }
  }

  async #defaultPictureStep(handler: AudioHandler): Promise<void> {
    const { loadAsset, defaultPictureKey, tempDirectory } = this.#deps;
    this.#defaultPicture ??= await loadAsset(defaultPictureKey);
    const url = await tempDirectory.write(DEFAULT_PICTURE_NAME, this.#defaultPicture, 'image/png');
    await handler.customAction('loadBackgroundImage', { path: url });
  }

  async #step(handler: AudioHandler, item: MediaItem): Promise<void> {
    const release = this.#deps.quiet();
    try {
      await this.#steps(handler, item);
    } finally {
      release();
      this.#holds.get(item.id)?.();
    }
    await this.#guard(this.#sweep(handler), 'cover file sweep');
  }

  /**
   * Removes the cover files nothing shows any more. Each queue item keeps the artwork address it
   * was last given, and the session shows it again when that item comes back (a lock-screen seek
   * past the end returns to the first track), so a file goes only once no item of the followed
   * queue refers to it; and a sweep later, as the session may still be fetching it.
   */
  async #sweep(handler: AudioHandler): Promise<void> {
    const { tempDirectory, coverSlot: slot } = this.#deps;
    const shown = new Set<string>();
    for (const q of [...handler.currentQueue, handler.currentMediaItem]) {
      if (q?.artUri) shown.add(q.artUri);
    }
    for (const [name, url] of [...slot.files]) {
      const kept = name === slot.coverFile || name === slot.aheadFile || shown.has(addressOf(url));
      if (kept) {
        slot.unused.delete(name);
      } else if (!slot.unused.has(name)) {
        slot.unused.add(name);
      } else {
        slot.files.delete(name);
        slot.unused.delete(name);
        await tempDirectory.remove(name);
      }
    }
  }

  async #steps(handler: AudioHandler, item: MediaItem): Promise<void> {
    const { publish, state, tempDirectory, coverSlot: slot } = this.#deps;
    this.lyrics.set({ itemId: item.id, lyrics: null });
    if (isWebAddress(state().playingItem?.id ?? item.id)) {
      publish({ playerStatus: 'imageError' });
      return;
    }
    await this.#guard(this.#defaultPictureStep(handler), 'default picture');
    publish({ playerStatus: 'imageLoading' });
    const { picture, lyrics } = await this.#covers.tag(item.id);
    this.lyrics.set({ itemId: item.id, lyrics });
    this.#readAhead(handler, item);
    if (!picture) {
      publish({ playerStatus: 'imageError' });
      return;
    }
    try {
      const name = coverFileName(item);
      // Written ahead already, this keeps the file and costs nothing.
      const url = await tempDirectory.write(name, picture, 'image/jpeg');
      slot.files.set(name, url);
      slot.coverFile = name;
      if (slot.aheadFile === name) slot.aheadFile = null;
      await handler.customAction('loadBackgroundImage', { path: url });
      publish({ playerStatus: 'imageChanged', coverImage: picture });
    } catch (error) {
      this.#deps.devLog(`PlayerController: cover file failed: ${errorText(error)}`);
      publish({ playerStatus: 'imageError' });
    }
  }

  /**
   * Reads the picture of the track after `item`, which plays next unless told otherwise, once
   * `item` has started: reading it during the start would slow the start down.
   */
  #readAhead(handler: AudioHandler, item: MediaItem): void {
    const queue = handler.currentQueue;
    const at = queue.findIndex((q) => q.id === item.id);
    if (at < 0) return;
    const next = queue[(at + 1) % queue.length];
    if (!next || next.id === item.id || isWebAddress(next.id)) return;
    const started = handler.playbackState.pipe(
      filter((s) => !s.playing || s.processingState === 'ready'),
      take(1),
      timeout({ first: READ_AHEAD_WAIT_MS, with: () => of(null) }),
    );
    void firstValueFrom(started, { defaultValue: null })
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => this.#covers.picture(next.id))
      .then(async (picture) => {
        if (!picture) return;
        this.#ahead.next(picture);
        await this.#writeAhead(next, picture);
      })
      .catch((error) =>
        this.#deps.devLog(`PlayerController: read-ahead failed: ${errorText(error)}`),
      );
  }

  /** The next cover's file, written while the current track plays; one such file at a time. */
  async #writeAhead(item: MediaItem, picture: Uint8Array): Promise<void> {
    const { tempDirectory, coverSlot: slot } = this.#deps;
    const name = coverFileName(item);
    slot.files.set(name, await tempDirectory.write(name, picture, 'image/jpeg'));
    // The one before, when it never played, goes with the next sweep.
    slot.aheadFile = name;
  }
}
