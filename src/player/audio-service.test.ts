/*
 * Checks that starting the audio handler gives the configuration to the media session service,
 * ties the service's streams and commands to the handler that comes back, and passes a failed
 * service start on to the caller. Both tests run on a fake service and fake engines, so no real
 * media session or sound is involved.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { mediaSessionConfig } from '../platform';
import { FakeMediaSessionService } from '../platform/testing/fake-media-session';
import { startAudioHandler } from './audio-service';
import { NowPlayingOwner } from './now-playing';
import { FakeAudioEngineFactory } from './testing/fake-audio-engine';
import { songItems } from './testing/media-items';

describe('startAudioHandler', () => {
  it('starts the session with the configuration and binds its streams to the new handler', async () => {
    const service = new FakeMediaSessionService();
    const config = mediaSessionConfig('com.example.app');
    const deps = {
      service,
      engines: new FakeAudioEngineFactory(),
      config,
    };
    const handler = await startAudioHandler(deps, new NowPlayingOwner(), 1, songItems(2));
    // The handler has a startup promise of its own beside the service start; waiting for it lets
    // the checks read a settled handler.
    await handler.startup;
    expect(service.starts).toEqual([config]);
    // `toBe` compares identity: the service must pass on the handler's own item object, not an
    // equal copy.
    await expect(firstValueFrom(service.mediaItem)).resolves.toBe(handler.currentMediaItem);
    await service.press('nexttrack');
    expect(handler.player.currentIndex).toBe(1);
  });

  it('fails with the service error', async () => {
    const service = new FakeMediaSessionService();
    service.failNextStart = new Error('no service');
    const deps = {
      service,
      engines: new FakeAudioEngineFactory(),
      config: mediaSessionConfig('x'),
    };
    await expect(startAudioHandler(deps, new NowPlayingOwner(), 0, songItems(1))).rejects.toThrow(
      'no service',
    );
  });
});
