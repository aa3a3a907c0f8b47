/*
 * Holds an HTTP client to one set of behaviours by running it against addresses that the
 * environment controls. Most cases go through `get`, which serves one answer, fetches it with a
 * client from `create` and allows five seconds. The refused and stalled cases call the client
 * themselves, and `rejects` turns an expected failure into a value to look at. A case passes by
 * resolving and fails by throwing.
 */
import { HttpBodyTooLargeError } from '../http-body';
import type { HttpClient } from '../types';
import { type ContractCase, check, checkEqual, firstDifference, rejects } from './contract';

/** What the test server answers at one address. */
export interface ServedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Sends nothing at all, or the head and the first half of the body, and then nothing more. */
  readonly stall?: 'beforeHead' | 'midBody';
}

export interface HttpContractEnv {
  create(): HttpClient;
  /** An address on a local server that answers as given. */
  serve(answer: ServedAnswer): string;
  /** An address where nothing listens. */
  readonly refused: string;
}

type Case = ContractCase<HttpContractEnv>;

const TEXT = { 'content-type': 'text/plain' };
const JSON_TYPE = { 'content-type': 'application/json' };
/** Short, so that the time-out cases stay quick; long enough for a loopback answer. */
const TIMEOUT_MS = 300;

async function get(env: HttpContractEnv, answer: ServedAnswer, maxBytes?: number) {
  // Without a limit the options carry no `maxBytes` key at all, so a client that tests for the key
  // does not find one holding undefined.
  const options = maxBytes === undefined ? { timeoutMs: 5_000 } : { timeoutMs: 5_000, maxBytes };
  return env.create().get(env.serve(answer), options);
}

export const httpContract: readonly Case[] = [
  {
    name: 'an answer gives its status and its text',
    async run(env) {
      const response = await get(env, { status: 200, headers: TEXT, body: 'hello' });
      // The whole object is compared, so an extra key on the response, or a prototype other than a
      // plain object's, fails here too.
      checkEqual(response, { status: 200, body: 'hello' }, 'response');
    },
  },
  {
    name: 'an error status is an answer with its body, not a failure',
    async run(env) {
      // The 503 row has an empty body, which must come back as '' and not as null or undefined.
      const answers: Array<[number, Record<string, string>, string]> = [
        [404, TEXT, 'no such page'],
        [500, JSON_TYPE, '{"error":"down"}'],
        [503, TEXT, ''],
      ];
      for (const [status, headers, body] of answers) {
        checkEqual(await get(env, { status, headers, body }), { status, body }, `status ${status}`);
      }
    },
  },
  {
    name: 'the text keeps its line ends, blank lines and last newline',
    async run(env) {
      const body = 'first\r\nsecond\n\nthird\n';
      checkEqual((await get(env, { headers: TEXT, body })).body, body, 'body');
    },
  },
  {
    name: 'a body is UTF-8 unless its content type declares a charset',
    async run(env) {
      const text = 'Grüße ♫ 😀';
      checkEqual((await get(env, { headers: TEXT, body: text })).body, text, 'UTF-8');
      // These letters have code points below 256, which equal their Latin-1 bytes: ü is 252 and ß
      // is 223, one byte each. Read as UTF-8 those bytes are malformed, so a client that ignores
      // the charset gives other text.
      const latin1 = Uint8Array.from('Grüße', (c) => c.charCodeAt(0));
      const declared = { 'content-type': 'text/plain; charset=ISO-8859-1' };
      checkEqual((await get(env, { headers: declared, body: latin1 })).body, 'Grüße', 'Latin-1');
    },
  },
  {
    name: 'a JSON answer reads as the value that was sent',
    async run(env) {
      const values: unknown[] = [
        { isEnabled: false, interstitialDelay: 30, splash: [1.5, 2] },
        [1, 'two', null],
        null,
        true,
      ];
      for (const value of values) {
        const body = JSON.stringify(value, null, 2);
        // Compared after parsing, so the answer may be spaced differently from the indented text
        // that was sent.
        const answer = (await get(env, { headers: JSON_TYPE, body })).body;
        let parsed: unknown;
        try {
          parsed = JSON.parse(answer);
        } catch {
          // `check(false, …)` always throws, so the comparison below runs only on parsed JSON, and
          // the failure shows the raw text instead of a bare syntax error.
          check(false, `JSON of ${body}, got ${JSON.stringify(answer)}`);
        }
        check(firstDifference(parsed, value) === null, `value of ${body}, got ${answer}`);
      }
    },
  },
  {
    name: 'an address where nothing listens fails',
    async run(env) {
      const error = await rejects(env.create().get(env.refused, { timeoutMs: 5_000 }));
      // A promise can reject with undefined, which `rejects` would hand back as it is.
      check(error !== undefined, 'a reason');
    },
  },
  {
    name: 'an answer that does not come, or stops halfway, fails at the time-out',
    async run(env) {
      // With 'midBody' the head and 5,000 of the 10,000 characters arrive, so a time-out that
      // stops counting at the head never ends this request.
      for (const stall of ['beforeHead', 'midBody'] as const) {
        const url = env.serve({ headers: TEXT, body: 'x'.repeat(10_000), stall });
        const started = Date.now();
        await rejects(env.create().get(url, { timeoutMs: TIMEOUT_MS }));
        const took = Date.now() - started;
        // The window runs from 250 ms to just under 2,300 ms. The lower bound rules out a failure
        // that came at once for another reason, with 50 ms of slack for timing; the upper one
        // leaves room for a busy machine.
        check(
          took >= TIMEOUT_MS - 50 && took < TIMEOUT_MS + 2_000,
          `${stall}: failed after ${took} ms`,
        );
      }
    },
  },
  {
    name: 'a body longer than its limit in bytes fails; one at the limit does not',
    async run(env) {
      // Five two-byte characters: ten bytes.
      const body = 'ééééé';
      checkEqual((await get(env, { headers: TEXT, body }, 10)).body, body, 'at the limit');
      // Nine lies between the five characters and the ten bytes, so a client that counts
      // characters would let this body through.
      const error = await rejects(get(env, { headers: TEXT, body }, 9));
      check(error instanceof HttpBodyTooLargeError, `too long, got ${String(error)}`);
    },
  },
];
