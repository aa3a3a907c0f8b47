/*
 * Builds MP3 bytes in memory from a stream description and compares what `streamLength` says of
 * them with the playing time worked out from that description. One table of streams serves twice:
 * first for exact results, then against music-metadata's own measurement with 50 ms of slack. Demo
 * files from disk take the same comparison through `withFileBytes`. Input with no audio in it has
 * to come back as a text giving the reason.
 */
import { parseBuffer, parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { demoTracks } from '../demo/tracks';
import { buildTag, textFrame } from '../id3-writer';
import { withFileBytes } from './file-bytes';
import { streamLength } from './mpeg';
import { mp3, mpegStream, type StreamSpec, specDurationMs, tagFor } from './test-fixtures';

/**
 * `subarray` stops at the end of the bytes, so a read running past it comes back short or empty,
 * as one from `withFileBytes` does.
 */
const readBytes = (bytes: Uint8Array) => (offset: number, length: number) =>
  bytes.subarray(offset, offset + length);

const lengthOf = (bytes: Uint8Array) => streamLength(readBytes(bytes), bytes.length);

/**
 * The average is about 149 kbit/s but the first frame has 32, so a length guessed from the file
 * size and the first bitrate would come out over four times too long.
 */
const VBR = [32, 320, 128, 64, 256, 96];

const streams: [string, StreamSpec, 'xing' | 'vbri' | 'frames'][] = [
  ['VBR with a Xing header', { frames: 400, bitrates: VBR, header: 'xing' }, 'xing'],
  ['CBR with an Info header', { frames: 400, header: 'info' }, 'xing'],
  ['VBR with a VBRI header', { frames: 400, bitrates: VBR, header: 'vbri' }, 'vbri'],
  ['CBR without a header (frame walk)', { frames: 400, bitrates: [192] }, 'frames'],
  ['VBR without a header (frame walk)', { frames: 400, bitrates: VBR }, 'frames'],
  ['MPEG-2 mono with a Xing header', { frames: 300, mpeg: 2, mono: true, header: 'xing' }, 'xing'],
  [
    'MPEG-1 mono at 48 kHz with a Xing header',
    { frames: 300, mono: true, sampleRate: 48000, header: 'xing' },
    'xing',
  ],
  ['MPEG-2 stereo, frame walk', { frames: 300, mpeg: 2, bitrates: [64] }, 'frames'],
];

describe('the length of an MPEG stream', () => {
  it.each(streams)('%s', (_name, spec, source) => {
    const tagged = mp3({ title: 'x', artist: 'y' }, spec);
    // The frame count leaves out the header frame. 400 frames of 1152 samples at 44100 Hz make
    // 10449 ms.
    expect(lengthOf(tagged)).toEqual({
      durationMs: specDurationMs(spec),
      frames: spec.frames,
      source,
    });
  });

  it('goes by the stream, not by a TLEN that says otherwise', () => {
    // 200 frames play 5224 ms, while the TLEN claims ten minutes.
    const spec: StreamSpec = { frames: 200, header: 'xing' };
    const tag = buildTag(3, [textFrame('TIT2', 'x'), textFrame('TLEN', '600000')]);
    const bytes = new Uint8Array([...tag, ...mpegStream(spec)]);
    expect(lengthOf(bytes)).toMatchObject({ durationMs: specDurationMs(spec) });
  });

  it('walks past zeros an encoder left between the tag and the audio', () => {
    const spec: StreamSpec = { frames: 50, bitrates: [128] };
    const bytes = new Uint8Array([
      ...tagFor({ title: 'x' }),
      ...new Uint8Array(300),
      ...mpegStream(spec),
    ]);
    expect(lengthOf(bytes)).toMatchObject({ durationMs: specDurationMs(spec), source: 'frames' });
  });

  it('stops the walk at an ID3v1 tag at the end', () => {
    const spec: StreamSpec = { frames: 50, bitrates: [128] };
    const v1 = new Uint8Array(128);
    v1.set([0x54, 0x41, 0x47]);
    expect(lengthOf(new Uint8Array([...mpegStream(spec), ...v1]))).toMatchObject({ frames: 50 });
  });

  it.each([
    ['an empty file', new Uint8Array(0), 'it is empty'],
    [
      'a web page saved under an .mp3 name',
      new TextEncoder().encode('<!doctype html><p>404</p>'),
      'neither an ID3 tag nor an MPEG audio frame',
    ],
    ['a tag with nothing after it', tagFor({ title: 'only a tag' }), 'no audio after it'],
    [
      'a tag followed by text',
      new Uint8Array([...tagFor({ title: 'x' }), ...new TextEncoder().encode('hello world')]),
      'no MPEG audio frame follows',
    ],
  ])('refuses %s', (_name, bytes, why) => {
    // A measured length is an object, so it fails this match as well.
    expect(lengthOf(bytes)).toEqual(expect.stringContaining(why));
  });
});

describe('agrees with music-metadata within 50 ms', () => {
  it.each(streams)('on %s', async (_name, spec) => {
    const bytes = mp3({ title: 'x' }, spec);
    // Without a header frame it has to walk the frames too.
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });
    // The answer may be a reason instead of a length; throwing it puts that reason in the test's
    // failure.
    const ours = lengthOf(bytes);
    if (typeof ours === 'string') throw new Error(ours);
    expect(Math.abs(ours.durationMs - (meta.format.duration ?? 0) * 1000)).toBeLessThanOrEqual(50);
  });

  const demo = demoTracks();
  it.each(demo.map((file) => [file.slice(file.indexOf('downloaded_assets')), file]))(
    'on the demo file %s',
    async (_name, file) => {
      const meta = await parseFile(file);
      const ours = withFileBytes(file, streamLength);
      if (typeof ours === 'string') throw new Error(ours);
      expect(Math.abs(ours.durationMs - (meta.format.duration ?? 0) * 1000)).toBeLessThanOrEqual(
        50,
      );
    },
  );

  // `it.each` over an empty list makes no tests, so without this one missing demo files would go
  // unnoticed.
  it('has demo files to compare', () => {
    expect(demo.length).toBeGreaterThan(0);
  });
});
