import { concatBytes } from '../../platform/bytes';

const HEADER_LENGTH = 10;

/**
 * Bytes asked for first. Tags with a cover picture of a few hundred pixels fit, so most reads
 * take one request; a longer tag takes a second one for the rest.
 */
export const FIRST_READ = 48 * 1024;

/** A header claiming more than this is broken: no cover is worth reading that much song for. */
export const MAX_TAG_LENGTH = 8 * 1024 * 1024;

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Bytes from a file's start through the end of its ID3v2 tag (header, frames, padding and a
 * footer if flagged); null when `head`, the file's first 10 bytes or more, starts no tag.
 */
export function id3TagLength(head: Uint8Array): number | null {
  if (head.length < HEADER_LENGTH || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) {
    return null;
  }
  const size =
    (((head[6] ?? 0) & 0x7f) << 21) |
    (((head[7] ?? 0) & 0x7f) << 14) |
    (((head[8] ?? 0) & 0x7f) << 7) |
    ((head[9] ?? 0) & 0x7f);
  const footer = ((head[5] ?? 0) & 0x10) !== 0;
  return HEADER_LENGTH + size + (footer ? HEADER_LENGTH : 0);
}

/**
 * The first audio frame's header after the tag: its sample rate and layer give the length of an
 * MPEG frame, the unit some synchronised lyrics are timed in.
 */
export const AUDIO_HEADER_LENGTH = 4;

/** How much of the file the reader needs, once the header is in; null while it is not. */
function wantedFor(head: Uint8Array): number | null {
  if (head.length < HEADER_LENGTH) return null;
  const tag = id3TagLength(head);
  // Without a tag, the 10 bytes that show it are all the reader needs to say so.
  return Math.min(tag === null ? HEADER_LENGTH : tag + AUDIO_HEADER_LENGTH, MAX_TAG_LENGTH);
}

const ranged = (from: number, to: number): RequestInit => ({
  headers: { Range: `bytes=${from}-${to}` },
});

function contentRange(answer: Response): { start: number; total: number | null } | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/i.exec(answer.headers.get('content-range') ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

/** Whether the file goes on after a first ranged answer of `got` bytes. */
function goesOn(got: number, total: number | null): boolean {
  // Without a total, only a body as long as asked can have been cut short by the range.
  return total === null ? got === FIRST_READ : got < total;
}

async function discard(answer: Response): Promise<void> {
  await answer.body?.cancel().catch(() => {});
}

/**
 * Reads `answer`'s body until `wanted` of its start is in, or until it ends, then cancels it: a
 * server that ignores ranges sends the whole song, and the rest of it is never read.
 */
async function readStart(
  answer: Response,
  wanted: (head: Uint8Array) => number | null,
): Promise<Uint8Array> {
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let want: number | null = null;
  try {
    while (want === null || length < want) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
      if (want === null) want = wanted(concatBytes(chunks));
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  return concatBytes(chunks).subarray(0, Math.min(length, want ?? length));
}

/**
 * The start of the file at `url` through the end of its ID3v2 tag and the header of the audio
 * frame after it, for the tag reader: one ranged request for most tags, a second for the rest
 * of a longer one. An answer that ignores
 * the range (200 with the whole file, or 206 from the file's start onwards) is read only as far
 * as the tag goes. A file without a tag gives its first bytes, which the reader takes for no
 * tag. Rejects when the file cannot be fetched.
 */
export async function fetchTag(url: string, fetchFn: Fetch): Promise<Uint8Array> {
  let answer = await fetchFn(url, ranged(0, FIRST_READ - 1));
  let slice = answer.status === 206 ? contentRange(answer) : null;
  // Some servers answer 416 for a range past the end of a short file instead of shortening it
  // (the service worker's partial answers do), and a part from elsewhere is no use; a plain
  // request still gets the file.
  if (answer.status === 416 || (answer.status === 206 && slice?.start !== 0)) {
    await discard(answer);
    answer = await fetchFn(url);
    slice = null;
  }
  if (!answer.ok) {
    await discard(answer);
    throw new Error(`${url}: HTTP ${answer.status}`);
  }
  const head = await readStart(answer, wantedFor);
  const want = wantedFor(head) ?? head.length;
  if (head.length >= want || !slice || !goesOn(head.length, slice.total)) return head;
  const end = Math.min(want, slice.total ?? want) - 1;
  const rest = await fetchFn(url, ranged(head.length, end));
  if (rest.status === 206 && contentRange(rest)?.start === head.length) {
    const tail = await readStart(rest, () => end + 1 - head.length);
    return concatBytes([head, tail]);
  }
  if (rest.ok && rest.status !== 206) return readStart(rest, wantedFor);
  await discard(rest);
  // The file got shorter than its first answer said: the tag ends where the file does.
  if (rest.status === 416) return head;
  throw new Error(`${url}: HTTP ${rest.status} for the rest of the tag`);
}
