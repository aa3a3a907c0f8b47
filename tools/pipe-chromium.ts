// Chromium driven over the DevTools pipe, without Playwright. Playwright turns focus emulation
// on for every page it drives, and Chromium then counts the page as captured: it stays
// "visible" whatever happens to its window. A page here can really be hidden (its window
// minimised), as a phone's screen going off hides the app.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './test-build';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

interface Pending {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The flags of the suite's Playwright launches. */
const FLAGS = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
];

export class PipeBrowser {
  readonly #process: ChildProcess;
  readonly #out: Writable;
  readonly #profile: string;
  readonly #pending = new Map<number, Pending>();
  readonly #listeners = new Set<(message: Message) => void>();
  #nextId = 0;
  #buffer = '';
  #closed = false;

  private constructor(process: ChildProcess, profile: string) {
    this.#process = process;
    this.#profile = profile;
    const [, , , out, input] = process.stdio as [unknown, unknown, unknown, Writable, Readable];
    this.#out = out;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.#receive(chunk));
    process.once('exit', () => this.#fail(new Error('Chromium exited')));
  }

  static async launch(
    { width, height }: { width: number; height: number },
    extraArgs: readonly string[] = [],
  ): Promise<PipeBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'pipe-chromium-'));
    const child = spawn(
      chromiumPath(),
      [
        ...FLAGS,
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        `--window-size=${width},${height}`,
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PipeBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`${method}: the browser is closed`));
    const id = ++this.#nextId;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.#out.write(`${message}\0`);
    });
  }

  /** Calls `listener` with the params of each `method` event of `sessionId`; returns the removal. */
  on(
    method: string,
    sessionId: string | undefined,
    listener: (params: Record<string, unknown>) => void,
  ): () => void {
    const entry = (m: Message) => {
      if (m.method === method && m.sessionId === sessionId) listener(m.params ?? {});
    };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** The first page, attached, at the given viewport. */
  async firstPage(viewport: { width: number; height: number; scale?: number }): Promise<PipePage> {
    const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
    );
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('No page to attach to');
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const page = new PipePage(this, target.targetId, sessionId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Performance.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.scale ?? 1,
      mobile: true,
    });
    return page;
  }

  async close(): Promise<void> {
    if (!this.#closed) {
      const exited = new Promise((r) => this.#process.once('exit', r));
      await this.send('Browser.close').catch(() => {});
      this.#closed = true;
      this.#process.kill();
      await exited;
    }
    // Its helper processes may still be writing there for a moment after the browser exits.
    rmSync(this.#profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  #receive(chunk: string): void {
    this.#buffer += chunk;
    let end = this.#buffer.indexOf('\0');
    while (end >= 0) {
      const text = this.#buffer.slice(0, end);
      this.#buffer = this.#buffer.slice(end + 1);
      end = this.#buffer.indexOf('\0');
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        continue;
      }
      if (message.id !== undefined) {
        const pending = this.#pending.get(message.id);
        if (!pending) continue;
        this.#pending.delete(message.id);
        if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
        else pending.resolve(message.result);
      } else {
        for (const listener of [...this.#listeners]) listener(message);
      }
    }
  }

  #fail(error: Error): void {
    this.#closed = true;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

interface RemoteResult {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

export class PipePage {
  constructor(
    readonly browser: PipeBrowser,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** Runs before every document's own scripts from the next navigation on. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Navigates and resolves on the new document's load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.browser.on('Page.loadEventFired', this.sessionId, () => {
        off();
        resolve();
      });
    });
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    await loaded;
  }

  /**
   * The value of `fn(arg)` in the page, awaited; `fn` must be self-contained. Bundlers' name
   * helpers are answered by `NAME_SHIM`, which an init script should carry.
   */
  async evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const expression = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const answer = await this.send<RemoteResult>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(`In the page: ${exception?.description ?? text}`);
    }
    return answer.result.value as T;
  }

  /** Polls `fn` until it answers a truthy value; the caller's own timeout bounds it. */
  async waitFor<A, T>(fn: (arg: A) => T, arg?: A, intervalMs = 50): Promise<NonNullable<T>> {
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value as NonNullable<T>;
      await new Promise((r) => setTimeout(r, intervalMs));
    }
  }

  /** Chromium's counters for the page (`TaskDuration` in seconds, `LayoutCount`, …). */
  async metrics(): Promise<Record<string, number>> {
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>(
      'Performance.getMetrics',
    );
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  async #windowState(windowState: 'minimized' | 'normal'): Promise<void> {
    const { windowId } = await this.browser.send<{ windowId: number }>(
      'Browser.getWindowForTarget',
      { targetId: this.targetId },
    );
    await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /**
   * Minimises the page's window and resolves once the document itself says it is hidden:
   * `visibilityState` and `hidden` both, read in the page.
   */
  async hide(): Promise<void> {
    await this.#windowState('minimized');
    await this.waitFor(() => document.visibilityState === 'hidden' && document.hidden);
  }

  async show(): Promise<void> {
    await this.#windowState('normal');
    await this.waitFor(() => document.visibilityState === 'visible');
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
    });
    return Buffer.from(data, 'base64');
  }
}

/** esbuild (under tsx) names functions through `__name`, which a page does not have. */
export const NAME_SHIM = 'window.__name = (f) => f;';
