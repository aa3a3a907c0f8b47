/*
 * Holds the cases a media session service has to pass, whatever platform it runs on. Each case
 * asks the env for a new service, starts it with a recording handler, and then either presses
 * system controls or pushes values into the handler's subjects. Control is checked in one
 * direction, through the list of recorded commands, and state in the other, through the first
 * value a new subscriber gets from the service's streams. Start has to be awaited before a press,
 * since a press goes to the latest started session.
 */
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { mediaSessionConfig } from '../session-config';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type MediaSessionService,
  type RepeatMode,
  type SessionHandler,
  type SessionPlaybackState,
} from '../types';
import { type ContractCase, check, checkEqual, rejects } from './contract';
import type { SystemAction } from './fake-media-session';

/**
 * What a platform supplies to run the cases. Cases await each press before they look at the
 * recorded commands, so a press may resolve only when its command has had time to arrive.
 */
export interface SessionContractEnv {
  /** A service of its own for each case. */
  create(): MediaSessionService;
  /** Presses a system control of the latest started session; `seekTime` in seconds. */
  press(service: MediaSessionService, action: SystemAction, seekTime?: number): Promise<void>;
}

/** A handler that records the commands it receives. */
export class RecordingHandler implements SessionHandler {
  readonly commands: string[] = [];
  /**
   * The writable subjects are for the tests, while the service sees the observables made from them
   * below. A BehaviorSubject hands its current value to each new subscriber, so a late subscriber
   * still gets the state. The subjects must stay above those observables, because fields are
   * initialised in order.
   */
  readonly state = new BehaviorSubject<SessionPlaybackState>(DEFAULT_SESSION_PLAYBACK_STATE);
  readonly items = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly title = new BehaviorSubject('');
  readonly item = new BehaviorSubject<MediaItem | null>(null);
  readonly playbackState = this.state.asObservable();
  readonly queue = this.items.asObservable();
  readonly queueTitle = this.title.asObservable();
  readonly mediaItem = this.item.asObservable();
  /**
   * Read at every command, so a case can let a running handler start to fail.
   */
  failing = false;

  /**
   * The command is noted before the outcome is chosen, so a failing command shows up in the list
   * as well. Arguments become part of the text, which lets a case compare the whole history as
   * plain strings.
   */
  #record(command: string): Promise<void> {
    this.commands.push(command);
    return this.failing ? Promise.reject(new Error(`${command} failed`)) : Promise.resolve();
  }
  play = () => this.#record('play');
  pause = () => this.#record('pause');
  stop = () => this.#record('stop');
  seek = (position: number) => this.#record(`seek(${position})`);
  skipToNext = () => this.#record('skipToNext');
  skipToPrevious = () => this.#record('skipToPrevious');
  skipToQueueItem = (index: number) => this.#record(`skipToQueueItem(${index})`);
  setSpeed = (speed: number) => this.#record(`setSpeed(${speed})`);
  setRepeatMode = (mode: RepeatMode) => this.#record(`setRepeatMode(${mode})`);
  customAction = (name: string) => this.#record(`customAction(${name})`);
}

const config = mediaSessionConfig('com.example.contract');

/**
 * Items differ by their number in id and title, and the id is what the cases compare.
 */
const item = (n: number): MediaItem => ({
  id: `asset:///downloaded_assets/contract/${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'Contract',
  playable: true,
  duration: 4000,
  artUri: null,
});

type Case = ContractCase<SessionContractEnv>;

export const sessionContract: readonly Case[] = [
  {
    name: 'start returns the built handler and the streams replay its latest values',
    async run(env) {
      const service = env.create();
      const handler = new RecordingHandler();
      check((await service.start(config, () => handler)) === handler, 'the same handler');
      // The values are pushed after the start, so the service has to follow the handler and not
      // just copy what it held at the beginning.
      handler.items.next([item(1), item(2)]);
      handler.title.next('Queue');
      handler.item.next(item(2));
      handler.state.next({
        ...DEFAULT_SESSION_PLAYBACK_STATE,
        playing: true,
        processingState: 'ready',
      });
      checkEqual(
        (await firstValueFrom(service.queue)).map((i) => i.id),
        [item(1).id, item(2).id],
        'queue',
      );
      checkEqual(await firstValueFrom(service.queueTitle), 'Queue', 'queue title');
      checkEqual((await firstValueFrom(service.mediaItem))?.id, item(2).id, 'media item');
      checkEqual((await firstValueFrom(service.playbackState)).playing, true, 'playback state');
    },
  },
  {
    name: 'the four controls and seek reach the handler',
    async run(env) {
      const service = env.create();
      const handler = await service.start(config, () => new RecordingHandler());
      handler.item.next(item(1));
      for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop'] as const) {
        await env.press(service, action);
      }
      // The control speaks in seconds and the handler in milliseconds: 1.25 is expected to arrive
      // as seek(1250).
      await env.press(service, 'seekto', 1.25);
      checkEqual(
        handler.commands,
        ['play', 'pause', 'skipToPrevious', 'skipToNext', 'stop', 'seek(1250)'],
        'commands',
      );
    },
  },
  {
    name: 'a new start takes over the controls and the streams',
    async run(env) {
      const service = env.create();
      const first = await service.start(config, () => new RecordingHandler());
      const second = await service.start(config, () => new RecordingHandler());
      // The replaced handler speaks last on purpose. A service still subscribed to it would end on
      // item 1, while the check below expects item 2.
      second.item.next(item(2));
      first.item.next(item(1));
      await env.press(service, 'nexttrack');
      checkEqual([first.commands, second.commands], [[], ['skipToNext']], 'commands');
      checkEqual((await firstValueFrom(service.mediaItem))?.id, item(2).id, 'media item');
    },
  },
  {
    name: 'a build that throws rejects the start and keeps the running handler',
    async run(env) {
      const service = env.create();
      const running = await service.start(config, () => new RecordingHandler());
      // The failed start is awaited before the press, so the play that follows shows that the
      // first handler still holds the controls.
      await rejects(
        service.start(config, () => {
          throw new Error('no handler');
        }),
      );
      await env.press(service, 'play');
      checkEqual(running.commands, ['play'], 'commands');
    },
  },
  {
    name: 'a command that fails does not escape',
    async run(env) {
      const service = env.create();
      const handler = await service.start(config, () => new RecordingHandler());
      handler.failing = true;
      await env.press(service, 'play');
      // A position that is not a number must be dropped before it reaches the handler. The list
      // would otherwise also hold seek(NaN), as failing commands are recorded too.
      await env.press(service, 'seekto', Number.NaN);
      checkEqual(handler.commands, ['play'], 'commands');
    },
  },
];
