/*
 * Runs the native media session service against a fake playback session and a fake audio output,
 * with a clock that moves by hand. Handlers push items and states in; the tests read the snapshots
 * the session received, the commands that came back to the handler and the errors reported. The
 * shared session contract runs first, then the native side's own rules: setup before updates,
 * snapshots on visible changes or drift, failed and hanging calls, late or repeated commands, and
 * pausing when sound would move to the speaker. The last table covers how cover addresses are
 * translated.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaSessionConfig } from '../session-config';
import type { SystemAction } from '../testing/fake-media-session';
import {
  RecordingHandler,
  type SessionContractEnv,
  sessionContract,
} from '../testing/session-contract';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type SessionPlaybackState,
} from '../types';
import { NativeMediaSessionService } from './media-session';
import type { SessionCommandEvent } from './playback-session-api';
import { coverOf } from './session-snapshot';
import {
  FakeAudioOutput,
  FakePlaybackSession,
  type Outcome,
  settle,
} from './testing/fake-playback-session';
import { expectNoUnhandledRejections } from './testing/no-unhandled-rejections';

expectNoUnhandledRejections();

const ORIGIN = 'https://localhost';
const config = mediaSessionConfig('com.example.app');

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
 * Ready unless a test says otherwise, so a state that leaves out processingState also ends an
 * earlier "buffering".
 */
const state = (fields: Partial<SessionPlaybackState>): SessionPlaybackState => ({
  ...DEFAULT_SESSION_PLAYBACK_STATE,
  processingState: 'ready',
  ...fields,
});

/**
 * The service reads time through now(), so it passes only by advance(). Drift and retry tests
 * depend on this: real time spent in settle() adds nothing to the position the session is expected
 * to show.
 */
function setUp() {
  const session = new FakePlaybackSession();
  const audioOutput = new FakeAudioOutput();
  let clock = 0;
  const onError = vi.fn();
  const service = new NativeMediaSessionService({
    session,
    audioOutput,
    pageOrigin: ORIGIN,
    now: () => clock,
    onError,
  });
  return {
    session,
    audioOutput,
    service,
    onError,
    advance: (ms: number) => {
      clock += ms;
    },
    start: () => service.start(config, () => new RecordingHandler()),
    /** A started handler that plays `item(1)` from 0. */
    playing: async () => {
      const handler = await service.start(config, () => new RecordingHandler());
      handler.item.next(item(1));
      handler.state.next(state({ playing: true }));
      await settle();
      return handler;
    },
  };
}

/**
 * The contract speaks in seconds, as the web's media session does, while the plugin's events carry
 * milliseconds: a seek to 1.5 becomes 1500. A missing time becomes NaN, which the service must
 * refuse, rather than 0, which would be a valid seek to the start.
 */
const COMMANDS: Record<SystemAction, (seekTime?: number) => SessionCommandEvent> = {
  play: () => ({ command: 'play' }),
  pause: () => ({ command: 'pause' }),
  stop: () => ({ command: 'stop' }),
  previoustrack: () => ({ command: 'previous' }),
  nexttrack: () => ({ command: 'next' }),
  seekto: (seekTime) => ({ command: 'seek', positionMs: (seekTime ?? Number.NaN) * 1000 }),
};

describe('the native media session keeps the session contract', () => {
  // One session is shared by create and press, so a press reaches the service made in the same
  // environment. Each contract case calls env() anew and starts with a session of its own.
  const env = (): SessionContractEnv => {
    const session = new FakePlaybackSession();
    return {
      create: () =>
        new NativeMediaSessionService({
          session,
          audioOutput: new FakeAudioOutput(),
          pageOrigin: ORIGIN,
        }),
      press: async (_service, action, seekTime) => {
        session.emit(COMMANDS[action](seekTime));
        await settle();
      },
    };
  };
  it.each(sessionContract.map((c) => [c.name, c] as const))('%s', (_, c) => c.run(env()));
});

