import type { FontStyle } from '../config/types';

/** The weights packaged for every family; other weights are drawn with the nearest of these. */
export const packagedWeights = [300, 400, 700] as const;
export type PackagedWeight = (typeof packagedWeights)[number];
export type FaceKey = `${PackagedWeight}-${FontStyle}`;

/** Per family, a loader of the font CSS of each packaged face (dynamic imports, one per face). */
export type FontFaceTable = Readonly<
  Record<string, Readonly<Record<FaceKey, () => Promise<unknown>>>>
>;
