// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { eventually, present } from '../../testing/eventually';
import { type MountView, type OverlayEvents, OverlayHost } from './overlay';

/** A plain view: one button that closes it with its own name. */
function view(name: string): MountView<string> {
  // Follows the contract of a mounted view: it draws into the container, reports that it is shown,
  // and returns the function that takes it down again.
  return (container, props) => {
    const button = container.ownerDocument.createElement('button');
    button.textContent = name;
    button.onclick = () => props.onClose(name);
    container.append(button);
    props.onShown();
    return () => button.remove();
  };
}

/** Presses the view's button once it is on screen. */
async function press(name: string): Promise<void> {
  // Has to wait, because views load asynchronously and a queued one appears only when its turn
  // comes.
  fireEvent.click(await eventually(() => present(screen.queryByRole('button', { name }))));
}

/**
 * Puts the view's name before each event, so one shared list shows the order across several views.
 */
function recorder(name: string, heard: string[]): OverlayEvents<string> {
  return {
    onShown: () => heard.push(`${name} shown`),
    onClosed: (result) => heard.push(`${name} closed ${result}`),
    onFailed: () => heard.push(`${name} failed`),
  };
}

describe('OverlayHost', () => {
  it('shows one view at a time, the next once the one before is closed', async () => {
    const host = new OverlayHost();
    const heard: string[] = [];
    host.show(async () => view('first'), recorder('first', heard));
    // Queued while the first still holds the screen. Its 'second shown' must therefore come after
    // 'first closed first' in the list.
    host.show(async () => view('second'), recorder('second', heard));
    await press('first');
    await press('second');
    await eventually(() => expect(heard).toHaveLength(4));
    expect(heard).toEqual([
      'first shown',
      'first closed first',
      'second shown',
      'second closed second',
    ]);
    // The view removes only its button, so an empty body shows that the host took its containers
    // away as well.
    expect(document.body.childElementCount).toBe(0);
  });

  it.each<[string, () => Promise<MountView<string>>]>([
    ['fails to load', () => Promise.reject(new Error('chunk missing'))],
    [
      'throws as it mounts',
      async () => () => {
        throw new Error('cannot render');
      },
    ],
  ])('reports a view that %s, and still shows the next', async (_, load) => {
    // The first case rejects before there is a view, the second throws once the host calls it.
    // Both must end in onFailed alone, with no shown or closed event.
    const host = new OverlayHost();
    const heard: string[] = [];
    host.show(load, recorder('broken', heard));
    host.show(async () => view('next'), recorder('next', heard));
    // This button can only appear if the broken view gave up its turn; otherwise the wait would
    // fail.
    await press('next');
    await eventually(() =>
      expect(heard).toEqual(['broken failed', 'next shown', 'next closed next']),
    );
    // No entry of either is left in session history.
    expect(history.state?.testAdOverlay).toBeUndefined();
  });

  it('never shows a view cancelled while it waits its turn', async () => {
    const host = new OverlayHost();
    const heard: string[] = [];
    host.show(async () => view('first'), recorder('first', heard));
    // Cancelled at once, while the first view has yet to close. None of its events may be heard,
    // not even a close, and it must not hold up the one queued behind it.
    host.show(async () => view('cancelled'), recorder('cancelled', heard)).cancel();
    host.show(async () => view('last'), recorder('last', heard));
    await press('first');
    await press('last');
    await eventually(() => expect(heard).toHaveLength(4));
    expect(heard).toEqual(['first shown', 'first closed first', 'last shown', 'last closed last']);
  });
});
