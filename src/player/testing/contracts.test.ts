/*
 * Registers one Vitest test per shared contract case, named after the case, and runs it against
 * the in-memory fakes. Each test builds its own environment, so no engine passes from one case to
 * another.
 */
import { describe, it } from 'vitest';
import { FakeMediaSessionService } from '../../platform/testing/fake-media-session';
import { type SessionContractEnv, sessionContract } from '../../platform/testing/session-contract';
import { type EngineContractEnv, engineContract } from './engine-contract';
import { FakeAudioEngine } from './fake-audio-engine';

// The same cases run against the web services in Chromium (e2e/playback.e2e.ts).

const playable = [
  'asset:///downloaded_assets/p/1.mp3',
  'asset:///downloaded_assets/p/2.mp3',
  'https://example.com/3.mp3',
] as const;
const missing = 'asset:///downloaded_assets/p/missing.mp3';
const corrupt = 'data:audio/mpeg;base64,AAAA';

function engineEnv(): EngineContractEnv {
  // The engine last handed out is kept so that `tick` moves the very one the case is driving.
  let current: FakeAudioEngine<string> | null = null;
  return {
    create: () => {
      current = new FakeAudioEngine<string>({ failing: new Set([missing, corrupt]) });
      return current;
    },
    // At 50 ms of fake time a tick, 10,000 ticks let a wait cover 500 s. Awaiting `advance` also
    // gives pending loads a chance to settle.
    tick: async () => {
      await current?.advance(50);
    },
    maxTicks: 10_000,
    playable,
    missing,
    corrupt,
    unknownScheme: 'ftp://example.com/x.mp3',
  };
}

function sessionEnv(): SessionContractEnv {
  return {
    create: () => new FakeMediaSessionService(),
    press: (service, action, seekTime) =>
      (service as FakeMediaSessionService).press(action, seekTime),
  };
}

describe('the fake audio engine keeps the engine contract', () => {
  it.each(engineContract.map((c) => [c.name, c] as const))('%s', (_, c) => c.run(engineEnv()));
});

describe('the fake media session keeps the session contract', () => {
  it.each(sessionContract.map((c) => [c.name, c] as const))('%s', (_, c) => c.run(sessionEnv()));
});