describe('the native media session: setup', () => {
  // Checking the first recorded call proves the order: an update sent ahead of setup would take
  // its place. The second start then shows that a setup that succeeded is not repeated.
  it('sets the session up once, with the channel and a monochrome icon, before any update', async () => {
    const { session, service, playing } = setUp();
    await playing();
    await service.start(config, () => new RecordingHandler());
    await settle();
    expect(session.calls[0]).toEqual([
      'setup',
      {
        channelId: 'com.example.app',
        channelName: 'Audio Service Demo',
        smallIcon: 'drawable/ic_notification',
      },
    ]);
    expect(session.calls.filter((c) => c[0] === 'setup')).toHaveLength(1);
  });

  it.each<[Outcome, number, boolean]>([
    ['hang', 1, false],
    ['reject', 2, true],
  ])(
    'a setup that answers %s lets updates go; a start after a failure sets up again',
    async (outcome, setups, reported) => {
      // The outcome is set before playing(), because start is what calls setup. In both rows the
      // snapshot still goes out, so start must not wait for good on a setup that hangs. A hanging
      // setup is neither reported nor tried again; a rejected one is reported once and makes the
      // next start set up a second time, hence the counts 1 and 2.
      const { session, onError, playing, start } = setUp();
      session.next('setup', outcome);
      await playing();
      expect(session.snapshots).toHaveLength(1);
      await start();
      expect(session.calls.filter((c) => c[0] === 'setup')).toHaveLength(setups);
      expect(onError.mock.calls).toEqual(reported ? [[expect.any(Error), 'setup']] : []);
    },
  );
});

