import type { Plugin } from 'vite';

/**
 * The app's themes never use CSS variables or colour schemes, but MUI's `createTheme` and
 * `ThemeProvider` reference the CSS-variables builder and provider anyway, and every styled
 * component reaches `createTheme` through MUI's default theme: about 25 KB of the first script
 * that never runs. These stand-ins keep exactly MUI's path for a theme without either and fail
 * loudly for one with them, so a theme that starts to need them is noticed at its first render.
 */
export const STAND_INS: Readonly<Record<string, string>> = {
  'createTheme.mjs': `
import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options)
    throw new Error("This build's createTheme takes no cssVariables or colorSchemes (tools/theme-without-vars.ts)");
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': `
import * as React from "react";
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === "function") return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ("colorSchemes" in muiTheme)
      throw new Error("This build's ThemeProvider takes no theme with colorSchemes (tools/theme-without-vars.ts)");
    // As MUI's own: a theme without vars does not inherit an outer theme's.
    return "vars" in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`,
};

const STYLES_DIR = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]([^\\/]+)$/;

/** The stand-in for a module id, if it is one of MUI's files that has one. */
export function standInFor(id: string): string | undefined {
  const file = STYLES_DIR.exec(id.split('?')[0] ?? '')?.[1];
  return file === undefined ? undefined : STAND_INS[file];
}

/** Loads the stand-ins in place of MUI's files, so their relative imports stay MUI's own. */
export function themeWithoutVars(): Plugin {
  return {
    name: 'theme-without-vars',
    apply: 'build',
    enforce: 'pre',
    load: (id) => standInFor(id),
  };
}
