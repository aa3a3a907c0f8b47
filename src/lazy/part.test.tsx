// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyModule, lazyPart, PartLoadError } from './part';

// Unmounts what the test drew, so that `screen` finds nothing of it in the next test, and takes
// the spy off `console.error`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** An importer the test settles by hand, one fetch at a time. */
function manualImporter<M>() {
  // Unanswered fetches, oldest first. `settle` takes an entry out as it answers it, so after a
  // retry the next `settle` reaches the retry's fetch.
  const fetches: Array<{ resolve: (m: M) => void; reject: (e: unknown) => void }> = [];
  const importer = vi.fn(
    () => new Promise<M>((resolve, reject) => void fetches.push({ resolve, reject })),
  );
  const settle = async (run: (f: (typeof fetches)[number]) => void) => {
    const fetch = fetches.shift();
    // Fails at this spot when the code under test never called the importer, instead of later on a
    // missing text.
    if (!fetch) throw new Error('nothing is being fetched');
    // The async `act` lets the promise's handlers and the render they cause finish before `settle`
    // returns, so a test can look at the screen straight after it.
    await act(async () => run(fetch));
  };
  return { importer, settle };
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
/**
 * Its code loads well; the error comes from rendering it, which is the case `LoadBoundary` must
 * not treat as a failed fetch.
 */
const Broken = (_: { name: string }): ReactNode => {
  throw new Error('broken part');
};

/** Suspending is awaited, so that React resumes the part once its code has arrived. */
async function draw(ui: ReactNode) {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(ui);
  });
  if (!view) throw new Error('not drawn');
  // A constant keeps its narrowed type inside the `rerender` closure, which a reassigned `let`
  // does not.
  const drawn = view;
  return {
    rerender: (next: ReactNode) => act(async () => drawn.rerender(next)),
  };
}

/**
 * All three views print `name`, so finding a text shows both which view is drawn and that the
 * props reached it.
 */
function greetingPart() {
  const code = manualImporter<typeof Greeting>();
  const part = lazyPart(code.importer, {
    loading: ({ name }) => <p>Loading {name}</p>,
    failed: ({ name }, retry) => (
      <button type="button" onClick={retry}>
        Retry {name}
      </button>
    ),
  });
  return { ...code, part };
}

class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>Outer caught {String(this.state.error)}</p> : this.props.children;
  }
}

describe('lazyModule', () => {
  it('fetches once however often it is asked, and holds the module after', async () => {
    const { importer, settle } = manualImporter<{ n: number }>();
    const code = lazyModule(importer);
    const first = code.load();
    // Asked while the first fetch is still open, so it must share that promise; the third `load`
    // below comes after arrival and gets the same one.
    const second = code.load();
    expect(code.loaded).toBeNull();
    await settle((f) => f.resolve({ n: 1 }));
    await expect(Promise.all([first, second, code.load()])).resolves.toEqual([
      { n: 1 },
      { n: 1 },
      { n: 1 },
    ]);
    expect(code.loaded).toEqual({ n: 1 });
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed fetch as PartLoadError and fetches again on the next call', async () => {
    const { importer, settle } = manualImporter<string>();
    const code = lazyModule(importer);
    // The handler is attached before the fetch is rejected, so the rejection is never unhandled,
    // and it turns the error into a value to inspect.
    const failed = code.load().catch((e: unknown) => e);
    await settle((f) => f.reject(new TypeError('Failed to fetch dynamically imported module')));
    const error = await failed;
    expect(error).toBeInstanceOf(PartLoadError);
    expect(String(error)).toContain('Failed to fetch dynamically imported module');
    // `load` first forgets a rejected fetch, so this call reaches the importer a second time;
    // without that it would return the old rejection.
    const again = code.load();
    await settle((f) => f.resolve('here'));
    await expect(again).resolves.toBe('here');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPart', () => {
  // React logs every error a boundary catches.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('draws the loading view until the code arrives, then the part', async () => {
    const { part, settle } = greetingPart();
    await draw(<part.View name="Ann" />);
    expect(screen.getByText('Loading Ann')).toBeTruthy();
    await settle((f) => f.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByText('Loading Ann')).toBeNull();
  });

  it('once fetched ahead, draws the part in the first frame', async () => {
    const { part, settle } = greetingPart();
    const loaded = part.load();
    await settle((f) => f.resolve(Greeting));
    await loaded;
    // Plain `render`, not `draw`: the settled promise already carries its status and value, so
    // `use` returns the component without suspending and nothing has to be awaited.
    render(<part.View name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });

  it('after a failed fetch shows the failed view, whose retry fetches again', async () => {
    const { part, settle, importer } = greetingPart();
    await draw(<part.View name="Cy" />);
    await settle((f) => f.reject(new TypeError('offline')));
    // Retry forgets the failed fetch before clearing the boundary's error. The children then draw
    // again, ask for the code and suspend on a new fetch, hence the loading view.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry Cy' })));
    expect(screen.getByText('Loading Cy')).toBeTruthy();
    await settle((f) => f.resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  // Each row gives the test's name, the key passed on the second draw and the importer calls
  // expected by then. The first draw uses 'closed', so 'open' differs and makes 2 calls, while
  // 'closed' again stays at 1.
  it.each([
    ['a changed retry key fetches again', 'open', 2],
    ['the same retry key leaves the failed view', 'closed', 1],
  ])('%s', async (_, nextKey, fetches) => {
    const { part, settle, importer } = greetingPart();
    const { rerender } = await draw(<part.View name="Di" retryKey="closed" />);
    await settle((f) => f.reject(new TypeError('offline')));
    expect(screen.getByText('Retry Di')).toBeTruthy();
    await rerender(<part.View name="Di" retryKey={nextKey} />);
    expect(importer).toHaveBeenCalledTimes(fetches);
    // The failed view must be gone exactly when a second fetch began; that fetch is left open, so
    // the loading view stands in its place.
    expect(screen.queryByText('Retry Di') === null).toBe(fetches === 2);
  });

  it('leaves an error of the part itself to the boundaries above', async () => {
    const part = lazyPart(async () => Broken, { failed: () => <p>Load failed</p> });
    // With the code already there, the render below goes straight to the part's own error.
    // `LoadBoundary` catches it first and throws it again because it is no `PartLoadError`, which
    // brings it to `Outer`.
    await part.load();
    render(
      <Outer>
        <part.View name="Ed" />
      </Outer>,
    );
    expect(screen.getByText('Outer caught Error: broken part')).toBeTruthy();
    expect(screen.queryByText('Load failed')).toBeNull();
  });
});
