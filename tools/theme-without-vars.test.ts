import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTheme as muiCreateTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { standInFor, themeWithoutVars } from './theme-without-vars';

const ROOT = join(import.meta.dirname, '..');
const STYLES = join(ROOT, 'node_modules/@mui/material/styles');

describe('standInFor', () => {
  it.each([
    ['createTheme', join(STYLES, 'createTheme.mjs'), true],
    ['ThemeProvider', join(STYLES, 'ThemeProvider.mjs'), true],
    ['with a query', `${join(STYLES, 'createTheme.mjs')}?v=1`, true],
    ['a Windows path', 'C:\\app\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs', true],
    ['the builder the stand-in calls', join(STYLES, 'createThemeNoVars.mjs'), false],
    ['the CommonJS build', join(STYLES, 'createTheme.js'), false],
    [
      'a file of the same name elsewhere',
      join(ROOT, 'node_modules/@mui/system/createTheme.mjs'),
      false,
    ],
    ['an app file', join(ROOT, 'src/theme/createTheme.mjs'), false],
  ])('%s', (_name, id, replaced) => {
    expect(standInFor(id) !== undefined).toBe(replaced);
  });
});

/**
 * The built file is imported by a path known only at run time, so its exports are typed by hand
 * here; they must match the names the entry file exports.
 */
interface Probe {
  readonly createTheme: (options?: ThemeOptions) => Theme;
  readonly ThemeProvider: (props: { theme: object; children?: ReactNode }) => ReactNode;
  readonly useTheme: () => Theme;
}

/** What the options of the app's themes look like: palette, type, overrides, direction. */
const OPTIONS: [string, ThemeOptions][] = [
  ['MUI default (every styled component)', {}],
  [
    'configured',
    {
      direction: 'rtl',
      palette: {
        mode: 'dark',
        primary: { main: '#5e35b1' },
        background: { default: '#101010', paper: '#202020' },
        text: { primary: '#ffffff' },
      },
      typography: { fontFamily: 'Lato, sans-serif', h6: { fontSize: 22, fontWeight: 700 } },
      components: { MuiButtonBase: { styleOverrides: { root: { minHeight: 48 } } } },
    },
  ],
];

interface Built {
  readonly moduleIds: readonly string[];
  readonly probe: Probe;
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** MUI's theme entry points built with the plugin, once, for the tests that read them. */
const built: () => Promise<Built> = (() => {
  // The promise is kept, not its result, so a call made during the build waits for the same one. A
  // failed build is kept too, and each test that asks for it fails with the same error.
  let pending: Promise<Built> | undefined;
  return () => {
    pending ??= buildProbe();
    return pending;
  };
})();

async function buildProbe(): Promise<Built> {
  // Under the project, so that the entry and the output resolve its packages.
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, '.tmp', 'theme-without-vars-'));
  // Noted before the build starts, so the folder is removed even when the build fails.
  made.push(dir);
  const entry = join(dir, 'entry.js');
  writeFileSync(
    entry,
    "export { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';\n",
  );
  // The output stays in memory, and no project configuration is loaded, so the plugin under test
  // is the only one given. Names are not shortened.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    plugins: [themeWithoutVars()],
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'probe' },
      // One React for the probe and the renderer here.
      rolldownOptions: { external: [/^react(\/|$)/, /^react-dom(\/|$)/] },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  // Vite returns one output or a list of them; wrapping and flattening handles both alike.
  const chunk = [output]
    .flat()
    .flatMap((o) => o.output)
    .find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (!chunk) throw new Error('the probe build made no entry chunk');
  // The code goes to disk because its React imports were left external and must be resolved from
  // the project's packages.
  writeFileSync(join(dir, 'probe.js'), chunk.code);
  const probe: Probe = await import(/* @vite-ignore */ join(dir, 'probe.js'));
  return { moduleIds: chunk.moduleIds, probe };
}

/**
 * useTheme works only while a component renders, so this one passes the theme out through a
 * callback and draws nothing.
 */
function Reader({ probe, onTheme }: { probe: Probe; onTheme: (theme: Theme) => void }) {
  onTheme(probe.useTheme());
  return null;
}

describe('a build with the stand-ins', () => {
  it('leaves the CSS-variables builder and provider out', async () => {
    const { moduleIds } = await built();
    // Finding the plain builder first proves the list is real; the empty result on the next line
    // would also hold for a list with nothing in it.
    expect(moduleIds.some((id) => id.endsWith('createThemeNoVars.mjs'))).toBe(true);
    expect(moduleIds.filter((id) => /WithVars|[\\/]cssVars[\\/]/.test(id))).toEqual([]);
  });

  it.each(OPTIONS)('makes the %s theme as MUI does', async (_name, options) => {
    const { probe } = await built();
    const ours = probe.createTheme(options);
    const theirs = muiCreateTheme(options);
    // JSON leaves functions out, so this compares only the plain values, including the order of
    // their keys. The lines after it compare the names of all top-level keys, then call some of
    // the functions with the same arguments on both themes.
    expect(JSON.stringify(ours)).toBe(JSON.stringify(theirs));
    expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
    expect(ours.spacing(2, 1)).toBe(theirs.spacing(2, 1));
    expect(ours.breakpoints.up('sm')).toBe(theirs.breakpoints.up('sm'));
    expect(ours.palette.getContrastText('#fafafa')).toBe(theirs.palette.getContrastText('#fafafa'));
    expect(ours.transitions.create('opacity')).toBe(theirs.transitions.create('opacity'));
  });

  it('provides a theme as MUI does: its own, not inheriting an outer one’s vars', async () => {
    const { probe } = await built();
    const theme = probe.createTheme({ palette: { primary: { main: '#00796b' } } });
    let seen: Theme | undefined;
    const reader = createElement(Reader, { probe, onTheme: (t) => (seen = t) });
    // Rendering to a string is synchronous, so the theme has been captured by the next line.
    renderToString(createElement(probe.ThemeProvider, { theme }, reader));
    expect(seen?.palette.primary.main).toBe('#00796b');
    // Undefined would fail here, so vars has to be set to null and not merely be absent.
    expect(seen?.vars).toBeNull();
  });

  // In the last case the theme itself is made without colour schemes and gets them afterwards, so
  // the refusal has to come from the provider and not from createTheme.
  it.each<[string, (probe: Probe) => unknown]>([
    ['CSS variables', (probe) => probe.createTheme({ cssVariables: true })],
    ['colour schemes', (probe) => probe.createTheme({ colorSchemes: { dark: true } })],
    [
      'a provided theme with colour schemes',
      (probe) =>
        renderToString(
          createElement(probe.ThemeProvider, {
            theme: { ...probe.createTheme(), colorSchemes: { light: true } },
          }),
        ),
    ],
  ])('refuses %s, naming the stand-in', async (_name, make) => {
    // Awaited outside the expectation, so a failed build cannot pass for a refusal.
    const { probe } = await built();
    expect(() => make(probe)).toThrow('tools/theme-without-vars.ts');
  });
});
