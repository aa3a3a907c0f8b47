/*
 * Renders the control page and the refusal page as HTML strings, from a state snapshot and without
 * side effects. The page joins a note on the next ping, a form built from the switch field
 * descriptions, and four record tables. Values from requests and switches pass through
 * `escapeHtml`, mostly by way of `cell`, before they enter the markup; the helpers return finished
 * markup, which is then inserted as it is.
 */
import type { CollectedEvent, RejectedEnvelope } from '../crash-collector';
import { FIELDS, type Field, type Switches } from './switches';
import type { DevBackendState, PingRecord, ReportRecord } from './types';

/** Rows shown per table; /state has every record kept. */
const SHOWN = 50;
/** A longer ping body is not put in the form, so that posting the form cannot cut it short. */
const EDITABLE_BODY_CHARS = 4096;

/**
 * Covers both quote characters too, because results also go inside quoted attributes. A single
 * pass keeps the ampersands it adds from being escaped again: `<b>` becomes `&lt;b&gt;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Cuts the time of day, in UTC, out of the ISO form: 2025-12-11T10:00:20.000Z gives 10:00:20.000.
 */
const when = (ms: number) => escapeHtml(new Date(ms).toISOString().slice(11, 23));
/**
 * Null and undefined show as an italic dash, which keeps a query key that was left out distinct
 * from one sent empty.
 */
const cell = (value: unknown) =>
  `<td>${value === null || value === undefined ? '<i>-</i>' : escapeHtml(String(value))}</td>`;

/**
 * The empty option is labelled "(absent)" but still posts an empty string. If `value` matches no
 * option, none is marked and the browser preselects the first.
 */
function select(name: string, options: readonly string[], value: string): string {
  const items = options.map(
    (o) =>
      `<option value="${escapeHtml(o)}"${o === value ? ' selected' : ''}>${escapeHtml(o === '' ? '(absent)' : o)}</option>`,
  );
  return `<select name="${name}" id="${name}">${items.join('')}</select>`;
}

function input(name: keyof Switches, field: Field, value: Switches[keyof Switches]): string {
  const absent = field.nullable ? [''] : [];
  // Null and the empty string look the same from here on.
  const text = value === null ? '' : String(value);
  switch (field.kind.type) {
    case 'boolean':
      return select(name, [...absent, 'true', 'false'], text);
    case 'enum':
      return select(name, field.kind.values, text);
    case 'integer':
      return `<input name="${name}" id="${name}" inputmode="numeric" value="${escapeHtml(text)}" placeholder="${field.nullable ? '(absent)' : ''}">`;
    case 'string':
      // The span has no form control, so the form posts nothing under this name. A text of 4096
      // characters still gets the textarea; one of 4097 does not.
      if (text.length > EDITABLE_BODY_CHARS) {
        return `<span>${text.length} characters, set through POST /switches</span>`;
      }
      return `<textarea name="${name}" id="${name}" rows="3" cols="60" placeholder="(built from the switches)">${escapeHtml(text)}</textarea>`;
  }
}

/**
 * The rows follow the key order of `FIELDS`, so a field added there appears here without further
 * change. Reset is a form of its own, which keeps unsaved edits in the first form out of its
 * request.
 */
function switchesForm(s: Switches): string {
  const rows = (Object.keys(FIELDS) as (keyof Switches)[]).map(
    (name) =>
      `<tr><th><label for="${name}">${name}</label></th><td>${input(name, FIELDS[name], s[name])}</td></tr>`,
  );
  return `<form method="post" action="/"><table>${rows.join('')}</table>
<p><button type="submit">Apply</button></p></form>
<form method="post" action="/reset"><input type="hidden" name="reset" value="1">
<button type="submit">Reset switches and records</button></form>`;
}

/**
 * Headings and rows are inserted unescaped, so callers must pass finished markup. The cut to
 * `SHOWN` keeps the start of the list, which holds the newest records because the state lists them
 * newest first.
 */
function table(head: readonly string[], rows: readonly string[]): string {
  if (rows.length === 0) return '<p><i>none yet</i></p>';
  const th = head.map((h) => `<th>${h}</th>`).join('');
  return `<table class="log"><tr>${th}</tr>${rows.slice(0, SHOWN).join('')}</table>`;
}

const pingRow = (p: PingRecord) =>
  `<tr><td>${when(p.time)}</td>${[p.query.a, p.query.l, p.query.f, p.query._cb, p.fault, p.status].map(cell).join('')}</tr>`;

