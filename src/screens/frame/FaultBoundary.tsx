import { Box } from '@mui/material';
import { Component, type ErrorInfo, Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { ValueHolder } from '../../state';
import { reportError } from '../../telemetry';
import { ErrorView } from './ErrorView';

/** What a page or the shell shows in place of a part that could not be drawn. */
export const RENDER_FAULT_TITLE = 'Something went wrong';
export const RENDER_FAULT_MESSAGE = 'This part of the app could not be shown. Your music plays on.';

export interface FaultBoundaryProps {
  /** Names the part in the report. */
  readonly where: string;
  /** What stands in for the part after a render fault; `retry` builds the part afresh. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface FaultState {
  readonly failed: boolean;
  /** Bumped by a retry, so that the part mounts anew rather than reusing what threw. */
  readonly attempt: number;
}

/**
 * Catches a render fault of its part: reports it once and shows the fallback until a retry.
 * Only the part is lost; whatever runs outside the React tree (playback) goes on.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, FaultState> {
  override state: FaultState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<FaultState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void reportError(error, {
      exception: `Render fault in ${this.props.where}`,
      componentStack: info.componentStack ?? '',
    });
  }

  readonly #retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.#retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** A page's body: after a render fault, the retry panel in its place, under the page's app bar. */
export function PageFaultBoundary({ route, children }: { route: string; children: ReactNode }) {
  return (
    <FaultBoundary
      where={`page ${route}`}
      fallback={(retry) => (
        <ErrorView title={RENDER_FAULT_TITLE} message={RENDER_FAULT_MESSAGE} onRetry={retry} />
      )}
    >
      <RenderFaultProbe at={route} />
      {children}
    </FaultBoundary>
  );
}

/** The whole app below the shell: after a render fault, the retry panel fills the screen. */
export function ShellFaultBoundary({ children }: { children: ReactNode }) {
  return (
    <FaultBoundary
      where="shell"
      fallback={(retry) => (
        <Box sx={{ position: 'fixed', inset: 0, display: 'flex', bgcolor: 'background.default' }}>
          <ErrorView title={RENDER_FAULT_TITLE} message={RENDER_FAULT_MESSAGE} onRetry={retry} />
        </Box>
      )}
    >
      <RenderFaultProbe at={SHELL_FAULT} />
      {children}
    </FaultBoundary>
  );
}

// ---- test builds: injected render faults ----

/** The name under which a test makes the shell itself fail to render. */
export const SHELL_FAULT = 'shell';

const injected = new ValueHolder<ReadonlySet<string>>(new Set(), (a, b) => a === b);

/** Test builds: from now on the part `at` (a page route, or the shell) throws on every render. */
export function setRenderFault(at: string, on: boolean): void {
  const next = new Set(injected.state);
  if (on) next.add(at);
  else next.delete(at);
  injected.set(next);
}

const subscribeFaults = (onChange: () => void) => {
  const sub = injected.changes.subscribe(onChange);
  return () => sub.unsubscribe();
};

function FaultProbe({ at }: { at: string }) {
  const faulty = useSyncExternalStore(subscribeFaults, () => injected.state.has(at));
  if (faulty) throw new Error(`Render fault injected at ${at}`);
  return null;
}

/** Nothing outside test builds, where the bundler drops the probe altogether. */
const RenderFaultProbe: (props: { at: string }) => ReactNode =
  import.meta.env.VITE_TEST_HOOKS === '1' ? FaultProbe : () => null;
