// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { NativeHttpClient } from '../native/http';
import { NativeLifecycle } from '../native/lifecycle';
import { NativePreferenceStore } from '../native/preferences';
import { NativeTempDirectory } from '../native/temp-directory';
import { nextTask } from '../native/testing/bridge';
import { FakeAppState } from '../native/testing/fake-app-state';
import { fakeCapacitorHttpGet } from '../native/testing/fake-capacitor-http';
import { FakeFilesystem, fakeFileSrc } from '../native/testing/fake-filesystem';
import { FakePreferences } from '../native/testing/fake-preferences';
import { WebHttpClient } from '../web/http';
import { WebLifecycle } from '../web/lifecycle';
import { WebPreferenceStore } from '../web/preferences';
import { WebTempDirectory } from '../web/temp-directory';
import { FakeLifecycle, FakeObjectUrls, MemoryPreferenceStore } from './fakes';
import { type HttpContractEnv, httpContract, type ServedAnswer } from './http-contract';
import { type LifecycleContractEnv, lifecycleContract } from './lifecycle-contract';
import { type PreferencesContractEnv, preferencesContract } from './preferences-contract';
import { type TempDirectoryContractEnv, tempDirectoryContract } from './temp-directory-contract';

// Each service's cases run against the web implementation, the native adapter over a fake of
// its plugin that answers as the plugin's Android side does, and the fake unit tests use.

const cases = <E>(list: readonly { name: string; run(env: E): Promise<void> }[]) =>
  list.map((c) => [c.name, c] as const);

