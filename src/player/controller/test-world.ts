// The controller's tests' world: fake engines and session, a real holder, owner and temp files.
import type { Playlist } from '../../config/types';
import { mediaSessionConfig } from '../../platform';
import { FakeMediaSessionService } from '../../platform/testing/fake-media-session';
import type { MediaItem } from '../../platform/types';
import { WebTempDirectory } from '../../platform/web/temp-directory';
import type { AudioHandler } from '../audio-handler';
import { startAudioHandler } from '../audio-service';
import { AudioHandlerHolder } from '../handler-holder';
import { ascii, bytes } from '../id3/test-fixtures';
import { NowPlayingOwner } from '../now-playing';
import { type FakeAudioEngine, FakeAudioEngineFactory } from '../testing/fake-audio-engine';
import { PlayerController } from './controller';
import { CoverSlot } from './cover-slot';

export const ROUTE = '/player-a';
export const OTHER = '/player-b';
export const DURATION = 10_000;

/**
 * Tests that need repeated or odd paths pass their own `path`, which gets the zero-based index;
 * the default yields album/0.mp3, album/1.mp3 and so on.
 */
export const playlistOf = (count: number, path = (i: number) => `album/${i}.mp3`): Playlist => ({
  tracks: Array.from({ length: count }, (_, i) => ({
    kind: 0,
    path: path(i),
    info: { title: `Song ${i}`, artist: 'Band' },
  })),
});

/** An ID3v2.3 tag with one APIC frame holding `picture`. */
export function taggedMp3(picture: Uint8Array): Uint8Array {
  // In order: the text encoding byte, the MIME type with its terminator, picture type 3 (front
  // cover), and an empty description that is only a terminator.
  const body = new Uint8Array([...bytes(0), ...ascii('image/jpeg'), 0, 3, 0, ...picture]);
  const size = body.length;
  // Version 2.3 writes a frame's size as a plain big-endian 32-bit number that leaves out the
  // ten-byte frame header; the two zeros after it are the flags.
  const frame = [
    ...ascii('APIC'),
    size >>> 24,
    (size >>> 16) & 255,
    (size >>> 8) & 255,
    size & 255,
    0,
    0,
    ...body,
  ];
  const tagSize = frame.length;
  // The tag header, unlike the frame, holds seven bits per byte so that no size byte looks like an
  // MPEG sync: 300 becomes 0, 0, 2, 44.
  const synchsafe = [
    (tagSize >>> 21) & 127,
    (tagSize >>> 14) & 127,
    (tagSize >>> 7) & 127,
    tagSize & 127,
  ];
  return new Uint8Array([...ascii('ID3'), 3, 0, 0, ...synchsafe, ...frame, 0xff, 0xfb, 0x90, 0]);
}

/** Object URLs a test can count; jsdom has none. */
export class CountingUrls {
  live = new Set<string>();
  /**
   * Never reset, so a revoked URL is not handed out again and `live` holds exactly the URLs still
   * unrevoked.
   */
  #next = 0;
  createObjectURL(): string {
    const url = `blob:test/${this.#next++}`;
    this.live.add(url);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

export interface SetupOptions {
  playlist?: Playlist;
  assets?: Record<string, Uint8Array>;
}

export function world(options: SetupOptions = {}) {
  const engines = new FakeAudioEngineFactory({ defaultDuration: DURATION });
  const service = new FakeMediaSessionService();
  const owner = new NowPlayingOwner();
  const holder = new AudioHandlerHolder<AudioHandler>();
  const urls = new CountingUrls();
  const temp = new WebTempDirectory(urls);
  const coverSlot = new CoverSlot();
  const log: string[] = [];
  const order: string[] = [];
  // The caller's assets are spread last, so a test can replace the default picture under the same
  // key.
  const assets = new Map(Object.entries({ 'music.png': bytes(1, 2, 3), ...options.assets }));
  const playlist = options.playlist ?? playlistOf(3);
  const starts: Promise<AudioHandler>[] = [];
  const loads: string[] = [];
  // The key is logged before the lookup, so `loads` also shows requests that fail.
  const load = async (key: string) => {
    loads.push(key);
    const found = assets.get(key);
    if (!found) throw new Error(`no asset ${key}`);
    return found;
  };
  // Controllers made from one world share its owner, holder, cover slot and temp directory, so
  // calls with two routes give two pages that compete for the same player.
  const controller = (route = ROUTE) =>
    new PlayerController({
      pageRoute: route,
      playlist: () => playlist,
      owner,
      holder,
      startService: (o, index, items, position) => {
        order.push('service start');
        const started = startAudioHandler(
          { service, engines, config: mediaSessionConfig('app.test') },
          o,
          index,
          items,
          position,
        );
        starts.push(started);
        return started;
      },
      tempDirectory: temp,
      // Songs are read only as far as their tags, never whole.
      loadAsset: (key) =>
        key.endsWith('.mp3') ? Promise.reject(new Error(`whole ${key}`)) : load(key),
      loadTag: load,
      defaultPictureKey: 'music.png',
      coverSlot,
      devLog: (line) => log.push(line),
    });
  // Without an argument this is the newest engine. The cast hides the undefined that `at` gives
  // when no such engine exists, so call it only after a start.
  const engine = (n = -1) => engines.created.at(n) as FakeAudioEngine<MediaItem>;
  return {
    engines,
    service,
    owner,
    holder,
    urls,
    temp,
    coverSlot,
    log,
    order,
    controller,
    engine,
    starts,
    loads,
  };
}

/**
 * Twenty microtask turns let chained promises run on, then a zero timeout lets a timer task pass.
 * Under fake timers the last await hangs until the clock is advanced.
 */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * The first settle lets the controller's initial work finish before its tracks are read and passed
 * back to it.
 */
export async function playing(options: SetupOptions = {}, index = 0) {
  const w = world(options);
  const c = w.controller();
  await settle();
  await c.startPlaylist(index, c.state.tracks);
  await settle();
  return { ...w, c };
}