describe('the native media session: snapshots', () => {
  it('sends the whole state once an item plays', async () => {
    const { session, start } = setUp();
    const handler = await start();
    handler.item.next(item(1, { artUri: 'asset:///downloaded_assets/p/cover.jpg' }));
    handler.state.next(state({ processingState: 'idle' }));
    expect(session.snapshots).toEqual([]); // nothing was ever shown
    // Positions go out in whole milliseconds, 2500.4 as 2500, and the cover address gains the
    // "public" folder on its way to the native side.
    handler.state.next(
      state({ playing: true, updatePosition: 2500.4, bufferedPosition: 5000, speed: 1.5 }),
    );
    await settle();
    expect(session.snapshots).toEqual([
      {
        seq: 1,
        item: {
          id: 'asset:///downloaded_assets/p/1.mp3',
          title: 'Track 1',
          artist: 'Band',
          album: 'Album',
          artUri: 'asset:///public/downloaded_assets/p/cover.jpg',
          durationMs: 60_000,
        },
        state: 'ready',
        playing: true,
        positionMs: 2500,
        bufferedMs: 5000,
        speed: 1.5,
      },
    ]);
  });

  it('sends a snapshot on each change the session shows, with a rising seq', async () => {
    const { session, playing, advance } = setUp();
    const handler = await playing();
    handler.state.next(state({ playing: true, bufferedPosition: 9000 })); // not shown
    handler.state.next(state({ playing: true, processingState: 'buffering' }));
    handler.state.next(state({ playing: false, processingState: 'buffering' }));
    // Speed and processing state change together here, from "buffering" back to "ready", and yield
    // one snapshot, not two.
    handler.state.next(state({ playing: false, speed: 2 }));
    handler.item.next(item(1, { title: 'Renamed' }));
    handler.item.next(item(2));
    advance(60_000);
    handler.state.next(state({ playing: false, speed: 2 })); // a paused clock stands
    await settle();
    const sent = session.snapshots;
    expect(sent.map((s) => [s.item?.title, s.state, s.playing, s.speed])).toEqual([
      ['Track 1', 'ready', true, 1],
      ['Track 1', 'buffering', true, 1],
      ['Track 1', 'buffering', false, 1],
      ['Track 1', 'ready', false, 2],
      ['Renamed', 'ready', false, 2],
      ['Track 2', 'ready', false, 2],
    ]);
    expect(sent.map((s) => s.seq)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<[string, Partial<SessionPlaybackState>, number, number, boolean]>([
    ['speed 2, on time', { speed: 2 }, 10_000, 20_000, false],
    ['speed 2, at the pace of speed 1', { speed: 2 }, 10_000, 10_000, true],
    ['speed 1, on time', {}, 10_000, 10_200, false],
    ['speed 1, a seek ahead', {}, 10_000, 40_000, true],
    ['speed 1, within the margin', {}, 10_000, 11_400, false],
    ['buffering: the clock stands', { processingState: 'buffering' }, 10_000, 0, false],
    ['buffering, moved on', { processingState: 'buffering' }, 10_000, 2000, true],
  ])(
    'sends the position when the session would be off: %s',
    async (_, fields, elapsed, position, sends) => {
      // The session runs its own clock from the last snapshot, so a position is sent only when
      // that clock would be wrong. After 10,000 ms at speed 2 it stands at 20,000: a report of
      // 20,000 sends nothing, one of 10,000 does. At speed 1 a report of 11,400 is 1,400 off and
      // still tolerated. While buffering the clock stays at 0, so 2,000 counts as a jump.
      const { session, start, advance } = setUp();
      const handler = await start();
      handler.item.next(item(1));
      handler.state.next(state({ playing: true, ...fields }));
      advance(elapsed);
      handler.state.next(state({ playing: true, ...fields, updatePosition: position }));
      await settle();
      expect(session.snapshots.map((s) => s.positionMs)).toEqual(sends ? [0, position] : [0]);
    },
  );

  it.each<[string, (h: RecordingHandler) => void]>([
    ['playback goes idle', (h) => h.state.next(state({ processingState: 'idle' }))],
    ['the item goes', (h) => h.item.next(null)],
  ])('sends item null once when %s', async (_, end) => {
    const { session, playing } = setUp();
    const handler = await playing();
    // The end is signalled twice, and then an idle state claims to be playing. One cleared
    // snapshot must cover all three, with playing, position and speed reset rather than copied
    // from the state.
    end(handler);
    end(handler);
    handler.state.next(state({ processingState: 'idle', playing: true }));
    await settle();
    expect(session.snapshots.slice(1)).toEqual([
      { seq: 2, item: null, state: 'idle', playing: false, positionMs: 0, bufferedMs: 0, speed: 1 },
    ]);
  });

  it("shows a new handler's item and state together, not the old item with the new state", async () => {
    const { session, service, playing } = setUp();
    await playing();
    // Item and state are both in place before start binds the handler. Taking them over one at a
    // time would send an extra snapshot that mixes "Track 1" with the new position, or "Track 2"
    // with the old one.
    const second = new RecordingHandler();
    second.item.next(item(2));
    second.state.next(state({ playing: false, updatePosition: 5000 }));
    await service.start(config, () => second);
    await settle();
    expect(session.snapshots.slice(1).map((s) => [s.item?.title, s.playing, s.positionMs])).toEqual(
      [['Track 2', false, 5000]],
    );
  });
});

describe('the native media session: calls that hang or fail', () => {
  it('sends the next snapshot while an earlier call never settles', async () => {
    const { session, playing } = setUp();
    // The first update stays open, yet the second leaves with seq 2. Updates therefore must not
    // queue behind one another, or a single lost answer would freeze the session's display.
    session.next('update', 'hang');
    const handler = await playing();
    handler.state.next(state({ playing: false }));
    await settle();
    expect(session.snapshots.map((s) => [s.seq, s.playing])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(session.hung).toHaveLength(1);
  });

  it('reports a rejected call and sends the next', async () => {
    const { session, onError, playing } = setUp();
    session.next('update', 'reject');
    const handler = await playing();
    handler.state.next(state({ playing: false }));
    await settle();
    expect(onError.mock.calls).toEqual([[expect.any(Error), 'update']]);
    expect(session.snapshots.map((s) => s.playing)).toEqual([true, false]);
  });

  it('reports a run of failures once, and retries no more often than the drift margin', async () => {
    const { session, onError, playing, advance } = setUp();
    // Every update fails from here until the outcome is set back. The reported positions keep pace
    // with the clock, so drift never asks for a send, and the snapshots after the first are
    // retries alone.
    session.outcomes.update = 'reject';
    const handler = await playing();
    for (let t = 250; t <= 3000; t += 250) {
      advance(250);
      handler.state.next(state({ playing: true, updatePosition: t }));
      await settle();
    }
    // Sent at 0, then retried at 1500 and 3000.
    expect(session.snapshots.map((s) => s.positionMs)).toEqual([0, 1500, 3000]);
    expect(onError).toHaveBeenCalledTimes(1);

    // A success ends the run of failures: the retry at 4500 goes through, so the rejection after
    // it is a new failure and is reported, which makes two.
    session.outcomes.update = 'resolve';
    advance(1500);
    handler.state.next(state({ playing: true, updatePosition: 4500 }));
    await settle();
    session.next('update', 'reject');
    handler.state.next(state({ playing: false, updatePosition: 4500 }));
    await settle();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('pays no heed to an old call that answers late', async () => {
    const { session, onError, playing } = setUp();
    session.next('update', 'hang');
    const handler = await playing();
    handler.state.next(state({ playing: false }));
    await settle();
    // Snapshot 1 fails after snapshot 2 has gone out. Treating that as a current failure would
    // report it and send the unchanged paused state again, making three snapshots.
    session.hung[0]?.reject();
    await settle();
    handler.state.next(state({ playing: false }));
    await settle();
    expect(onError).not.toHaveBeenCalled();
    expect(session.snapshots).toHaveLength(2);
  });

  it('reports a listener the plugin refuses and goes on', async () => {
    const { session, onError, playing } = setUp();
    // Refusing the command listener costs the buttons, not the display: the snapshot is still
    // sent.
    session.next('addListener', 'reject');
    await playing();
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'listening to command');
    expect(session.snapshots).toHaveLength(1);
  });
});

describe('the native media session: commands', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['play while paused', { command: 'play' }, false, ['play']],
    ['pause', { command: 'pause' }, true, ['pause']],
    ['stop', { command: 'stop' }, true, ['stop']],
    ['next', { command: 'next' }, true, ['skipToNext']],
    ['previous', { command: 'previous' }, true, ['skipToPrevious']],
    ['seek', { command: 'seek', positionMs: 1250 }, true, ['seek(1250)']],
    ['seek to 0', { command: 'seek', positionMs: 0 }, true, ['seek(0)']],
  ])('%s reaches the handler', async (_, event, playing, expected) => {
    // The play row starts from a paused state because a play that arrives while playing is
    // dropped. Seek positions reach the handler in milliseconds as sent, and 0 is a valid target
    // that a check for a falsy value would lose.
    const { session, start, onError } = setUp();
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing }));
    session.emit(event);
    await settle();
    expect(handler.commands).toEqual(expected);
    expect(onError).not.toHaveBeenCalled();
  });

  // Events cross the bridge untyped, so even null or a bare string must be reported instead of
  // throwing in the listener. A seek needs a finite number of at least 0.
  it.each<[string, unknown]>([
    ['seek without a position', { command: 'seek' }],
    ['seek to a negative position', { command: 'seek', positionMs: -1 }],
    ['seek to NaN', { command: 'seek', positionMs: Number.NaN }],
    ['seek to infinity', { command: 'seek', positionMs: Number.POSITIVE_INFINITY }],
    ['seek to a string', { command: 'seek', positionMs: '1000' }],
    ['an unknown command', { command: 'fastForward' }],
    ['no command', {}],
    ['null', null],
    ['a string', 'play'],
  ])('ignores and reports a malformed event: %s', async (_, event) => {
    const { session, playing, onError } = setUp();
    const handler = await playing();
    session.emit(event);
    await settle();
    expect(handler.commands).toEqual([]);
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'command');
  });

  it('reports a command the handler fails', async () => {
    const { session, playing, onError } = setUp();
    const handler = await playing();
    // The error is reported under the command's own name, whereas a malformed event is reported
    // under "command".
    handler.failing = true;
    session.emit({ command: 'pause' });
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'pause');
  });

  // Play and pause say what to end up with, so a second one changes nothing; a second next or
  // previous cannot be told from a second press, and a user who presses twice means two skips.
  it.each<[string, unknown, Partial<SessionPlaybackState>, string[]]>([
    ['play while playing', { command: 'play' }, { playing: true }, []],
    [
      'play at the end',
      { command: 'play' },
      { playing: true, processingState: 'completed' },
      ['play', 'play'],
    ],
    ['next', { command: 'next' }, { playing: true }, ['skipToNext', 'skipToNext']],
    ['previous', { command: 'previous' }, { playing: true }, ['skipToPrevious', 'skipToPrevious']],
  ])('a command twice: %s', async (_, event, fields, expected) => {
    // Whether a repeated play is dropped depends on the state, not on the time between the two. At
    // the end of a track "playing" is still true though nothing sounds, so play must pass there,
    // and passes twice because the state has not changed in between.
    const { session, start } = setUp();
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state(fields));
    session.emitTwice(event);
    await settle();
    expect(handler.commands).toEqual(expected);
  });

  it('a play twice while paused plays once the state says so', async () => {
    const { session, start } = setUp();
    const handler = await start();
    handler.item.next(item(1));
    handler.state.next(state({ playing: false }));
    session.emit({ command: 'play' });
    // The state changes between the two presses: the first play finds the handler paused and
    // passes, the second finds it playing and is dropped.
    handler.state.next(state({ playing: true }));
    session.emit({ command: 'play' });
    await settle();
    expect(handler.commands).toEqual(['play']);
  });

  it('after playback stopped, only play still acts', async () => {
    const { session, playing } = setUp();
    const handler = await playing();
    // These events leave the session while it plays and are delivered after the state turned idle,
    // as when a press crosses the bridge while playback stops. None of the five may reach the
    // handler, or a skip could start playback again.
    const late = (['next', 'previous', 'pause', 'stop'] as const).map((command) =>
      session.emitLate({ command }),
    );
    const lateSeek = session.emitLate({ command: 'seek', positionMs: 1000 });
    handler.state.next(state({ processingState: 'idle' }));
    for (const event of late) event.deliver();
    lateSeek.deliver();
    session.emit({ command: 'play' });
    await settle();
    expect(handler.commands).toEqual(['play']);
    // Leaving idle is enough to let the commands through again; the track need not be ready yet.
    handler.state.next(state({ processingState: 'loading' }));
    session.emit({ command: 'next' });
    expect(handler.commands).toEqual(['play', 'skipToNext']);
  });

  it('a late command reaches only the handler bound when it arrives', async () => {
    const { session, service, playing } = setUp();
    const first = await playing();
    // The pause is sent while the first handler is bound but arrives after the second has replaced
    // it, so the handler must be looked up on delivery, not captured when listening began.
    const late = session.emitLate({ command: 'pause' });
    const second = await service.start(config, () => new RecordingHandler());
    late.deliver();
    await settle();
    expect([first.commands, second.commands]).toEqual([[], ['pause']]);
  });

  // A second start swaps the handler behind the same listeners. Were they added again, one press
  // of "next" would skip twice.
  it('listens once however often it starts, and stops on dispose', async () => {
    const { audioOutput, session, service } = setUp();
    const first = await service.start(config, () => new RecordingHandler());
    const second = await service.start(config, () => new RecordingHandler());
    await settle();
    expect([session.listenerCount, audioOutput.listenerCount]).toEqual([1, 1]);
    session.emit({ command: 'next' });
    expect([first.commands, second.commands]).toEqual([[], ['skipToNext']]);
    service.dispose();
    await settle();
    session.emit({ command: 'next' });
    expect([session.listenerCount, audioOutput.listenerCount]).toEqual([0, 0]);
    expect(second.commands).toEqual(['skipToNext']);
  });
});

