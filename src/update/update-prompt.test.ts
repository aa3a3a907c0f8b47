/*
 * Drives `UpdatePrompt` with a playback subject and a take-over promise that the test settles by
 * hand, so the order of offer, reload, take-over and pause is fixed step by step. `setUp` builds a
 * fresh prompt and fresh spies for each case, so nothing carries over between them. State changes
 * are synchronous and checked right after the call, while whatever follows the take-over runs in
 * promise callbacks, so those tests await `settle` before looking at the spies.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UpdatePrompt } from './update-prompt';

function setUp(playing = false) {
  const playing$ = new BehaviorSubject(playing);
  // Stays null until the prompt calls `activateWaiting`; a second call would replace the pair and
  // leave the first promise pending.
  let takeOver: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const activateWaiting = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        takeOver = { resolve, reject };
      }),
  );
  const reload = vi.fn();
  const onError = vi.fn();
  const prompt = new UpdatePrompt({ playing: playing$, activateWaiting, reload, onError });
  // A zero timeout fires after the queued promise callbacks, so the chain from take-over to
  // `reload` or `onError` has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    prompt,
    playing$,
    activateWaiting,
    reload,
    onError,
    settle,
    // A function, not a value: the pair does not exist yet when `setUp` returns.
    takeOver: () => {
      if (!takeOver) throw new Error('activateWaiting was not called');
      return takeOver;
    },
  };
}

describe('UpdatePrompt', () => {
  it('stays hidden until a version waits', () => {
    expect(setUp().prompt.state).toEqual({ kind: 'hidden' });
  });

  it.each([
    { playing: false, canReload: true },
    { playing: true, canReload: false },
  ])(
    'offers Reload only while no track is under way (playing: $playing)',
    ({ playing, canReload }) => {
      const { prompt, playing$ } = setUp(playing);
      prompt.offer();
      expect(prompt.state).toEqual({ kind: 'offered', canReload });
      // An offer already shown follows playback without a new `offer()`: false flipped to true
      // turns `canReload` from true to false.
      playing$.next(!playing);
      expect(prompt.state).toEqual({ kind: 'offered', canReload: !canReload });
    },
  );

  it('does nothing when asked to reload mid-track', async () => {
    const { prompt, activateWaiting, reload, settle } = setUp(true);
    prompt.offer();
    prompt.reload();
    await settle();
    expect(activateWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(prompt.state).toEqual({ kind: 'offered', canReload: false });
  });

  it('lets the new version take over, then reloads once it controls the page', async () => {
    const { prompt, activateWaiting, reload, takeOver, settle } = setUp();
    prompt.offer();
    prompt.reload();
    expect(prompt.state).toEqual({ kind: 'reloading' });
    expect(activateWaiting).toHaveBeenCalledTimes(1);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    takeOver().resolve();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a pause when playback started again during the take-over', async () => {
    const { prompt, playing$, reload, takeOver, settle } = setUp();
    prompt.offer();
    prompt.reload();
    // `reload()` has already passed its own check here, so only the wait for a false value inside
    // the take-over holds the page back.
    playing$.next(true);
    takeOver().resolve();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    playing$.next(false);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers the version again when the take-over fails', async () => {
    const { prompt, reload, onError, takeOver, settle } = setUp();
    prompt.offer();
    prompt.reload();
    const error = new Error('no worker');
    takeOver().reject(error);
    await settle();
    expect(onError).toHaveBeenCalledWith(error);
    expect(reload).not.toHaveBeenCalled();
    expect(prompt.state).toEqual({ kind: 'offered', canReload: true });
  });

  it('hides on dismiss, and shows again for the next waiting version', () => {
    const { prompt } = setUp();
    prompt.offer();
    prompt.dismiss();
    expect(prompt.state).toEqual({ kind: 'hidden' });
    // Nothing is offered now, so this returns early and starts no take-over.
    prompt.reload();
    expect(prompt.state).toEqual({ kind: 'hidden' });
    prompt.offer();
    expect(prompt.state).toEqual({ kind: 'offered', canReload: true });
  });

  it('keeps reloading when another version waits meanwhile', () => {
    const { prompt } = setUp();
    prompt.offer();
    prompt.reload();
    // Neither call may leave `reloading`, or the snack bar would offer or hide a version that is
    // already taking over.
    prompt.offer();
    prompt.dismiss();
    expect(prompt.state).toEqual({ kind: 'reloading' });
  });

  it('does not reload once disposed, and stops following playback', async () => {
    const { prompt, playing$, reload, takeOver, settle } = setUp();
    prompt.offer();
    prompt.reload();
    prompt.dispose();
    // The take-over still runs to its end after disposal; the `disposed` check just before the
    // reload stops it.
    takeOver().resolve();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(playing$.observed).toBe(false);
  });
});