const reportRow = (r: ReportRecord) =>
  `<tr class="${r.verdict === 'ok' ? 'ok' : 'bad'}"><td>${when(r.time)}</td>${[r.verdict, r.query.a, r.query.t, r.query._s, r.fault, r.status].map(cell).join('')}</tr>`;

/**
 * Only the first exception of an event is shown, as "TypeError: x is undefined" for example; a
 * missing type reads "Error". An event without exceptions falls back to its message, and to a dash
 * when that is absent too.
 */
function crashRow(event: CollectedEvent): string {
  const exception = (event.exception as { values?: { type?: string; value?: string }[] })
    ?.values?.[0];
  const text = exception ? `${exception.type ?? 'Error'}: ${exception.value ?? ''}` : event.message;
  return `<tr>${[event.timestamp, event.event_id, text].map(cell).join('')}</tr>`;
}

const rejectedRow = (r: RejectedEnvelope) =>
  `<tr class="bad"><td>${when(r.time)}</td>${cell(r.reason)}</tr>`;

/** "30 s", "2 min", "1 min 30 s", "30 min". */
export function duration(ms: number): string {
  // Rounding to whole seconds before splitting avoids "60 s": 59,600 ms becomes 60 seconds and
  // reads "1 min". Negative input counts as zero.
  const seconds = Math.max(0, Math.round(ms / 1000));
  const min = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (min === 0) return `${s} s`;
  return s === 0 ? `${min} min` : `${min} min ${s} s`;
}

/**
 * When the app will next ask for the switches: the app applies them only from a ping answer,
 * and pings one interval after its last ping ended, and whenever it returns to the foreground.
 */
export function nextPingNote(state: DevBackendState, now: number): string {
  const every = duration(state.pingIntervalMs);
  // Relies on the newest ping being first; with an oldest-first list the note would call the next
  // ping overdue during a long session.
  const last = state.pings[0];
  if (!last) {
    return `No ping yet. The app pings when it starts, then every ${every} and each time it returns to the foreground; changed switches reach it only then.`;
  }
  const next = last.time + state.pingIntervalMs;
  // A ping due exactly now still counts as coming and reads "in 0 s"; one millisecond later the
  // overdue text takes over.
  if (next >= now) {
    return `Changed switches reach the app at its next ping, at about ${when(next)} (in ${duration(next - now)}): it pings every ${every} (last at ${when(last.time)}), and at once when it returns to the foreground.`;
  }
  return `The next ping was due at ${when(next)} (every ${every}, last at ${when(last.time)}): the app is in the background, closed, or cannot reach this backend. It pings again when it is next in the foreground.`;
}

/** The control page: no script and nothing fetched from elsewhere. */
export function renderPage(state: DevBackendState, now: number = Date.now()): string {
  const listening = state.apiListening ? 'listening' : 'closed (refusing connections)';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local builder backend</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font-family: sans-serif; margin: 1em; }
table.log { border-collapse: collapse; font-size: 90%; }
table.log td, table.log th { border: 1px solid #ccc; padding: 2px 6px; text-align: left; }
tr.bad { background: #fdd; } tr.ok { background: #dfd; }
th { text-align: left; }
</style></head><body>
<h1>Local builder backend</h1>
<p>api: <code>${escapeHtml(state.apiUrl)}</code>, ${listening}<br>
crash DSN: <code>${escapeHtml(state.dsn)}</code><br>
<a href="/">refresh</a> · <a href="/state">state as JSON</a> · <a href="/test-ads">test ads</a></p>
<h2>Switches</h2>
<p id="next-ping">${nextPingNote(state, now)}</p>
${switchesForm(state.switches)}
<h2>Pings</h2>
${table(['time', 'a', 'l', 'f', '_cb', 'fault', 'status'], state.pings.map(pingRow))}
<h2>Reports</h2>
${table(['time', 'verdict', 'a', 't', '_s', 'fault', 'status'], state.reports.map(reportRow))}
<h2>Crash reports</h2>
${table(['timestamp', 'event id', 'error'], state.crashReports.map(crashRow))}
<h2>Rejected crash reports</h2>
${table(['time', 'reason'], state.rejectedCrashReports.map(rejectedRow))}
</body></html>
`;
}

/** The answer to a form whose values were refused. */
export function renderError(message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Switches refused</title></head>
<body><h1>Switches refused</h1><p>${escapeHtml(message)}</p><p><a href="/">back</a></p></body></html>
`;
}