describe('the native media session: sound moving to the speaker', () => {
  // A script plays one course of events: it may start or pause the handler, make the output noisy
  // and move the clock.
  type Step = (h: RecordingHandler, noisy: () => void, advance: (ms: number) => void) => void;
  const play: Step = (h) => h.state.next(state({ playing: true }));
  // The audio output may replay an old "noisy" event to a new listener, and that must not pause a
  // track that has just begun. A replay arriving 200 ms after the start is ignored, while an
  // unplug 5,000 ms after it pauses.
  it.each<[string, FakeAudioOutput['sticky'], Step, string[]]>([
    ['a replay at registration does not pause the first track', 'now', play, []],
    [
      'a replay the bridge delivers after the first track started does not pause it',
      'late',
      (h, _noisy, advance) => {
        play(h, _noisy, advance);
        advance(200);
      },
      [],
    ],
    [
      'an unplug before the first play does nothing, then or later',
      'no',
      (h, noisy, advance) => {
        advance(5000);
        noisy();
        play(h, noisy, advance);
      },
      [],
    ],
    [
      'an unplug while playing pauses',
      'now',
      (h, noisy, advance) => {
        play(h, noisy, advance);
        advance(5000);
        noisy();
      },
      ['pause'],
    ],
    [
      'an unplug while paused does nothing',
      'no',
      (h, noisy, advance) => {
        play(h, noisy, advance);
        h.state.next(state({ playing: false }));
        advance(5000);
        noisy();
      },
      [],
    ],
  ])('%s', async (_, sticky, script, expected) => {
    const { audioOutput, start, advance } = setUp();
    // Set before start, where the service registers its listener and an immediate replay would
    // arrive. Late replays are delivered after the script has run, so they find the track already
    // playing.
    audioOutput.sticky = sticky;
    const handler = await start();
    handler.item.next(item(1));
    await settle();
    script(handler, () => audioOutput.becomeNoisy(), advance);
    audioOutput.deliverReplays();
    await settle();
    expect(handler.commands).toEqual(expected);
  });

  it('reports a pause the handler fails', async () => {
    const { audioOutput, playing, onError, advance } = setUp();
    const handler = await playing();
    handler.failing = true;
    // Moves well past the start of the track, so that the event counts as a real unplug and the
    // pause is attempted.
    advance(5000);
    audioOutput.becomeNoisy();
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'becomingNoisy');
  });
});

