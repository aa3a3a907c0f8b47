/*
 * Runs setSound against a fake system and checks its outcome, the order of platform calls and what
 * the user and the log get to see. FakeSystem plays both the sound service and the permission
 * service, so one list shows how their calls interleave. The run helper starts the flow without
 * waiting and hands back the recorded effects, the pending promise and a way to unmount the page
 * midway. The last suite tests setSoundTrackId alone, on player states.
 */
import { describe, expect, it } from 'vitest';
import {
  type PermissionService,
  PlatformCallError,
  type RingtoneKind,
  type SoundSettingService,
} from '../../platform/types';
import { copyPlayerState, INITIAL_PLAYER_STATE } from '../player-state';
import { setSound, setSoundTrackId } from '.';

const ASSET_ID = 'asset:///downloaded_assets/album/song 1.mp3';
const WEB_ID = 'https://example.com/tones/song.mp3';
/**
 * The two blanks after "granted" matter: setSound compares the end of the message with its
 * constant character by character. The part with the uid comes before that end and may vary.
 */
const REFUSAL =
  'Permission Denial: uid 10234 was not granted  this permission: android.permission.WRITE_SETTINGS.';

type Step = 'platformLevel' | 'requestStorage' | 'setFromAsset' | 'setFromNetwork';

/** Records every call in order; each step answers what the test gave it. */
class FakeSystem implements SoundSettingService, PermissionService {
  readonly calls: string[] = [];
  /**
   * Typed unknown so that a test can answer undefined or 28.5. The default, 33, is not below 29,
   * so no storage request is made unless a test lowers it.
   */
  level: unknown = 33;
  result: unknown = true;
  /**
   * The step that throws `error`; null lets every step succeed.
   */
  failAt: Step | null = null;
  error: unknown = null;
  /** Runs inside the set call, e.g. to close the page while the flow runs. */
  during: () => void = () => {};
  /**
   * Already resolved by default, so set calls finish without a real wait; a test can put in a
   * promise of its own to hold a run open.
   */
  gate: Promise<void> = Promise.resolve();

  available = () => true;

  /**
   * Records before it throws, so a failing call still appears in `calls`.
   */
  private async step(step: Step, text: string): Promise<void> {
    this.calls.push(text);
    if (this.failAt === step) throw this.error;
  }

  async platformLevel(): Promise<number> {
    await this.step('platformLevel', 'platformLevel');
    return this.level as number;
  }
  async requestStorage(): Promise<unknown> {
    await this.step('requestStorage', 'requestStorage');
    // Answers a turn later: a flow that does not wait would call the service first.
    await Promise.resolve();
    this.calls.push('storage answered');
    // setSound does not look at this answer: it goes on to the set call even after a refusal, and
    // the expected call lists below rely on that.
    return 'denied';
  }
  async setFromAsset(kind: RingtoneKind, assetKey: string): Promise<boolean> {
    await this.step('setFromAsset', `setFromAsset ${kind} ${assetKey}`);
    return this.answer();
  }
  async setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean> {
    await this.step('setFromNetwork', `setFromNetwork ${kind} ${url}`);
    return this.answer();
  }
  /**
   * Runs `during` before waiting at the gate, so its effect is in place when setSound resumes and
   * asks whether the page is mounted.
   */
  private async answer(): Promise<boolean> {
    this.during();
    await this.gate;
    return this.result as boolean;
  }
}

/**
 * Starts one run with defaults for whatever the test leaves out. It returns at once, with the flow
 * still pending, so the caller can unmount or change the fake before awaiting `done`.
 */
function run(
  system: FakeSystem,
  options: { kind?: RingtoneKind; trackId?: string | null; closeMenu?: boolean } = {},
) {
  const seen = { snacks: [] as string[], errorSnacks: 0, log: [] as string[], pops: 0 };
  let mounted = true;
  const unmount = () => {
    mounted = false;
  };
  // For trackId, null is a value under test, meaning no track, so only undefined selects the
  // default; `??` would replace null as well.
  const done = setSound({
    kind: options.kind ?? 'ringtone',
    trackId: options.trackId === undefined ? ASSET_ID : options.trackId,
    service: system,
    permissions: system,
    showSnack: (text) => seen.snacks.push(text),
    showErrorSnack: () => seen.errorSnacks++,
    devLog: (text) => seen.log.push(text),
    // Reads the variable at call time, so unmount affects a run that is already under way.
    isMounted: () => mounted,
    closeMenu: options.closeMenu ?? false,
    popTopRoute: () => seen.pops++,
  });
  return { seen, done, unmount };
}