/**
 * Awaits several tasks in a row instead of one, so that work which itself queues more work gets
 * further rounds before a case checks the result.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTask();
};

// ---- preferences ----

function webPreferencesEnv(): PreferencesContractEnv {
  // The flag is shared by every store this env makes. Storage is handed over as a function, so
  // each call of it looks at the flag afresh and a store that is already open can start to fail.
  let broken = false;
  // As a browser with site data blocked throws on touching the storage.
  const storage = () => {
    if (broken) throw new DOMException('The operation is insecure.', 'SecurityError');
    return window.localStorage;
  };
  return {
    create: () => {
      // All cases in this file share one localStorage, so whatever an earlier case left there has
      // to go first. The call goes to window directly and works even while the flag is set.
      window.localStorage.clear();
      broken = false;
      return new WebPreferenceStore('prefs.', storage);
    },
    // Nothing is cleared here and the prefix is the same, so the new store looks at the entries
    // the earlier one wrote, as after an app restart.
    reopen: () => new WebPreferenceStore('prefs.', storage),
    breakStorage: () => {
      broken = true;
    },
  };
}

function nativePreferencesEnv(): PreferencesContractEnv {
  // Each create replaces this plugin, and the two closures below read the variable when called, so
  // they act on the plugin of the latest created store.
  let plugin = new FakePreferences();
  return {
    create: () => {
      plugin = new FakePreferences();
      return new NativePreferenceStore(plugin);
    },
    // A second plugin built from the first one's values stands for a restart: the adapter is new
    // and only the stored values carry over.
    reopen: () => new NativePreferenceStore(new FakePreferences(plugin.values)),
    breakStorage: () => {
      plugin.unavailable = true;
    },
  };
}

function memoryPreferencesEnv(): PreferencesContractEnv {
  let store = new MemoryPreferenceStore();
  return {
    create: () => {
      store = new MemoryPreferenceStore();
      return store;
    },
    // The in-memory store has no storage beneath it, so a restart is played by passing its values
    // to a new instance.
    reopen: () => new MemoryPreferenceStore(store.values),
    breakStorage: () => {
      store.broken = true;
    },
  };
}

describe.each([
  ['the web preference store', webPreferencesEnv],
  ['the native preference store over the Preferences plugin', nativePreferencesEnv],
  ['the in-memory preference store', memoryPreferencesEnv],
])('%s keeps the preferences contract', (_, env) => {
  // The env is built inside the test, not once per describe, so no case sees the flags or stores
  // of another. The title takes the first element of each pair, the case's name.
  it.each(cases(preferencesContract))('%s', (_n, c) => c.run(env()));
});

// ---- temporary files ----

describe.each<[string, () => TempDirectoryContractEnv]>([
  ['the web temp directory', () => ({ create: () => new WebTempDirectory(new FakeObjectUrls()) })],
  [
    'the native temp directory over the Filesystem plugin',
    () => ({ create: () => new NativeTempDirectory(new FakeFilesystem(), fakeFileSrc) }),
  ],
])('%s keeps the temp directory contract', (_, env) => {
  it.each(cases(tempDirectoryContract))('%s', (_n, c) => c.run(env()));
});

// ---- lifecycle ----

function webLifecycleEnv(): LifecycleContractEnv {
  let hidden = false;
  // Puts an own property on the document that shadows the built-in getter. It must be configurable
  // because every case defines it again, and a second definition would otherwise throw a
  // TypeError. The getter reads the variable of the newest env.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const show = async (next: boolean) => {
    // Browsers tell only a change of visibility.
    if (hidden === next) return;
    // The value changes before the event goes out, because a listener that reads document.hidden
    // while handling the event must find the new state.
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  };
  return {
    create: ({ background }) => {
      // Set before the service is built and without an event, so the page is already hidden or
      // visible when the service first looks.
      hidden = background;
      return new WebLifecycle();
    },
    toBackground: () => show(true),
    toForeground: () => show(false),
    interrupt: async () => {
      // The window loses and regains focus while document.hidden stays as it was, as when a dialog
      // takes the focus over a page that is still visible.
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      await settle();
    },
    settle,
  };
}

function nativeLifecycleEnv(): LifecycleContractEnv {
  let app = new FakeAppState();
  return {
    create: ({ background }) => {
      // The fake takes the opposite flag: background false gives true, an app that starts in the
      // foreground.
      app = new FakeAppState(!background);
      return new NativeLifecycle(app);
    },
    toBackground: async () => {
      // Android pauses an activity before it stops it, and the stop is what tells a real move to
      // the background from a mere interruption.
      await app.pause();
      await app.stop();
      await settle();
    },
    toForeground: async () => {
      await app.resume();
      await settle();
    },
    interrupt: async () => {
      // A pause with no stop after it: the activity lost the focus but did not leave the screen.
      await app.pause();
      await app.resume();
      await settle();
    },
    settle,
  };
}

function fakeLifecycleEnv(): LifecycleContractEnv {
  let lifecycle = new FakeLifecycle();
  return {
    create: ({ background }) => {
      lifecycle = new FakeLifecycle(background ? 'paused' : 'resumed');
      return lifecycle;
    },
    toBackground: async () => lifecycle.set('paused'),
    toForeground: async () => lifecycle.set('resumed'),
    // The fake's state changes only through set, so an interruption has nothing to trigger and the
    // state stays as it is.
    interrupt: async () => {},
    settle,
  };
}

describe.each([
  ['the web lifecycle', webLifecycleEnv],
  ['the native lifecycle over the App plugin', nativeLifecycleEnv],
  ['the fake lifecycle', fakeLifecycleEnv],
])('%s keeps the lifecycle contract', (_, env) => {
  it.each(cases(lifecycleContract))('%s', (_n, c) => c.run(env()));
});

// ---- HTTP ----

/** A loopback server that answers each address as `serve` was told. */
async function answeringServer() {
  // Filled by serve and read by the request handler, with the path as key. A path that was not
  // registered gets a 500.
  const answers = new Map<string, ServedAnswer>();
  const server = createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (!answer) {
      res.writeHead(500).end('no such answer');
      return;
    }
    // Returning without a reply leaves the connection open, so the client waits for headers that
    // do not come until it gives up itself.
    if (answer.stall === 'beforeHead') return;
    // Text becomes UTF-8 bytes, byte content is taken as given and a missing body becomes an empty
    // one.
    const body =
      typeof answer.body === 'string' ? Buffer.from(answer.body) : Buffer.from(answer.body ?? []);
    // The length is counted in bytes after encoding, so "é" counts as 2. It stands after the
    // spread to win over a content-length given in the answer's headers.
    res.writeHead(answer.status ?? 200, { ...answer.headers, 'content-length': body.length });
    // Sends the first half, rounded down, and never ends the response: of 5 bytes 2 go out while
    // the header promises 5, so the client keeps waiting for the rest.
    if (answer.stall === 'midBody') res.write(body.subarray(0, body.length >> 1));
    else res.end(body);
  });
  // Port 0 lets the system choose a free port, and the number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    server,
    serve: (answer: ServedAnswer) => {
      // Every call takes a new path, starting with /answer-1, so answers on the shared server do
      // not replace each other.
      const path = `/answer-${++next}`;
      answers.set(path, answer);
      return base + path;
    },
  };
}

/** An address whose port was free a moment ago: nothing listens there. */
async function refusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The close must finish before the address is handed out, or the port could still accept a
  // connection.
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

describe('against a local server', () => {
  // Starting values only: the describe callbacks below run while tests are collected, before
  // beforeAll. The env functions read these variables when a test calls them, and by then they
  // hold the real server's values.
  let server: Server | undefined;
  let serve: (answer: ServedAnswer) => string = () => '';
  let refused = '';
  beforeAll(async () => {
    ({ server, serve } = await answeringServer());
    refused = await refusedAddress();
  });
  afterAll(() => {
    // Stalled answers leave their connections open, and close alone would wait for them. The
    // optional calls cover a beforeAll that failed before the server was assigned.
    server?.closeAllConnections();
    server?.close();
  });

  describe.each<[string, () => HttpContractEnv]>([
    ['the web HTTP client', () => ({ create: () => new WebHttpClient(), serve, refused })],
    [
      'the native HTTP client over CapacitorHttp',
      () => ({ create: () => new NativeHttpClient(fakeCapacitorHttpGet), serve, refused }),
    ],
  ])('%s keeps the HTTP contract', (_, env) => {
    it.each(cases(httpContract))('%s', (_n, c) => c.run(env()));
  });
});
