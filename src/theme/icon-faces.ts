// Loaded only in the browser (see `installFonts`): these imports mean nothing to Node.
import '@fontsource/material-icons/400.css';
import faSolidWoff from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff';
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

/** Only the solid face: none of the package's class rules are wanted. */
export const faSolidFontFace = `@font-face {
  font-family: 'Font Awesome 5 Free';
  font-style: normal;
  font-weight: 900;
  font-display: block;
  src: url("${faSolidWoff2}") format("woff2"), url("${faSolidWoff}") format("woff");
}`;