describe('setSound: source and permission', () => {
  // Levels 28 and 29 sit on either side of the limit: 28 < 29 asks for storage, 29 does not.
  // 'storage answered' must come before the set call, which proves that the flow awaits the
  // request.
  it.each<[string, RingtoneKind, string, number, string[], string]>([
    [
      'asset below 29 asks for storage first and drops "asset:///"',
      'ringtone',
      ASSET_ID,
      28,
      [
        'platformLevel',
        'requestStorage',
        'storage answered',
        'setFromAsset ringtone downloaded_assets/album/song 1.mp3',
      ],
      'Ringtone set',
    ],
    [
      'asset at 29 asks nothing',
      'alarm',
      ASSET_ID,
      29,
      ['platformLevel', 'setFromAsset alarm downloaded_assets/album/song 1.mp3'],
      'Alarm set',
    ],
    [
      '"https://" goes to the network with the whole address',
      'notification',
      WEB_ID,
      34,
      ['platformLevel', `setFromNetwork notification ${WEB_ID}`],
      'Notification set',
    ],
    [
      '"http://" goes to the network too',
      'ringtone',
      'http://127.0.0.1:8080/a.mp3',
      21,
      [
        'platformLevel',
        'requestStorage',
        'storage answered',
        'setFromNetwork ringtone http://127.0.0.1:8080/a.mp3',
      ],
      'Ringtone set',
    ],
  ])('%s', async (_case, kind, trackId, level, calls, snack) => {
    const system = new FakeSystem();
    system.level = level;
    const { seen, done } = run(system, { kind, trackId });
    expect(await done).toBe('set');
    expect(system.calls).toEqual(calls);
    // Comparing the whole record also rules out a stray error snack bar, log line or pop after a
    // success.
    expect(seen).toEqual({ snacks: [snack], errorSnacks: 0, log: [], pops: 0 });
  });
});

describe('setSound: failures', () => {
  // The last column is the expected log line, or null where the run must end without a word. The
  // storage failure needs level 23, since at the default 33 that step is never reached.
  it.each<[string, Partial<FakeSystem>, string | null]>([
    [
      'the service answers false',
      { result: false },
      'Ringtone not set. setRingtone() result: false',
    ],
    [
      'a missing settings right stays silent',
      { failAt: 'setFromAsset', error: new PlatformCallError('SETTINGS', REFUSAL) },
      null,
    ],
    [
      'one blank after "granted" is another platform error',
      {
        failAt: 'setFromAsset',
        error: new PlatformCallError('SETTINGS', REFUSAL.replace('granted  this', 'granted this')),
      },
      `Ringtone set exception: ${REFUSAL.replace('granted  this', 'granted this')}`,
    ],
    [
      'the refusal text from something other than the platform is an error',
      { failAt: 'setFromAsset', error: new Error(REFUSAL) },
      `Ringtone set exception: Error: ${REFUSAL}`,
    ],
    [
      'another platform error logs its message',
      { failAt: 'setFromAsset', error: new PlatformCallError('IO', 'Copy failed') },
      'Ringtone set exception: Copy failed',
    ],
    [
      'a failing permission request',
      {
        level: 23,
        failAt: 'requestStorage',
        error: new PlatformCallError('DENIED', 'No activity'),
      },
      'Ringtone set exception: No activity',
    ],
    [
      'a non-platform error logs its text',
      { failAt: 'platformLevel', error: new TypeError('bridge gone') },
      'Ringtone set exception: TypeError: bridge gone',
    ],
    [
      'an empty platform level answer',
      { level: undefined },
      'Ringtone set exception: Error: No platform level in the answer: undefined',
    ],
    [
      'a platform level that is no whole number',
      { level: 28.5 },
      'Ringtone set exception: Error: No platform level in the answer: 28.5',
    ],
  ])('%s', async (_case, setup, logged) => {
    // Overwrites fields on a fresh fake, so no setup leaks into the next row.
    const system = Object.assign(new FakeSystem(), setup);
    const { seen, done } = run(system);
    // The promise must resolve even though the service failed; a rejection would fail the test
    // here.
    await done;
    expect(seen.snacks).toEqual([]);
    // A mounted page gets one error snack bar for each logged failure, and neither for the missing
    // settings right.
    expect(seen.errorSnacks).toBe(logged === null ? 0 : 1);
    expect(seen.log).toEqual(logged === null ? [] : [logged]);
  });

  it.each<[string, string | null, string]>([
    ['no track at the queue index', null, 'Ringtone set exception: Error: No track to set'],
    [
      'an id that is neither asset nor web address',
      'file:///sdcard/a.mp3',
      'Ringtone set exception: Error: Not a packaged asset or web address: file:///sdcard/a.mp3',
    ],
  ])('%s fails before calling the service', async (_case, trackId, logged) => {
    const system = new FakeSystem();
    const { seen, done } = run(system, { trackId });
    expect(await done).toBe('error');
    // An empty list shows that the id is checked before even the platform level is read.
    expect(system.calls).toEqual([]);
    expect(seen.errorSnacks).toBe(1);
    expect(seen.log).toEqual([logged]);
  });
});