describe('coverOf', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['asset:///downloaded_assets/p/cover.jpg', 'asset:///public/downloaded_assets/p/cover.jpg'],
    [
      'asset:///downloaded_assets/p/My Cover.jpg',
      'asset:///public/downloaded_assets/p/My%20Cover.jpg',
    ],
    ['asset:///../secret.jpg', ''],
    ['asset:///a/%2e%2e/b.jpg', ''],
    ['asset:///', ''],
    [
      `${ORIGIN}/_capacitor_file_/data/user/0/cache/My%20Song.jpg`,
      'file:///data/user/0/cache/My%20Song.jpg',
    ],
    [`${ORIGIN}/_capacitor_file_/bad%E0.jpg`, ''],
    [`${ORIGIN}/_capacitor_content_/media/external/images/1`, ''],
    [`${ORIGIN}/music.png`, 'asset:///public/music.png'],
    [`${ORIGIN}/img/a%2F..%2Fb.png`, ''],
    [`${ORIGIN}/`, ''],
    ['http://localhost/music.png', 'http://localhost/music.png'],
    ['https://cdn.example.test/c.jpg?x=1', 'https://cdn.example.test/c.jpg?x=1'],
    ['data:image/png;base64,AAAA', ''],
    ['blob:https://localhost/1234', ''],
    ['file:///data/c.jpg', ''],
    ['not an address', ''],
  ])('%s', (artUri, cover) => {
    expect(coverOf(artUri, ORIGIN)).toBe(cover);
  });
});
