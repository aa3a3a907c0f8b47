/*
 * Holds the behaviour expected of an audio engine as a list of named cases, written against the
 * `AudioEngine` interface so that the same list can judge different engines. Most cases get a
 * fresh engine from `withEngine`, which disposes of it even when a check throws. A case sends
 * commands, then either compares the getters at once or waits through `until`, whose ticks let
 * real or fake time pass. Anything that takes playing time has to be waited for this way, because
 * with the fake no time passes between ticks.
 */
import { check, checkEqual, checkNear, rejects } from '../../platform/testing/contract';
import type { PlaybackError, PlaybackEvent } from '../../platform/types';
import {
  type Case,
  collectErrors,
  list,
  playNearEnd,
  until,
  withEngine,
} from './engine-contract-kit';

export type { EngineContractEnv } from './engine-contract-kit';

/**
 * Keep the names unique: `engineCase` in the test hooks picks a case by its exact name and takes
 * the first match, so a second case of the same name could not be reached there.
 */
export const engineContract: readonly Case[] = [
  withEngine('loads the list at the start index', async (engine, env) => {
    const duration = await engine.setAudioSources(list(env), {
      initialIndex: 1,
      initialPosition: 0,
    });
    // The promise gives the duration of the start item. Null stands for "nothing was loaded", as
    // the last case expects for an empty list, so it has to be ruled out before the comparison
    // with 0.
    check(duration !== null && duration > 0, `a duration, got ${duration}`);
    checkEqual(engine.currentIndex, 1, 'current index');
    // `checkEqual` compares JSON text, so arrays match by content and order. A missing
    // `sequenceState` gives undefined and fails the check instead of throwing.
    checkEqual(
      engine.sequenceState?.sources.map((s) => s.tag),
      ['a', 'b', 'c'],
      'sequence tags',
    );
    await until(env, () => engine.processingState === 'ready', 'ready');
    checkEqual(engine.playing, false, 'playing before play');
  }),

  withEngine('play asked while the list loads starts it once it can play', async (engine, env) => {
    const loading = engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    // Called before `loading` is awaited, on purpose: the engine has to remember the wish to play
    // while the list is still on its way.
    const started = engine.play();
    await loading;
    await started;
    await until(env, () => engine.processingState === 'ready', 'ready');
    checkEqual(engine.playing, true, 'playing');
    // The flag alone would not prove that sound runs, so the position is sampled and has to grow
    // beyond the sample.
    const from = engine.position;
    await until(env, () => engine.position > from, 'position advancing');
  }),

  withEngine(
    'refuses a start index that cannot load, and loads another after',
    async (engine, env) => {
      // Subscribed before the first load, so that the error of that load is caught as well.
      const errors = collectErrors(engine);
      const sources = list(env, [env.missing, env.playable[0], env.playable[1]]);
      const error = await rejects(
        engine.setAudioSources(sources, { initialIndex: 0, initialPosition: 0 }),
      );
      checkEqual((error as PlaybackError).name, 'PlaybackError', 'rejection');
      checkEqual((error as PlaybackError).index, 0, 'failed index');
      checkEqual(engine.processingState, 'idle', 'state after the failure');
      // One failure is told twice, as the rejection of the call and as a single entry on `errors`;
      // a second entry would mean that it was reported more than once.
      checkEqual(errors.length, 1, 'errors reported');
      // The very same list is used again, which shows that a broken entry matters when it is the
      // start item and does not spoil the list around it.
      await engine.setAudioSources(sources, { initialIndex: 1, initialPosition: 0 });
      checkEqual(engine.currentIndex, 1, 'index after the second use');
    },
  ),

  withEngine(
    'play asked while a failing start index loads carries over to the list that loads next',
    async (engine, env) => {
      const sources = list(env, [env.missing, env.playable[0], env.playable[1]]);
      const loading = engine.setAudioSources(sources, { initialIndex: 0, initialPosition: 0 });
      const started = engine.play();
      await rejects(loading);
      await started;
      // Here `playing` stays true although nothing is loaded, and the next list starts without
      // another `play()`. A seek to a missing item ends differently: the case about a missing item
      // reached by a seek expects the flag to be false.
      checkEqual(engine.playing, true, 'playing after the refusal');
      await engine.setAudioSources(sources, { initialIndex: 1, initialPosition: 0 });
      await until(env, () => engine.processingState === 'ready', 'ready');
      checkEqual(engine.playing, true, 'playing the next list');
      const from = engine.position;
      await until(env, () => engine.position > from, 'position advancing');
    },
  ),

  withEngine('refuses an unknown scheme and a corrupt file', async (engine, env) => {
    // Both sources go through one engine, so the second round also shows that a refusal leaves the
    // engine able to take another list.
    for (const uri of [env.unknownScheme, env.corrupt]) {
      const error = await rejects(
        engine.setAudioSources(list(env, [uri]), { initialIndex: 0, initialPosition: 0 }),
      );
      checkEqual((error as PlaybackError).name, 'PlaybackError', `rejection of ${uri}`);
      checkEqual(engine.processingState, 'idle', `state after ${uri}`);
    }
  }),

  withEngine('play and pause set the playing flag', async (engine, env) => {
    const events: boolean[] = [];
    engine.playbackEvents.subscribe((e) => events.push(e.playing));
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    await engine.play();
    await until(env, () => engine.playing && engine.processingState === 'ready', 'playing');
    await engine.pause();
    checkEqual(engine.playing, false, 'playing after pause');
    // The getter and the event stream have to agree: a pause that changed the flag without
    // publishing it would pass the check above and fail here.
    checkEqual(events.at(-1), false, 'last event');
    check(events.includes(true), 'an event while playing');
  }),

  withEngine('seeks in the current item and reports the position', async (engine, env) => {
    // No position comes near -1, so the check on `reported` fails unless the stream has delivered
    // a value.
    let reported = -1;
    engine.positions.subscribe((p) => {
      reported = p;
    });
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    await engine.seek(1500);
    // With a tolerance of 100 ms, anything from 1400 to 1600 passes, which leaves room for a real
    // player that does not land exactly on the asked time.
    checkNear(engine.position, 1500, 100, 'position');
    checkNear(reported, 1500, 100, 'reported position');
  }),

  withEngine('seeks to a position in another item', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    // The position comes first and the index second: 1200 ms into the third item.
    await engine.seek(1200, 2);
    checkEqual(engine.currentIndex, 2, 'current index');
    await until(env, () => engine.processingState === 'ready', 'ready');
    checkNear(engine.position, 1200, 100, 'position');
  }),

  withEngine('next and previous stay inside the list with loop off', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    checkEqual([engine.hasPrevious, engine.hasNext], [false, true], 'at the start');
    // There is nothing before item 0, so the call has to resolve and leave the index alone. The
    // whole walk is 0, 0 (refused), 1, 2, 2 (refused), 1.
    await engine.seekToPrevious();
    checkEqual(engine.currentIndex, 0, 'previous at the start');
    await engine.seekToNext();
    checkEqual(engine.currentIndex, 1, 'next');
    await engine.seekToNext();
    checkEqual([engine.hasPrevious, engine.hasNext], [true, false], 'at the end');
    await engine.seekToNext();
    checkEqual(engine.currentIndex, 2, 'next at the end');
    await engine.seekToPrevious();
    checkEqual(engine.currentIndex, 1, 'previous');
  }),

  withEngine('loop all wraps around; loop one restarts the current item', async (engine, env) => {
    // Starting on the last item lets one step each way cross the edge: next goes from 2 to 0,
    // previous from 0 back to 2.
    await engine.setAudioSources(list(env), { initialIndex: 2, initialPosition: 0 });
    await engine.setLoopMode('all');
    checkEqual(engine.sequenceState?.loopMode, 'all', 'sequence loop mode');
    await engine.seekToNext();
    checkEqual(engine.currentIndex, 0, 'next wraps');
    await engine.seekToPrevious();
    checkEqual(engine.currentIndex, 2, 'previous wraps');
    await engine.setLoopMode('one');
    // Wrapping back loaded item 2 anew, so the wait makes sure that the seek below meets a loaded
    // track.
    await until(env, () => engine.processingState === 'ready', 'ready');
    // Moves well away from the start; otherwise a `seekToNext` that did nothing would also be
    // found near 0 and pass as a restart.
    await engine.seek(2000);
    await engine.seekToNext();
    checkEqual(engine.currentIndex, 2, 'next with loop one');
    checkNear(engine.position, 0, 100, 'restarted');
  }),

  withEngine('speed is kept within what the platform plays', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    // Speed 2 differs from the normal 1, so an engine that reset the speed on a bad value would be
    // noticed in the loop below.
    await engine.setSpeed(2);
    checkEqual(engine.speed, 2, 'speed');
    // Bad speeds are ignored, not clamped: after each of the four the speed is still 2. Volume
    // follows another rule, where finite values out of range are moved to the nearest bound.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await engine.setSpeed(bad);
      checkEqual(engine.speed, 2, `speed after ${bad}`);
    }
  }),

  withEngine(
    'volume stays within 0-1 and carries over to the next track, a stop and a new list',
    async (engine, env) => {
      checkEqual(engine.volume, 1, 'volume before any is set');
      await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
      // Each pair is the value asked for and the value kept, and the order matters. -1 is clamped
      // to 0 and 2 to 1, while NaN is no number to clamp and leaves the 1 set just before it. The
      // closing 0 shows that silence is a valid volume.
      for (const [asked, kept] of [
        [0.25, 0.25],
        [-1, 0],
        [2, 1],
        [Number.NaN, 1],
        [Number.POSITIVE_INFINITY, 1],
        [0, 0],
      ] as const) {
        await engine.setVolume(asked);
        checkEqual(engine.volume, kept, `volume after ${asked}`);
      }
      // 0.5 is neither a bound nor the initial 1, so a player that fell back to its default on a
      // new track or list would show up.
      await engine.setVolume(0.5);
      // Starts 600 ms before the end, so the change of track comes soon; with 50 ms ticks at
      // normal speed that is 12 ticks.
      await playNearEnd(engine, env);
      // The index may change before the new track runs, so the position has to leave 0 before the
      // volume is read.
      await until(env, () => engine.currentIndex === 1 && engine.position > 0, 'next item');
      checkEqual(engine.volume, 0.5, 'volume on the next track');
      await engine.stop();
      await engine.setAudioSources(list(env), { initialIndex: 2, initialPosition: 0 });
      checkEqual(engine.volume, 0.5, 'volume after a stop and a new list');
    },
  ),

  withEngine(
    'shuffle draws an order of all items that starts with the current one',
    async (engine, env) => {
      await engine.setAudioSources(list(env), { initialIndex: 1, initialPosition: 0 });
      await engine.setShuffleModeEnabled(true);
      await engine.shuffle();
      // The copy is kept for the comparison with `sequenceState` at the end, and it is copied once
      // more for sorting because `sort` changes its array in place.
      const order = [...engine.shuffleIndices];
      checkEqual([...order].sort(), [0, 1, 2], 'a permutation');
      // The rest of the order is left open: from item 1, both [1, 0, 2] and [1, 2, 0] pass.
      checkEqual(order[0], 1, 'current first');
      checkEqual(engine.sequenceState?.shuffleModeEnabled, true, 'sequence shuffle flag');
      checkEqual(engine.sequenceState?.shuffleIndices, order, 'sequence order');
    },
  ),

  withEngine('removing another source keeps the current item', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 2, initialPosition: 0 });
    await engine.removeSourceAt(0);
    // The list goes from a, b, c to b, c. The current item is still c, which now sits at 1 instead
    // of 2.
    checkEqual(engine.currentIndex, 1, 'index follows its item');
    checkEqual(
      engine.sequenceState?.sources.map((s) => s.tag),
      ['b', 'c'],
      'sources',
    );
    // Two sources are left, so 5 lies past the end, -1 before the start and 0.5 between two items.
    // Each call has to resolve without removing anything.
    for (const bad of [5, -1, 0.5]) await engine.removeSourceAt(bad);
    checkEqual(engine.sequenceState?.sources.length, 2, 'bad indices ignored');
  }),

  withEngine('removing the playing source plays the one after it', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 1, initialPosition: 0 });
    await engine.play();
    await engine.removeSourceAt(1);
    checkEqual(engine.currentIndex, 1, 'index');
    // Taking b out of a, b, c moves c into its place, so the index is 1 before and after. The tag
    // is what proves that the item has changed.
    checkEqual(engine.sequenceState?.sources[1]?.tag, 'c', 'item at the index');
    await until(env, () => engine.playing && engine.processingState === 'ready', 'playing on');
  }),

  withEngine(
    'a missing item reached by a seek reports an error; another item plays after',
    async (engine, env) => {
      const errors = collectErrors(engine);
      const sources = list(env, [env.playable[0], env.missing, env.playable[1]]);
      await engine.setAudioSources(sources, { initialIndex: 0, initialPosition: 0 });
      await engine.play();
      // The seek itself has to resolve: a rejection would end the case here. The failure is
      // expected on `errors` instead, unlike a failing start index, which rejects
      // `setAudioSources`.
      await engine.seek(0, 1);
      await until(env, () => errors.length === 1, 'an error');
      checkEqual(errors[0]?.index, 1, 'error index');
      checkEqual([engine.processingState, engine.playing], ['idle', false], 'after the error');
      await engine.seek(0, 2);
      // The error has cleared the playing flag, so moving to a good item is not enough and play
      // has to be asked for again.
      await engine.play();
      await until(env, () => engine.playing && engine.processingState === 'ready', 'playing again');
      checkEqual(engine.currentIndex, 2, 'index');
    },
  ),

  withEngine('the end of a track moves on to the next', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    await playNearEnd(engine, env);
    await until(env, () => engine.currentIndex === 1, 'next item');
    await until(env, () => engine.processingState === 'ready' && engine.position > 0, 'playing it');
    // No command was sent after the track ended, so both the move and the flag are the engine's
    // own doing.
    check(engine.playing, 'still playing');
  }),

  withEngine(
    'the end of the last track with loop off completes the list paused; seek and play go on',
    async (engine, env) => {
      const events: PlaybackEvent[] = [];
      engine.playbackEvents.subscribe((e) => events.push(e));
      await engine.setAudioSources(list(env), { initialIndex: 2, initialPosition: 0 });
      await playNearEnd(engine, env);
      // Item 2 is the last and loop is off, so its end has nowhere to go: the index stays and the
      // state becomes `completed` instead of `idle`.
      await until(env, () => engine.processingState === 'completed', 'completed');
      checkEqual(engine.currentIndex, 2, 'index');
      check(!engine.playing, 'not playing once the list is over');
      checkEqual(events.at(-1)?.playing, false, 'the last event says not playing');
      await engine.seek(1000);
      check(!engine.playing, 'a seek alone does not play');
      await engine.play();
      // The position has to pass the sought 1000 ms by more than 100 ms, which the seek could not
      // bring about without playing.
      await until(
        env,
        () => engine.processingState === 'ready' && engine.position > 1100,
        'playing on',
      );
      check(engine.playing, 'playing');
    },
  ),

  withEngine('loop one repeats the track at its end', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
    await engine.setLoopMode('one');
    await playNearEnd(engine, env);
    const duration = engine.duration ?? 0;
    // Playback began 600 ms before the end, and the sources last at least 4 s. For a 4 s track it
    // starts at 3400, so a position below 2000 can only come from a jump back to the start.
    await until(env, () => engine.position < duration / 2, 'back at the start');
    checkEqual(engine.currentIndex, 0, 'same item');
    check(engine.playing, 'still playing');
  }),

  withEngine(
    'the end of a track before a missing one reports it and plays the one after',
    async (engine, env) => {
      const errors = collectErrors(engine);
      const sources = list(env, [env.playable[0], env.missing, env.playable[1]]);
      await engine.setAudioSources(sources, { initialIndex: 0, initialPosition: 0 });
      await playNearEnd(engine, env);
      // Nothing is asked of the engine while it crosses the gap: it tries item 1, reports it and
      // goes on to item 2 by itself.
      await until(
        env,
        () => engine.currentIndex === 2 && engine.processingState === 'ready',
        'item 2',
      );
      checkEqual(
        errors.map((e) => e.index),
        [1],
        'errors',
      );
      // Reaching a missing item at the end of a track must not stop playback, whereas a direct
      // seek to one does.
      check(engine.playing, 'playing');
    },
  ),

  withEngine('stop releases the player; play starts the same item again', async (engine, env) => {
    await engine.setAudioSources(list(env), { initialIndex: 1, initialPosition: 0 });
    await engine.play();
    // Puts the position at 0 before the stop, so that the later check for a start near 0 does not
    // depend on how long the track had played.
    await engine.seek(0);
    await engine.stop();
    checkEqual([engine.processingState, engine.playing], ['idle', false], 'after stop');
    // The index has to outlive the stop, because the `play()` below names no item and relies on
    // it.
    checkEqual(engine.currentIndex, 1, 'index kept');
    await engine.play();
    await until(env, () => engine.playing && engine.processingState === 'ready', 'playing again');
    checkEqual(engine.currentIndex, 1, 'same item');
    // Some time may pass between the start and this check, so anything under a second counts as
    // the beginning.
    check(engine.position < 1000, `from the start, at ${engine.position}`);
  }),

  {
    name: 'commands before any source and after dispose do nothing',
    // Written without `withEngine` because the engine is disposed of halfway through and is then
    // put to use again.
    async run(env) {
      const engine = env.create();
      await engine.play();
      await engine.pause();
      await engine.seek(1000);
      await engine.seek(0, 3);
      await engine.seekToNext();
      await engine.seekToPrevious();
      await engine.removeSourceAt(0);
      checkEqual(engine.currentIndex, null, 'no index');
      // An empty list resolves with null; it is not an error, although index 0 does not exist in
      // it.
      checkEqual(
        await engine.setAudioSources([], { initialIndex: 0, initialPosition: 0 }),
        null,
        'empty list',
      );
      await engine.dispose();
      let completed = false;
      // Subscribing after the disposal is deliberate: a late subscriber has to be completed at
      // once, within the `subscribe` call, since the flag is read on the next line.
      engine.playbackEvents.subscribe({ complete: () => (completed = true) });
      check(completed, 'streams complete on dispose');
      await engine.setAudioSources(list(env), { initialIndex: 0, initialPosition: 0 });
      await engine.play();
      checkEqual(engine.currentIndex, null, 'nothing loaded after dispose');
      // A second `dispose()` has to resolve quietly as well.
      await engine.dispose();
    },
  },
];
