import {
  Component,
  type ComponentType,
  type ReactNode,
  type ReactPromise,
  Suspense,
  use,
} from 'react';
import { addPrefetch } from './prefetch';

/** The code of a lazy part could not be fetched (network gone, file removed by an update). */
export class PartLoadError extends Error {
  override readonly name = 'PartLoadError';
  constructor(cause: unknown) {
    super(`Could not load a part of the app: ${cause instanceof Error ? cause.message : cause}`, {
      cause,
    });
  }
}

/** A module fetched once, on first use; a failed fetch is tried again on the next call. */
export interface LazyModule<M> {
  /** Rejects with `PartLoadError`. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  readonly loaded: M | null;
}

/** With the fields React's `use` reads to take a settled promise without waiting for it. */
type TrackedPromise<M> = Promise<M> & {
  status?: 'fulfilled' | 'rejected';
  value?: M;
  reason?: unknown;
};

interface ModuleFetch<M> extends LazyModule<M> {
  /** The current fetch, settled or not; starts one only when there is none. */
  current(): TrackedPromise<M>;
  /** Forgets a failed fetch, so that `current` starts a new one. */
  forgetFailure(): void;
}

function moduleFetch<M>(importer: () => Promise<M>): ModuleFetch<M> {
  let loaded: M | null = null;
  // Kept once settled: a render must see the same promise again, fulfilled or failed.
  let pending: TrackedPromise<M> | null = null;
  const current = (): TrackedPromise<M> => {
    if (pending) return pending;
    const promise: TrackedPromise<M> = importer().then(
      (m) => {
        loaded = m;
        promise.status = 'fulfilled';
        promise.value = m;
        return m;
      },
      (error: unknown) => {
        const failure = new PartLoadError(error);
        promise.status = 'rejected';
        promise.reason = failure;
        throw failure;
      },
    );
    pending = promise;
    return promise;
  };
  const forgetFailure = () => {
    if (pending?.status === 'rejected') pending = null;
  };
  const load = () => {
    forgetFailure();
    return current();
  };
  addPrefetch(load);
  return {
    load,
    current,
    forgetFailure,
    get loaded() {
      return loaded;
    },
  };
}

/** `importer` wrapped as a `LazyModule`, also fetched when the browser is idle after start-up. */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  return moduleFetch(importer);
}

export interface LazyPartOptions<P> {
  /** Drawn while the code is on its way; nothing when absent. */
  readonly loading?: (props: P) => ReactNode;
  /** Drawn when the code could not be fetched; `retry` fetches it again. The loading view when absent. */
  readonly failed?: (props: P, retry: () => void) => ReactNode;
}

export interface RetryKeyProps {
  /** When it changes, a part that failed to load is fetched again. */
  readonly retryKey?: unknown;
}

export interface LazyPart<P> {
  readonly View: ComponentType<P & RetryKeyProps>;
  readonly load: () => Promise<unknown>;
}

/**
 * A component whose code is fetched the first time it is drawn (or when the browser is idle
 * after start-up). Once the code is there it draws at once, without a loading frame.
 */
export function lazyPart<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  options: LazyPartOptions<P> = {},
): LazyPart<P> {
  const code = moduleFetch(importer);
  const loading = options.loading ?? (() => null);
  const failed = options.failed ?? ((props: P) => loading(props));

  // Made once per part, when its module loads (as React.lazy does), never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: one component per part, made once
  function Loaded(props: P) {
    const Part = use(code.current() as ReactPromise<ComponentType<P>>);
    return <Part {...props} />;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: one component per part, made once
  function View({ retryKey, ...rest }: P & RetryKeyProps) {
    const props = rest as P;
    // Always the same tree, so that the part keeps its state when its code arrives.
    return (
      <LoadBoundary
        retryKey={retryKey}
        onRetry={code.forgetFailure}
        failed={(retry) => failed(props, retry)}
      >
        <Suspense fallback={loading(props)}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return { View, load: code.load };
}

interface BoundaryProps {
  readonly retryKey: unknown;
  /** Called before the children are drawn again after a failed fetch. */
  readonly onRetry: () => void;
  readonly failed: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Catches a failed fetch of the part's code; any other error goes on to the boundaries above. */
class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.error instanceof PartLoadError && previous.retryKey !== this.props.retryKey) {
      this.retry();
    }
  }

  readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    return this.props.failed(this.retry);
  }
}
