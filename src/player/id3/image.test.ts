import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findLastMarker, findMarker } from './image';
import { newWork } from './work';

/** Every start position at or after `from` where the whole marker matches, in order. */
function matches(bytes: Uint8Array, marker: Uint8Array, from: number): number[] {
  const found: number[] = [];
  for (let at = from; at + marker.length <= bytes.length; at++) {
    if (marker.every((b, k) => bytes[at + k] === b)) found.push(at);
  }
  return found;
}

const MARKERS = [
  Uint8Array.of(0xff, 0xd8),
  Uint8Array.of(0xff, 0xd9),
  Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
];

// Marker bytes dominate so that partial matches, runs and real matches are common.
const alphabet = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(0xff, 0xd8, 0xd9, 0x00, 0x49, 0x89, 0x50) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 255 }) },
);

describe('marker search', () => {
  it('finds the first and the last match at every alignment, length and start', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...MARKERS),
        fc.array(alphabet, { maxLength: 1500 }),
        fc.integer({ min: 0, max: 7 }),
        fc.nat(),
        fc.nat({ max: 1500 }),
        (marker, values, offset, from, plant) => {
          // Plant a whole marker now and then, so that matches are not left to chance.
          if (plant < values.length) values.splice(plant, 0, ...marker);
          const host = new Uint8Array(offset + values.length + 8).fill(0xff);
          host.set(values, offset);
          const bytes = host.subarray(offset, offset + values.length);
          const start = values.length === 0 ? 0 : from % (values.length + 1);
          const all = matches(bytes, marker, start);
          expect(findMarker(bytes, marker, start, newWork())).toBe(all[0] ?? -1);
          expect(findLastMarker(bytes, marker, start, newWork())).toBe(all.at(-1) ?? -1);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
