import { request } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { toBase64 } from '../../bytes';
import { PluginCallRejection } from './bridge';

const JSON_TYPE = 'application/json';
const VND_JSON_TYPE = 'application/vnd.api+json';

/**
 * `CapacitorHttp.get` as its Android side answers, over a real request to a loopback server:
 * an error status is an answer read from the error stream as UTF-8 lines; a JSON content type
 * is parsed whatever was asked; "arraybuffer" and "blob" give base64 of the bytes in lines of
 * 76; "text" gives UTF-8 lines joined by "\n" without the last line end. Failures reject with
 * the Java exception's message and simple class name, as `call.reject` is given them.
 */
export function fakeCapacitorHttpGet(options: HttpOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(options.url);
    const timeout = options.readTimeout ?? options.connectTimeout;
    const req = request(url, { method: 'GET', timeout }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(ioError(error, url)));
      res.on('end', () => {
        try {
          const status = res.statusCode ?? 0;
          const headers = headersOf(res.rawHeaders);
          const contentType = res.headers['content-type'] ?? null;
          const bytes = new Uint8Array(Buffer.concat(chunks));
          // An error answer with a body (empty or not) comes through the error stream.
          const failed = status >= 400;
          const data = readData(bytes, contentType, failed, options.responseType ?? 'text');
          resolve({
            status,
            headers,
            url: options.url,
            data,
            ...(failed ? { error: true } : {}),
          } as HttpResponse);
        } catch (error) {
          reject(error);
        }
      });
    });
    // The socket time-out, which every byte that arrives resets.
    req.on('timeout', () => {
      req.destroy();
      reject(new PluginCallRejection('timeout', 'SocketTimeoutException'));
    });
    req.on('error', (error) => reject(ioError(error, url)));
    req.end();
  });
}

function ioError(error: Error & { code?: string }, url: URL): PluginCallRejection {
  if (error.code === 'ECONNREFUSED') {
    return new PluginCallRejection(
      `Failed to connect to /${url.hostname}:${url.port}`,
      'ConnectException',
    );
  }
  return new PluginCallRejection(error.message, 'IOException');
}

/** `getHeaderFields`: names as sent, repeated fields joined by ", ". */
function headersOf(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] as string;
    const value = raw[i + 1] as string;
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function readData(
  bytes: Uint8Array,
  contentType: string | null,
  failed: boolean,
  responseType: string,
): unknown {
  const has = (type: string) => contentType?.includes(type) ?? false;
  if (failed) return has(JSON_TYPE) || has(VND_JSON_TYPE) ? parseJson(lines(bytes)) : lines(bytes);
  if (has(JSON_TYPE)) return parseJson(lines(bytes));
  switch (responseType) {
    case 'arraybuffer':
    case 'blob':
      return wrapped(toBase64(bytes));
    case 'json':
      return parseJson(lines(bytes));
    default:
      return lines(bytes);
  }
}

/** `readStreamAsString`: `readLine` over UTF-8, joined by "\n"; the last line end is dropped. */
function lines(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return '';
  const parts = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) parts.pop();
  return parts.join('\n');
}

/** Android's `Base64.DEFAULT`: lines of 76 characters, each ended by "\n". */
function wrapped(base64: string): string {
  let out = '';
  for (let i = 0; i < base64.length; i += 76) out += `${base64.slice(i, i + 76)}\n`;
  return out;
}

/** `HttpRequestHandler.parseJSON`, including an integer too large for Java's `int` failing the call. */
function parseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) {
      throw new PluginCallRejection(`For input string: "${text}"`, 'NumberFormatException');
    }
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json gives up too; the text is the answer.
  }
  return input;
}
