// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Subscribable, ValueHolder } from './holder';
import { useHolder } from './hooks';

// Unmounts what a test rendered, so that `getByTestId('count')` in the next one finds a single
// element.
afterEach(cleanup);

/** Counts who subscribes to its changes, and who leaves. */
class CountingHolder<S> extends ValueHolder<S> {
  subscribed = 0;
  unsubscribed = 0;

  /**
   * The count goes up in `subscribe`, not in this getter, so merely reading `changes` leaves the
   * numbers alone.
   */
  override get changes(): Subscribable<S> {
    const inner = super.changes;
    return {
      subscribe: (next, complete) => {
        this.subscribed++;
        const sub = inner.subscribe(next, complete);
        return {
          unsubscribe: () => {
            this.unsubscribed++;
            sub.unsubscribe();
          },
        };
      },
    };
  }
}

type State = { readonly count: number; readonly label: string };

function Count({ holder, unrelated }: { holder: ValueHolder<State>; unrelated: number }) {
  // The selector is a new function on every render, so the counts below also show that a changed
  // selector costs no new subscription.
  const count = useHolder(holder, (s) => s.count);
  return (
    <span data-testid="count" data-unrelated={unrelated}>
      {count}
    </span>
  );
}

describe('useHolder', () => {
  it('subscribes once however often the component renders for other reasons', () => {
    const holder = new CountingHolder<State>({ count: 0, label: 'a' });
    const view = render(<Count holder={holder} unrelated={0} />);
    for (let i = 1; i <= 10; i++) view.rerender(<Count holder={holder} unrelated={i} />);
    expect([holder.subscribed, holder.unsubscribed]).toEqual([1, 0]);

    // `void` drops the boolean `set` returns, so `act` gets a plain synchronous callback and has
    // rendered the change before the text is read.
    act(() => void holder.set({ count: 1, label: 'a' }));
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect([holder.subscribed, holder.unsubscribed]).toEqual([1, 0]);

    view.unmount();
    expect(holder.unsubscribed).toBe(1);
  });

  it('leaves the old holder and follows a new one', () => {
    const first = new CountingHolder<State>({ count: 1, label: 'a' });
    const second = new CountingHolder<State>({ count: 2, label: 'b' });
    const view = render(<Count holder={first} unrelated={0} />);
    // The same component instance stays mounted and only its holder changes, so React must swap
    // the subscription by itself: one leave on the first, one join on the second.
    view.rerender(<Count holder={second} unrelated={0} />);
    expect([first.subscribed, first.unsubscribed]).toEqual([1, 1]);
    expect(second.subscribed).toBe(1);
    expect(screen.getByTestId('count').textContent).toBe('2');

    // A component still tied to the first holder would show 10 here.
    act(() => void first.set({ count: 10, label: 'a' }));
    expect(screen.getByTestId('count').textContent).toBe('2');
    act(() => void second.set({ count: 3, label: 'b' }));
    expect(screen.getByTestId('count').textContent).toBe('3');
  });
});
