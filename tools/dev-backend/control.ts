/*
 * Answers the control port's requests through a context of callbacks and keeps no state of its
 * own. Each request gets its CORS headers first, then passes the preflight answer, the origin
 * check and the crash collector before its method and path are matched exactly. Switch changes go
 * from body to parser to context, and are answered with a redirect or JSON depending on the path.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { CrashIngest } from '../crash-collector';
import { corsHeaders, isLoopbackOrigin } from './cors';
import { failure, HttpError, readBody, requestUrl, send, sendJson } from './http';
import { renderError, renderPage } from './page';
import { type AdSwitches, parseSwitches, type Switches, switchesFromForm } from './switches';
import type { DevBackendState } from './types';

/** Room for a deliberately huge ping body. */
const MAX_SWITCHES_BYTES = 16 * 1024 * 1024;

export interface ControlContext {
  state(): DevBackendState;
  adSwitches(): AdSwitches;
  /** Takes valid switches only. */
  applySwitches(partial: Partial<Switches>): Promise<Switches>;
  reset(): Promise<void>;
  readonly crash: CrashIngest;
}

const isForm = (req: IncomingMessage) =>
  (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

const html = (cors: Record<string, string>) => ({
  ...cors,
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
});

/** The page, the switches, the records and the crash collector. */
export function controlHandler(ctx: ControlContext): RequestListener {
  const route = async (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => {
    const { pathname } = requestUrl(req);
    const method = req.method ?? 'GET';
    // Comes before the origin check so that preflights get 204 whatever their origin; for a
    // foreign one the headers carry no allow entries, and the browser stops there.
    if (method === 'OPTIONS') return send(res, 204, cors);
    // A page elsewhere may post a form here even though it cannot read the answer.
    const origin = req.headers.origin;
    // A request without an Origin header passes, as command-line clients usually send none. The
    // literal origin "null" fails the loopback test and gets 403.
    if (method !== 'GET' && origin !== undefined && !isLoopbackOrigin(origin)) {
      return sendJson(res, 403, cors, { error: 'changes come from loopback pages only' });
    }
    // A truthy result ends the routing here, ahead of `readBody`, because a request body can be
    // consumed only once.
    if (await ctx.crash.handle(req, res)) return;
    const at = `${method} ${pathname}`;
    if (at === 'GET /health') return sendJson(res, 200, cors, { ok: true });
    if (at === 'GET /') return send(res, 200, html(cors), renderPage(ctx.state()));
    if (at === 'GET /state') return sendJson(res, 200, cors, ctx.state());
    if (at === 'GET /test-ads') return sendJson(res, 200, cors, ctx.adSwitches());
    if (at === 'POST /' || at === 'POST /switches') {
      const body = await readBody(req, MAX_SWITCHES_BYTES);
      const form = at === 'POST /';
      const input = form
        ? switchesFromForm(new URLSearchParams(body.toString('utf8')))
        : parseJson(body);
      const parsed = parseSwitches(input);
      if (!parsed.ok) {
        return form
          ? send(res, 400, html(cors), renderError(parsed.error))
          : sendJson(res, 400, cors, { error: parsed.error });
      }
      const switches = await ctx.applySwitches(parsed.switches);
      // 303 makes the browser fetch the page with GET, so refreshing it does not post the form
      // again.
      if (form) return send(res, 303, { ...cors, location: '/' });
      return sendJson(res, 200, cors, switches);
    }
    if (at === 'POST /reset') {
      await ctx.reset();
      if (isForm(req)) return send(res, 303, { ...cors, location: '/' });
      return sendJson(res, 200, cors, ctx.state());
    }
    sendJson(res, 404, cors, { error: `no ${at}` });
  };

  return (req, res) => {
    const cors = corsHeaders(req.headers.origin);
    // Rejections from the whole route end here, such as 413 from `readBody` or 400 from
    // `parseJson`. If headers are already out, `send` destroys the response instead.
    route(req, res, cors).catch((error: unknown) => {
      const { status, message } = failure(error);
      sendJson(res, status, cors, { error: message });
    });
  };
}
