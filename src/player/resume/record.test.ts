/*
 * Pins the pure functions around a resume record: which positions are kept, how a record becomes
 * text and comes back, when it still makes an offer, and how its time is worded. The tables sit on
 * both sides of the limits, so a shifted comparison fails a row. Time is passed in as a fixed
 * number, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../platform/types';
import {
  decodeResume,
  encodeResume,
  offerFrom,
  RESUME_MAX_AGE_MS,
  type ResumeRecord,
  resumeText,
  spokenTime,
  worthKeeping,
} from './record';

const item = (id: string, title = id): MediaItem => ({
  id,
  title,
  album: '',
  artist: null,
  duration: null,
  playable: true,
  artUri: null,
});

describe('worthKeeping', () => {
  // Both 5000 ms margins are inclusive: a 20 000 ms track keeps 5000 to 15 000. A duration of 0
  // means unknown and keeps nothing.
  it.each([
    [4999, 20_000, false],
    [5000, 20_000, true],
    [15_000, 20_000, true],
    [15_001, 20_000, false],
    // The demo's shortest tracks: a 10 s one has one kept moment, a 9 s one none.
    [5000, 10_000, true],
    [5000, 9999, false],
    [8000, 0, false],
    [Number.NaN, 20_000, false],
    [8000, Number.POSITIVE_INFINITY, false],
  ])('%s ms of %s ms → %s', (position, duration, kept) => {
    expect(worthKeeping(position, duration)).toBe(kept);
  });
});

describe('the kept text', () => {
  const record: ResumeRecord = {
    index: 2,
    trackId: 'asset:///a/2.mp3',
    position: 83_000,
    savedAt: 1_700_000_000_000,
  };

  it('reads back as written, the position in whole milliseconds', () => {
    // Encoding cuts 83 000.7 to 83 000; written with its fraction, the record would be refused on
    // decoding and come back null.
    expect(decodeResume(encodeResume({ ...record, position: 83_000.7 }))).toEqual(record);
  });

  // A list passes the object check and fails for want of an index. `JSON.stringify` drops an
  // undefined field, so that row has no `trackId` key. 2 ** 60 is whole but beyond the safe
  // integers.
  it.each([
    ['no text', null],
    ['not JSON', 'resume'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a negative index', JSON.stringify({ ...record, index: -1 })],
    ['a fractional position', JSON.stringify({ ...record, position: 1.5 })],
    ['a text position', JSON.stringify({ ...record, position: '83000' })],
    ['no track id', JSON.stringify({ ...record, trackId: undefined })],
    ['an empty track id', JSON.stringify({ ...record, trackId: '' })],
    ['an unsafe time', JSON.stringify({ ...record, savedAt: 2 ** 60 })],
  ])('%s is no record', (_, text) => {
    expect(decodeResume(text)).toBeNull();
  });
});

describe('offerFrom', () => {
  const tracks = [item('asset:///a/0.mp3'), item('asset:///a/1.mp3', 'Coffee Steam')];
  const now = 1_700_000_000_000;
  const record = { index: 1, trackId: 'asset:///a/1.mp3', position: 8000, savedAt: now - 1000 };

  it('offers the track at its row', () => {
    expect(offerFrom(record, tracks, now)).toEqual({ index: 1, item: tracks[1], position: 8000 });
  });

  // Each change is laid over a record that would be offered, so the null comes from that change
  // alone.
  it.each<[string, Partial<ResumeRecord>]>([
    ['another track now at its row', { trackId: 'asset:///old/1.mp3' }],
    ['a row past the end of the playlist', { index: 2 }],
    ['over 30 days old', { savedAt: now - RESUME_MAX_AGE_MS - 1 }],
  ])('offers nothing for %s', (_, change) => {
    expect(offerFrom({ ...record, ...change }, tracks, now)).toBeNull();
  });

  it('still offers one exactly 30 days old', () => {
    expect(offerFrom({ ...record, savedAt: now - RESUME_MAX_AGE_MS }, tracks, now)).not.toBeNull();
  });

  it('says the title and the time', () => {
    const offer = offerFrom({ ...record, position: 83_400 }, tracks, now);
    expect(offer && resumeText(offer)).toBe('Resume Coffee Steam at 1:23');
  });
});

describe('spokenTime', () => {
  // Parts of a second are dropped, never rounded up: 5999 ms gives 5 s. 3 723 000 ms is 3600 + 120
  // + 3 s, and the hour makes the minutes two digits. Below zero the time is held at 0.
  it.each([
    [0, '0:00'],
    [5999, '0:05'],
    [83_000, '1:23'],
    [3_599_999, '59:59'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(spokenTime(ms)).toBe(text);
  });
});
