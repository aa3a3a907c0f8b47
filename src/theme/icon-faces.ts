// Loaded only in the browser (see `installIconFont`): these imports mean nothing to Node.

import materialWoff from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff';
import materialWoff2 from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2';
import faSolidWoff from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff';
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

/**
 * The faces of both icon fonts; a face is fetched only once text asks for it. None of the
 * packages' class rules are wanted, and `block` keeps a fallback font from drawing a wrong glyph.
 */
export const iconFaceCss = `@font-face {
  font-family: 'Material Icons';
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("${materialWoff2}") format("woff2"), url("${materialWoff}") format("woff");
}
@font-face {
  font-family: 'Font Awesome 5 Free';
  font-style: normal;
  font-weight: 900;
  font-display: block;
  src: url("${faSolidWoff2}") format("woff2"), url("${faSolidWoff}") format("woff");
}`;
