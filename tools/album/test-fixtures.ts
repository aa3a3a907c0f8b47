/**
 * MP3s made up for tests and benchmarks: MPEG frames of silence (all-zero side information
 * decodes to nothing) with a Xing, Info or VBRI header frame or none, tagged by the project's
 * tag writer.
 */
import sharp from 'sharp';
import { frameHeader } from '../../src/config/sniff';
import { apicFrame, buildTag, concat, type Id3Frame, textFrame } from '../id3-writer';

export interface StreamSpec {
  /** Audio frames, the header frame not counted. */
  readonly frames: number;
  /** kbit/s, used in turn frame by frame: more than one makes the stream VBR. */
  readonly bitrates?: readonly number[];
  readonly mpeg?: 1 | 2;
  readonly sampleRate?: number;
  readonly mono?: boolean;
  readonly header?: 'xing' | 'info' | 'vbri' | 'none';
}

const KBPS: Record<1 | 2, readonly number[]> = {
  1: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<1 | 2, readonly number[]> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
};

function frame(spec: Required<StreamSpec>, kbps: number): Uint8Array {
  const bitrate = KBPS[spec.mpeg].indexOf(kbps) + 1;
  const rate = RATES[spec.mpeg].indexOf(spec.sampleRate);
  if (bitrate === 0 || rate < 0)
    throw new RangeError(`no MPEG-${spec.mpeg} frame at ${kbps} kbit/s, ${spec.sampleRate} Hz`);
  const head = Uint8Array.of(
    0xff,
    0xe0 | ((spec.mpeg === 1 ? 3 : 2) << 3) | (1 << 1) | 1,
    (bitrate << 4) | (rate << 2),
    (spec.mono ? 3 : 1) << 6,
  );
  const length = frameHeader(head)?.length ?? 0;
  const out = new Uint8Array(length);
  out.set(head);
  return out;
}

const u32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));

/** Samples in one frame of the spec's stream. */
export const samplesPerFrame = (spec: StreamSpec) => ((spec.mpeg ?? 1) === 1 ? 1152 : 576);

/** The playing time the spec's audio frames make, in ms, rounded. */
export const specDurationMs = (spec: StreamSpec) =>
  Math.round((spec.frames * samplesPerFrame(spec) * 1000) / sampleRateOf(spec));

const sampleRateOf = (spec: StreamSpec) => spec.sampleRate ?? (spec.mpeg === 2 ? 22050 : 44100);

export function mpegStream(input: StreamSpec): Uint8Array {
  const spec: Required<StreamSpec> = {
    bitrates: [128],
    mpeg: 1,
    sampleRate: sampleRateOf(input),
    mono: false,
    header: 'none',
    ...input,
  };
  const audio: Uint8Array[] = [];
  for (let i = 0; i < spec.frames; i++)
    audio.push(frame(spec, spec.bitrates[i % spec.bitrates.length] ?? 128));
  if (spec.header === 'none') return concat(audio);
  const first = frame(spec, spec.bitrates[0] ?? 128);
  const bytes = audio.reduce((n, f) => n + f.length, first.length);
  if (spec.header === 'vbri') {
    first.set(
      concat([ascii('VBRI'), Uint8Array.of(0, 1, 0, 0, 0, 75), u32(bytes), u32(spec.frames)]),
      36,
    );
  } else {
    const at = 4 + (spec.mpeg === 1 ? (spec.mono ? 17 : 32) : spec.mono ? 9 : 17);
    // Flags: frame count and byte count present.
    first.set(
      concat([
        ascii(spec.header === 'xing' ? 'Xing' : 'Info'),
        u32(3),
        u32(spec.frames),
        u32(bytes),
      ]),
      at,
    );
  }
  return concat([first, ...audio]);
}

export interface TagSpec {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly track?: string;
  readonly disc?: string;
  readonly pictures?: readonly {
    readonly bytes: Uint8Array;
    readonly type?: number;
    readonly mime?: string;
  }[];
}

/** An ID3v2.4 tag (UTF-8 text) for the spec, or none for null. */
export function tagFor(spec: TagSpec | null): Uint8Array {
  if (spec === null) return new Uint8Array(0);
  const frames: Id3Frame[] = [];
  const text = (id: string, value: string | undefined) => {
    if (value !== undefined) frames.push(textFrame(id, value, 3));
  };
  text('TIT2', spec.title);
  text('TPE1', spec.artist);
  text('TALB', spec.album);
  text('TRCK', spec.track);
  text('TPOS', spec.disc);
  for (const p of spec.pictures ?? [])
    frames.push(apicFrame(p.mime ?? 'image/jpeg', p.type ?? 3, '', p.bytes, 0));
  return buildTag(4, frames);
}

export function mp3(
  tag: TagSpec | null,
  stream: StreamSpec = { frames: 40, header: 'info' },
): Uint8Array {
  return concat([tagFor(tag), mpegStream(stream)]);
}

/** A plain square picture of one colour. */
export function solidPicture(
  color: { r: number; g: number; b: number },
  format: 'jpeg' | 'png' = 'jpeg',
  size = 64,
): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .toFormat(format)
    .toBuffer();
}