describe('setSound: closing the menu and a closed page', () => {
  // One setup for each way a run can end, keyed by the outcome it must return.
  const outcomes: [string, Partial<FakeSystem>][] = [
    ['set', {}],
    ['notSet', { result: false }],
    ['settingsRight', { failAt: 'setFromAsset', error: new PlatformCallError('S', REFUSAL) }],
    ['error', { failAt: 'setFromAsset', error: new PlatformCallError('IO', 'x') }],
  ];

  it.each(outcomes)('close-menu pops once after %s', async (outcome, setup) => {
    const system = Object.assign(new FakeSystem(), setup);
    const { seen, done } = run(system, { closeMenu: true });
    expect(await done).toBe(outcome);
    // Success, refusal and exceptions share the one pop at the end of setSound, so the menu closes
    // exactly once on each path.
    expect(seen.pops).toBe(1);
  });

  it('without close-menu nothing is popped', async () => {
    const { seen, done } = run(new FakeSystem());
    await done;
    expect(seen.pops).toBe(0);
  });

  // The success snack bar does not depend on the page being mounted, while the error one does, so
  // a refusal leaves only its log line.
  it.each<[string, Partial<FakeSystem>, string[], number]>([
    ['a success snack bar still shows', {}, ['Ringtone set'], 0],
    ['a false answer is only logged', { result: false }, [], 1],
  ])('page closed during the run: %s', async (_case, setup, snacks, logLines) => {
    const system = Object.assign(new FakeSystem(), setup);
    const { seen, done, unmount } = run(system, { closeMenu: true });
    // Setting this after run has returned is early enough: the flow is still waiting for the
    // platform level and has not reached the set call.
    system.during = unmount;
    await done;
    expect(seen.snacks).toEqual(snacks);
    expect(seen.errorSnacks).toBe(0);
    expect(seen.log).toHaveLength(logLines);
    // closeMenu is true here, yet the pop also needs a mounted page.
    expect(seen.pops).toBe(0);
  });

  it('page closed before a platform error: logged, no error snack bar, no pop', async () => {
    const system = new FakeSystem();
    system.failAt = 'platformLevel';
    system.error = new PlatformCallError('IO', 'gone');
    const { seen, done, unmount } = run(system, { closeMenu: true });
    // The failing call has already been made, but its rejection is handled only in a later turn,
    // so the catch branch finds the page unmounted.
    unmount();
    await done;
    expect(seen).toEqual({
      snacks: [],
      errorSnacks: 0,
      log: ['Ringtone set exception: gone'],
      pops: 0,
    });
  });
});

describe('setSound: several runs at once', () => {
  it('each shows its own snack bar as it finishes', async () => {
    // A placeholder until the promise below is built; the executor runs synchronously, so
    // openFirst is the real resolver before any run starts.
    let openFirst = () => {};
    const slow = new FakeSystem();
    slow.gate = new Promise((resolve) => {
      openFirst = resolve;
    });
    const fast = new FakeSystem();
    fast.result = false;
    const third = new FakeSystem();

    const first = run(slow, { kind: 'ringtone', closeMenu: true });
    const second = run(fast, { kind: 'notification', closeMenu: true });
    const last = run(third, { kind: 'alarm', trackId: WEB_ID, closeMenu: true });
    // The second and third runs finish while the first is held at its gate, which shows that runs
    // do not queue behind one another.
    expect(await second.done).toBe('notSet');
    expect(await last.done).toBe('set');
    expect(first.seen.snacks).toEqual([]);
    openFirst();
    expect(await first.done).toBe('set');

    // Having finished last, the first run still reports only its own result and pops its own menu
    // once.
    expect(first.seen).toEqual({ snacks: ['Ringtone set'], errorSnacks: 0, log: [], pops: 1 });
    expect(second.seen.errorSnacks).toBe(1);
    expect(second.seen.pops).toBe(1);
    expect(last.seen.snacks).toEqual(['Alarm set']);
  });
});

describe('setSoundTrackId', () => {
  const tracks = ['a', 'b', 'c'].map((name) => ({
    id: `asset:///downloaded_assets/${name}.mp3`,
    title: name,
    album: '',
    artist: null,
    playable: true,
    duration: null,
    artUri: null,
  }));

  // Indexed access may be typed as possibly undefined, hence the optional chaining on the ids in
  // the table.
  const [a, b, c] = tracks;
  // In the last row queueIndex 1 would give tracks[1], which is "b", but the active page plays "c"
  // and that id wins. Index 3 in a list of three finds nothing and gives null.
  it.each([
    ['a page that never played takes the first track, not the marked row', 0, 2, null, a?.id],
    ['an inactive page takes the track at the queue index', 1, 2, null, b?.id],
    ['an index past the list', 3, 0, null, null],
    // "b" was dropped from the queue [a, c]: index 1 is "c", which tracks[1] is not.
    ['a playing page takes the playing item after a drop', 1, 1, c, c?.id],
  ])('%s', (_case, queueIndex, selectedIndex, playing, id) => {
    // Without a playing item the spread adds nothing, so isActive keeps its initial false and the
    // lookup goes through tracks and queueIndex. selectedIndex varies only to show that it has no
    // influence.
    const state = copyPlayerState(INITIAL_PLAYER_STATE, {
      tracks,
      queueIndex,
      selectedIndex,
      ...(playing ? { isActive: true, playingItem: playing, queue: [a, c] as typeof tracks } : {}),
    });
    expect(setSoundTrackId(state)).toBe(id);
  });
});
