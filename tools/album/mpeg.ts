/**
 * How long an MP3 plays, from its MPEG stream: the frame count of a Xing/Info or VBRI header
 * frame, else a walk over every frame. A TLEN tag is what some tagger once wrote, so it is not
 * asked.
 */
import { firstAudioFrame, frameHeader, mp3Problem, type ReadBytes } from '../../src/config/sniff';

export type DurationSource = 'xing' | 'vbri' | 'frames';

export interface StreamLength {
  readonly durationMs: number;
  readonly frames: number;
  readonly source: DurationSource;
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const uint32 = (b: Uint8Array, at: number) =>
  (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>>
  0;

function samplesPerFrame(version: number, layer: number): number {
  if (layer === 1) return 384;
  return layer === 3 && version !== 1 ? 576 : 1152;
}

/** Where the first MPEG audio frame starts: after every ID3v2 tag and the zeros some encoders add. */
export function firstFrameOffset(read: ReadBytes, size: number): number | null {
  const found = firstAudioFrame(read, size);
  return 'offset' in found ? found.offset : null;
}

/** The frame count a Xing/Info or VBRI header in the first frame gives, or null. */
function headerFrameCount(
  frame: Uint8Array,
  version: number,
): { frames: number; source: DurationSource } | null {
  const mono = (frame[3] ?? 0) >> 6 === 3;
  // The side information comes between the header and a Xing tag; its size depends on both.
  const xingAt = 4 + (version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const tag = ascii(frame, xingAt, 4);
  if (tag === 'Xing' || tag === 'Info') {
    const flags = uint32(frame, xingAt + 4);
    // Without the frame count (flag 1) the header says nothing about the length.
    return flags & 1 ? { frames: uint32(frame, xingAt + 8), source: 'xing' } : null;
  }
  if (ascii(frame, 36, 4) === 'VBRI') return { frames: uint32(frame, 36 + 14), source: 'vbri' };
  return null;
}

/**
 * The stream's length, or why there is none: the file is checked as the build's configuration
 * check does, so whatever is measured here also passes there.
 */
export function streamLength(read: ReadBytes, size: number): StreamLength | string {
  const problem = mp3Problem(read, size);
  if (problem !== null) return problem;
  const start = firstFrameOffset(read, size);
  const first = start === null ? null : frameHeader(read(start, 4));
  if (start === null || first === null) return 'no MPEG audio frame found';
  const spf = samplesPerFrame(first.version, first.layer);
  const counted = headerFrameCount(read(start, 64), first.version);
  if (counted !== null && counted.frames > 0) {
    return {
      durationMs: Math.round((counted.frames * spf * 1000) / first.sampleRate),
      frames: counted.frames,
      source: counted.source,
    };
  }
  // A frame's own header gives its length, so the walk needs four bytes a frame.
  let frames = 0;
  let samples = 0;
  let offset = start;
  while (offset + 4 <= size) {
    const header = frameHeader(read(offset, 4));
    if (
      header === null ||
      header.version !== first.version ||
      header.layer !== first.layer ||
      header.sampleRate !== first.sampleRate
    )
      break;
    frames++;
    samples += spf;
    offset += header.length;
  }
  return { durationMs: Math.round((samples * 1000) / first.sampleRate), frames, source: 'frames' };
}
