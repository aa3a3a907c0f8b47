/*
 * Drives the native media session service with fake music controls, a fake audio output and a
 * hand-moved clock. Handlers push items and playback states in, and the tests compare the plugin
 * calls that come out; in the other direction, emitted plugin messages must become handler
 * commands. The shared session contract runs first, followed by cases for the notification, the
 * controls and headsets, and the conversion of cover addresses. Plugin calls are queued, so the
 * tests settle before reading them.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaSessionConfig } from '../../player/session-config';
import type { SystemAction } from '../../player/testing/fake-media-session';
import {
  RecordingHandler,
  type SessionContractEnv,
  sessionContract,
} from '../../player/testing/session-contract';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type SessionPlaybackState,
} from '../types';
import { NativeMediaSessionService } from './media-session';
import { coverOf } from './music-controls';
import { FakeAudioOutput, FakeMusicControls, settle } from './testing/fake-music-controls';
import { expectNoUnhandledRejections } from './testing/no-unhandled-rejections';

expectNoUnhandledRejections();

const ORIGIN = 'https://localhost';
const config = mediaSessionConfig('com.example.app');

/**
 * The number sets both id and title, so item(1) and item(2) are different tracks, while two
 * item(2) calls give separate objects with equal content.
 */
const item = (n: number, extra: Partial<MediaItem> = {}): MediaItem => ({
  id: `asset:///downloaded_assets/p/${n}.mp3`,
  title: `Track ${n}`,
  album: 'Album',
  artist: 'Band',
  playable: true,
  duration: 60_000,
  artUri: null,
  ...extra,
});

/**
 * Starts from 'ready', because an idle session has no notification to check.
 */
const state = (fields: Partial<SessionPlaybackState>): SessionPlaybackState => ({
  ...DEFAULT_SESSION_PLAYBACK_STATE,
  processingState: 'ready',
  ...fields,
});

function setUp() {
  const controls = new FakeMusicControls();
  const audioOutput = new FakeAudioOutput();
  // Stands still until advance() moves it, so the position the service expects is exact in each
  // step.
  let clock = 0;
  const onError = vi.fn();
  const service = new NativeMediaSessionService({
    controls,
    audioOutput,
    events: controls.events,
    pageOrigin: ORIGIN,
    now: () => clock,
    onError,
  });
  return {
    controls,
    audioOutput,
    service,
    onError,
    advance: (ms: number) => {
      clock += ms;
    },
    start: () => service.start(config, () => new RecordingHandler()),
  };
}

/**
 * A stop arrives as the plugin's destroy message. The Record type makes the compiler demand an
 * entry for each system action.
 */
const MESSAGES: Record<SystemAction, string> = {
  play: 'music-controls-play',
  pause: 'music-controls-pause',
  stop: 'music-controls-destroy',
  previoustrack: 'music-controls-previous',
  nexttrack: 'music-controls-next',
  seekto: 'music-controls-seek-to',
};

describe('the native media session keeps the session contract', () => {
  // Services created from one environment share its controls, so a press reaches them through the
  // common event source, and the service argument isn't needed.
  const env = (): SessionContractEnv => {
    const controls = new FakeMusicControls();
    return {
      create: () =>
        new NativeMediaSessionService({
          controls,
          audioOutput: new FakeAudioOutput(),
          events: controls.events,
          pageOrigin: ORIGIN,
        }),
      press: async (_service, action, seekTime) => {
        controls.emit(MESSAGES[action], seekTime);
        await settle();
      },
    };
  };
  // Calls env() for each contract case, so no recorded calls or listeners carry over from one to
  // the next.
  it.each(sessionContract.map((c) => [c.name, c] as const))('%s', (_, c) => c.run(env()));
});

