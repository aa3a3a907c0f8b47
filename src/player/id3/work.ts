/**
 * Work done by one or more reads: frames visited and bytes examined by searches and decoders.
 * Tests bound these by the input length; they are cheaper and steadier than timing.
 */
export interface Work {
  frames: number;
  scanned: number;
}

export function newWork(): Work {
  return { frames: 0, scanned: 0 };
}
