/*
 * Runs searches through SearchResultsState with a matcher chosen by each test and a deferral
 * released by hand. A search is started without awaiting it, which parks it after its running
 * state is published. The test then acts, releases it, and checks the current state or the
 * recorded sequence. Most cases turn on the generation counter, which drops a search once a newer
 * one or a disposal has advanced it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../../config';
import { playerPage } from '../../config/test-pages';
import { type SearchResults, SearchResultsState } from './SearchResultsState';

const A = playerPage('/a');
const B = playerPage('/b');

/** Deferrals the test releases by hand, so that it can act while a search is running. */
function gate() {
  const waiting: Array<() => void> = [];
  return {
    defer: () => new Promise<void>((r) => waiting.push(r)),
    release: async () => {
      // Releases the oldest waiting search first; with none waiting this does nothing.
      waiting.shift()?.();
      // A timer runs after pending promise callbacks, so the released search has computed and
      // published before the caller asserts.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function setUp(compute: (q: string) => readonly PageConfig[]) {
  const g = gate();
  const state = new SearchResultsState((q) => compute(q), g.defer);
  const seen: SearchResults[] = [];
  // Subscribing before any search lets `seen` start with the initial state, which the first test
  // expects.
  state.changes.subscribe((s) => seen.push(s));
  return { state, seen, release: g.release };
}

const byQuery = (q: string) => (q.startsWith('a') ? [A] : q.startsWith('b') ? [B, A] : []);

describe('SearchResultsState', () => {
  it('shows the previous results as running, then the new ones', async () => {
    const { state, seen, release } = setUp(byQuery);
    void state.search('a', []);
    await release();
    void state.search('b', []);
    expect(state.state).toEqual({ kind: 'results', pages: [A], running: true });
    await release();
    expect(seen).toEqual([
      { kind: 'initial' },
      { kind: 'results', pages: [], running: true },
      { kind: 'results', pages: [A], running: false },
      { kind: 'results', pages: [A], running: true },
      { kind: 'results', pages: [B, A], running: false },
    ]);
  });

  it('a query ending in a space changes nothing; the empty query clears', async () => {
    const { state, release } = setUp(byQuery);
    void state.search('a', []);
    await release();
    const before = state.state;
    await state.search('ab ', []);
    // Identity shows that nothing was emitted. Keep and clear both return before the deferral, so
    // awaiting them needs no release.
    expect(state.state).toBe(before);
    await state.search('', []);
    expect(state.state).toEqual({ kind: 'initial' });
  });

  it('a search overtaken by a later query never shows its results', async () => {
    const { state, release } = setUp(byQuery);
    void state.search('a', []);
    void state.search('', []);
    await release();
    expect(state.state).toEqual({ kind: 'initial' });
    void state.search('a', []);
    // The two searches hold generations 3 and 4. The first release wakes 3, which is stale and
    // returns; the second lets 4 publish.
    void state.search('b', []);
    await release();
    await release();
    expect(state.state).toEqual({ kind: 'results', pages: [B, A], running: false });
  });

  it('a failed computation shows the error, and the next query replaces it', async () => {
    const { state, release } = setUp((q) => {
      // The throw is synchronous, yet it lands in the same catch as a rejection because the
      // matcher is called inside the try.
      if (q === 'boom') throw new Error('index broken');
      return byQuery(q);
    });
    void state.search('boom', []);
    await release();
    expect(state.state).toEqual({ kind: 'error' });
    void state.search('a', []);
    await release();
    expect(state.state).toEqual({ kind: 'results', pages: [A], running: false });
  });

  it.each([
    ['results', (resolve: (p: readonly PageConfig[]) => void) => resolve([B])],
    ['a failure', (_: unknown, reject: (e: Error) => void) => reject(new Error('matcher gone'))],
  ])('a matcher that answers late with %s never overrides a newer query', async (_, answer) => {
    const answers: Array<{
      resolve: (p: readonly PageConfig[]) => void;
      reject: (e: Error) => void;
    }> = [];
    const state = new SearchResultsState(
      (q) =>
        q === 'slow'
          ? new Promise((resolve, reject) => void answers.push({ resolve, reject }))
          : byQuery(q),
      async () => {},
    );
    const slow = state.search('slow', []);
    // The matcher is called only after the awaited deferral, so its resolvers do not exist yet
    // when `search` returns.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await state.search('a', []);
    const late = answers[0];
    if (!late) throw new Error('the slow search never asked');
    answer(late.resolve, late.reject);
    // Resolves in the failure case too, since `search` catches the rejection; only then has the
    // late answer been handled.
    await slow;
    expect(state.state).toEqual({ kind: 'results', pages: [A], running: false });
  });

  it('publishes nothing after it is disposed', async () => {
    const { state, seen, release } = setUp(byQuery);
    void state.search('a', []);
    state.dispose();
    await release();
    // Disposal advances the generation, so the released search stops and the running state stays
    // the last one seen.
    expect(seen.at(-1)).toEqual({ kind: 'results', pages: [], running: true });
  });
});