describe('the native media session: the notification', () => {
  it('creates it with every field the plugin reads once an item plays', async () => {
    const { controls, start } = setUp();
    const handler = await start();
    handler.item.next(item(1, { artUri: 'asset:///downloaded_assets/p/cover.jpg' }));
    expect(controls.calls).toEqual([]); // still idle
    handler.state.next(state({ playing: true, updatePosition: 2500 }));
    await settle();
    // Times go in as milliseconds and reach the plugin as seconds: the item's 60_000 becomes 60
    // and the position 2500 becomes 2.5.
    expect(controls.calls).toEqual([
      [
        'create',
        {
          track: 'Track 1',
          artist: 'Band',
          album: 'Album',
          cover: 'downloaded_assets/p/cover.jpg',
          ticker: 'Track 1',
          isPlaying: true,
          dismissable: true,
          hasPrev: true,
          hasNext: true,
          hasClose: true,
          hasScrubbing: true,
          duration: 60,
          elapsed: 2.5,
          playIcon: '',
          pauseIcon: '',
          prevIcon: '',
          nextIcon: '',
          closeIcon: '',
          notificationIcon: 'mipmap/ic_launcher',
        },
      ],
    ]);
  });

  it('updates play state and position only when the notification would be wrong', async () => {
    const { controls, start, advance } = setUp();
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing: true, updatePosition: 0 }));
    // The notification counts on from 0 and should now stand at 10_000. A reported 10_200 is only
    // 200 ms away and sends nothing, while 40_000 is 30 seconds away and sends elapsed 40.
    advance(10_000);
    handler.state.next(state({ playing: true, updatePosition: 10_200 })); // its clock agrees
    handler.state.next(state({ playing: true, updatePosition: 40_000 })); // a seek
    // The position has run on from 40_000 to 41_000 as expected, so it is the change to paused
    // that causes the second update.
    advance(1000);
    handler.state.next(state({ playing: false, updatePosition: 41_000 }));
    advance(60_000);
    handler.state.next(state({ playing: false, updatePosition: 41_000 })); // paused clocks stand
    await settle();
    // Leaves out the first call, which is the create.
    expect(controls.calls.slice(1)).toEqual([
      ['updateElapsed', { elapsed: 40, isPlaying: true }],
      ['updateElapsed', { elapsed: 41, isPlaying: false }],
    ]);
  });

  it('creates it anew for another track or cover, and removes it when playback stops', async () => {
    const { controls, start } = setUp();
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing: true }));
    handler.item.next(item(2));
    handler.item.next(item(2, { artUri: `${ORIGIN}/_capacitor_file_/data/cache/c.jpg` }));
    // Equal content in a new object: the service must compare track and cover, not object
    // identity, or this would make a fourth create.
    handler.item.next(item(2, { artUri: `${ORIGIN}/_capacitor_file_/data/cache/c.jpg` }));
    handler.state.next(state({ processingState: 'idle' }));
    // Nothing is left to remove after the first idle state, so a repeat must not send another
    // destroy.
    handler.state.next(state({ processingState: 'idle' }));
    await settle();
    expect(controls.names()).toEqual(['create', 'create', 'create', 'destroy']);
    // The page address of a local file is turned back into the file path it stands for.
    expect(controls.calls[2]).toMatchObject(['create', { cover: 'file:///data/cache/c.jpg' }]);
  });

  it('sends nothing ahead of the create it follows', async () => {
    const { controls, start } = setUp();
    let open = () => {};
    // The promise callback runs at once, so open already holds the resolver when it is called
    // below. Until then the create stays unfinished.
    controls.createGate = new Promise((resolve) => {
      open = resolve;
    });
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing: true }));
    handler.state.next(state({ playing: false }));
    await settle();
    // The pause has been reported, but its update must wait behind the unfinished create.
    expect(controls.names()).toEqual(['create']);
    open();
    await settle();
    expect(controls.names()).toEqual(['create', 'updateElapsed']);
  });

  it('reports a failing plugin call and goes on', async () => {
    const { controls, start, onError } = setUp();
    controls.failing.add('create');
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing: true }));
    handler.state.next(state({ playing: false }));
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'create');
    // The failed create is still recorded as a call, and the update queued behind it goes out all
    // the same.
    expect(controls.names()).toEqual(['create', 'updateElapsed']);
  });
});

