// The page of the crash-reporting browser test: bundled on its own and driven from the test.
import type { CrashReportingConfig } from './crash';
import {
  firstPaint,
  flushCrashReports,
  markFirstPaint,
  reportError,
  reportErrorText,
  setCrashScope,
  startCrashReporting,
} from './index';

export interface CrashPage {
  /**
   * Starts crash reporting with a runner that throws later, then leaves a rejection unhandled,
   * both before the SDK has loaded; then marks the first paint and resolves once both are sent.
   */
  start(config: CrashReportingConfig): Promise<void>;
  reportError(message: string, hint: Record<string, string>): Promise<void>;
  reportErrorText(message: string, text: string): Promise<void>;
  /** Waits, without a bound, until everything captured so far is sent. */
  flush(): Promise<void>;
}

declare global {
  interface Window {
    __crashPage?: CrashPage;
    /** The value the page's Math.random answers; set before the SDK loads. */
    __draw?: number;
    __runnerCalls?: number;
  }
}

/** Resolves after the page has dispatched one `type` event and every listener has seen it. */
function dispatched(type: 'error' | 'unhandledrejection'): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(type, () => setTimeout(resolve), { once: true });
  });
}

window.__crashPage = {
  async start(config) {
    window.__runnerCalls = 0;
    const thrown = dispatched('error');
    // As the app's start-up does, the SDK loads once the first view has settled.
    await startCrashReporting(
      config,
      () => {
        window.__runnerCalls = (window.__runnerCalls ?? 0) + 1;
        setTimeout(() => {
          throw new Error('thrown in the runner');
        });
      },
      { loadAfter: firstPaint() },
    );
    setCrashScope(config);
    await thrown;
    const rejected = dispatched('unhandledrejection');
    void Promise.reject(new Error('unhandled rejection'));
    await rejected;
    // This page stands in for the app's root, which marks its first paint.
    markFirstPaint();
    await flushCrashReports();
  },
  reportError: (message, hint) => reportError(new Error(message), hint),
  reportErrorText: (message, text) => reportErrorText(new Error(message), text),
  async flush() {
    await flushCrashReports();
  },
};
