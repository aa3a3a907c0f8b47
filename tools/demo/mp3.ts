/** WAV writing and MP3 encoding through the `lame` command-line encoder. */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { SAMPLE_RATE } from './synth/dsp';
import type { StereoBuffer } from './synth/render';

export function wavBytes(buf: StereoBuffer): Uint8Array {
  const frames = buf.left.length;
  const out = Buffer.alloc(44 + frames * 4);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + frames * 4, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(2, 22);
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 4, 28);
  out.writeUInt16LE(4, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(frames * 4, 40);
  const q = (x: number) => Math.max(-32768, Math.min(32767, Math.round(x * 32767)));
  for (let i = 0; i < frames; i++) {
    out.writeInt16LE(q(buf.left[i] ?? 0), 44 + i * 4);
    out.writeInt16LE(q(buf.right[i] ?? 0), 46 + i * 4);
  }
  return out;
}

export const LAME_ARGS = ['--silent', '--noreplaygain', '-q', '2', '-m', 'j', '-b', '112'];

/** Encodes a WAV file; passes no tag options, so lame writes no ID3 tag of its own. */
export function encodeMp3(wavPath: string, mp3Path: string): Uint8Array {
  execFileSync('lame', [...LAME_ARGS, wavPath, mp3Path], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return stripId3(readFileSync(mp3Path));
}

/** Drops a leading ID3v2 tag and a trailing ID3v1 tag, should an encoder have added either. */
export function stripId3(bytes: Uint8Array): Uint8Array {
  let start = 0;
  let end = bytes.length;
  while (bytes[start] === 0x49 && bytes[start + 1] === 0x44 && bytes[start + 2] === 0x33) {
    const size =
      (((bytes[start + 6] ?? 0) & 0x7f) << 21) |
      (((bytes[start + 7] ?? 0) & 0x7f) << 14) |
      (((bytes[start + 8] ?? 0) & 0x7f) << 7) |
      ((bytes[start + 9] ?? 0) & 0x7f);
    const footer = ((bytes[start + 5] ?? 0) & 0x10) !== 0 ? 10 : 0;
    start += 10 + size + footer;
  }
  if (end - start >= 128 && String.fromCharCode(...bytes.subarray(end - 128, end - 125)) === 'TAG')
    end -= 128;
  return bytes.slice(start, end);
}

export interface DecodeCheck {
  seconds: number;
  /** Share of decoded samples at full scale, i.e. clipped by the codec's overshoot. */
  clipped: number;
}

/** Round-trips through lame's decoder to prove the stream decodes, and measures the result. */
export function decodeCheck(mp3Path: string, wavPath: string): DecodeCheck {
  execFileSync('lame', ['--silent', '--decode', mp3Path, wavPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const wav = readFileSync(wavPath);
  const channels = wav.readUInt16LE(22);
  const rate = wav.readUInt32LE(24);
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === 'data') {
      let clipped = 0;
      const end = Math.min(wav.length, offset + 8 + size);
      for (let i = offset + 8; i + 1 < end; i += 2) {
        const v = wav.readInt16LE(i);
        if (v >= 32767 || v <= -32768) clipped++;
      }
      return { seconds: size / (2 * channels * rate), clipped: clipped / (size / 2) };
    }
    offset += 8 + size;
  }
  throw new Error(`no data chunk in ${wavPath}`);
}

export function writeWav(path: string, buf: StereoBuffer): void {
  writeFileSync(path, wavBytes(buf));
}