describe('the native media session: controls and headsets', () => {
  // The columns are message, position, whether it is playing, and the expected commands. A toggle
  // depends on the play state, unplugging a headset acts only during playback, and a seek with a
  // missing or negative position is dropped.
  it.each<[string, string, number | undefined, boolean, string[]]>([
    ['toggle while playing', 'music-controls-toggle-play-pause', undefined, true, ['pause']],
    ['toggle while paused', 'music-controls-toggle-play-pause', undefined, false, ['play']],
    ['headset button', 'music-controls-headset-hook', undefined, false, ['play']],
    [
      'headset unplugged while playing',
      'music-controls-headset-unplugged',
      undefined,
      true,
      ['pause'],
    ],
    ['headset unplugged while paused', 'music-controls-headset-unplugged', undefined, false, []],
    ['media stop key', 'music-controls-stop', undefined, true, ['stop']],
    ['seek without a position', 'music-controls-seek-to', undefined, true, []],
    ['seek to a negative position', 'music-controls-seek-to', -1, true, []],
    ['volume key', 'music-controls-volume-up', undefined, true, []],
    ['headset plugged in', 'music-controls-headset-plugged', undefined, true, []],
    ['the plugin stops listening', 'music-controls-stop-listening', undefined, true, []],
  ])('%s', async (_, message, position, playing, expected) => {
    const { controls, start } = setUp();
    const handler = await start();
    // Sent before the message, because the service picks between play and pause from the latest
    // state it has heard.
    handler.state.next(state({ playing }));
    controls.emit(message, position);
    await settle();
    expect(handler.commands).toEqual(expected);
  });

  it('pauses when the sound would move to the speaker, and only while playing', async () => {
    const { audioOutput, start } = setUp();
    const handler = await start();
    await settle();
    // Comes before any playing state and must give no command; the single 'pause' expected below
    // belongs to the second event.
    audioOutput.becomeNoisy();
    handler.state.next(state({ playing: true }));
    audioOutput.becomeNoisy();
    expect(handler.commands).toEqual(['pause']);
  });

  it('listens once however often it starts, and stops on dispose', async () => {
    const { audioOutput, controls, service } = setUp();
    const first = await service.start(config, () => new RecordingHandler());
    // The second start takes over: the next message must reach its handler alone, and the audio
    // output must still have one listener.
    const second = await service.start(config, () => new RecordingHandler());
    await settle();
    expect(audioOutput.listenerCount).toBe(1);
    controls.emit('music-controls-next');
    expect([first.commands, second.commands]).toEqual([[], ['skipToNext']]);
    service.dispose();
    await settle();
    controls.emit('music-controls-next');
    expect(audioOutput.listenerCount).toBe(0);
    // Still the one command from before dispose(), so the second message was not heard.
    expect(second.commands).toEqual(['skipToNext']);
  });
});

describe('coverOf', () => {
  // Local addresses lose their scheme or page origin, and file paths are percent-decoded, so
  // My%20Song.jpg becomes "My Song.jpg". A lone %E0 is not valid UTF-8 and can't be decoded, which
  // gives an empty cover, as do data:, blob: and unparseable addresses. A remote https address
  // keeps its query.
  it.each<[string | null, string]>([
    [null, ''],
    ['asset:///downloaded_assets/p/cover.jpg', 'downloaded_assets/p/cover.jpg'],
    [
      `${ORIGIN}/_capacitor_file_/data/user/0/cache/My%20Song.jpg`,
      'file:///data/user/0/cache/My Song.jpg',
    ],
    [`${ORIGIN}/music.png`, 'music.png'],
    [`${ORIGIN}/_capacitor_file_/bad%E0.jpg`, ''],
    ['https://cdn.example.test/c.jpg?x=1', 'https://cdn.example.test/c.jpg?x=1'],
    ['data:image/png;base64,AAAA', ''],
    ['blob:https://localhost/1234', ''],
    ['not an address', ''],
  ])('%s', (artUri, cover) => {
    expect(coverOf(artUri, ORIGIN)).toBe(cover);
  });
});
