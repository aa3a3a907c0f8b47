// The environment and helpers of the engine contract's cases.
import { type ContractCase, until as untilTicks } from '../../platform/testing/contract';
import type { AudioEngine, AudioSource, PlaybackError } from '../../platform/types';

export interface EngineContractEnv {
  create(): AudioEngine<string>;
  /** Lets time pass: real time on the web, fake time for the fake. */
  tick(): Promise<void>;
  /** How many ticks a wait may take; unbounded where the test time-out bounds it. */
  readonly maxTicks: number;
  /** Three playable sources, each at least 4 s long. */
  readonly playable: readonly [string, string, string];
  /** A packaged asset that does not exist. */
  readonly missing: string;
  /** A source that loads but is not audio. */
  readonly corrupt: string;
  readonly unknownScheme: string;
}

export type Case = ContractCase<EngineContractEnv>;

const tags = ['a', 'b', 'c'] as const;

export function list(env: EngineContractEnv, uris?: readonly string[]): AudioSource<string>[] {
  return (uris ?? env.playable).map((uri, i) => ({ uri, tag: tags[i] ?? `t${i}` }));
}

/** Runs `body` with a fresh engine and disposes of it afterwards. */
export function withEngine(
  name: string,
  body: (engine: AudioEngine<string>, env: EngineContractEnv) => Promise<void>,
): Case {
  return {
    name,
    async run(env) {
      const engine = env.create();
      try {
        await body(engine, env);
      } finally {
        await engine.dispose();
      }
    },
  };
}

export const until = (env: EngineContractEnv, condition: () => boolean, what: string) =>
  untilTicks(() => env.tick(), condition, what, env.maxTicks);

export function collectErrors(engine: AudioEngine<string>): PlaybackError[] {
  const seen: PlaybackError[] = [];
  engine.errors.subscribe((e) => seen.push(e));
  return seen;
}

export async function playNearEnd(
  engine: AudioEngine<string>,
  env: EngineContractEnv,
): Promise<void> {
  await until(env, () => engine.duration !== null, 'duration known');
  await engine.seek((engine.duration ?? 0) - 600);
  await engine.play();
}
