import type { FontFaceTable } from './font-table';

/**
 * The faces of the families this build's configuration uses. A build (and the unit tests)
 * replace this module with the table resolved from the configuration and the installed font
 * packages (`tools/font-faces.ts`). Outside them (the build-time check, which resolves the
 * packages itself) there is no table: every family passes and no face loads.
 */
export const buildFontFaces: FontFaceTable | null = null;
