// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IconRef } from '../config/types';
import { devLog, reportError } from '../telemetry';
import { Glyph } from './Glyph';
import { FONT_AWESOME_SOLID_FAMILY, MATERIAL_ICONS_FAMILY, MaterialCodePoint } from './icons';

// Vitest hoists this call above the imports, so the Glyph module receives these doubles as well
// and the tests can count what it reports.
vi.mock('../telemetry', () => ({
  devLog: vi.fn(),
  reportError: vi.fn(() => Promise.resolve()),
}));

// Clearing drops the recorded calls but keeps the implementations, so `reportError` goes on
// answering a promise. The set of problems Glyph has already reported is module state and survives
// from test to test.
afterEach(() => {
  cleanup();
  vi.mocked(devLog).mockClear();
  vi.mocked(reportError).mockClear();
});

const fa = (codePoint: number, matchTextDirection = false): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection,
});

/**
 * Takes the first span in the container, which is enough because a Glyph renders exactly one.
 * Throwing here gives a clear failure and spares the callers a null check.
 */
function glyphOf(container: HTMLElement): HTMLElement {
  const el = container.querySelector('span');
  if (!el) throw new Error('no glyph');
  return el;
}

describe('Glyph', () => {
  // Each row gives the props, then the expected code point, CSS family and weight. The weight
  // matters because Font Awesome's solid face is asked for at 900 and Material Icons at 400. The
  // last row passes both an `IconRef` and a `family` that disagree, and the reference wins.
  it.each<[string, Parameters<typeof Glyph>[0], number, string, string]>([
    [
      'an IconRef of Font Awesome',
      { icon: fa(0xf001), size: 20, color: 0xff1d1b20 },
      0xf001,
      '"Font Awesome 5 Free"',
      '900',
    ],
    [
      'a bare code point, Material by default',
      { icon: 0xe5d2, size: 24, color: 0xffffffff },
      0xe5d2,
      '"Material Icons"',
      '400',
    ],
    [
      'a Material app code point',
      { icon: MaterialCodePoint.search, size: 24, color: 0xffffffff },
      0xe8b6,
      '"Material Icons"',
      '400',
    ],
    [
      'a bare code point of Font Awesome',
      { icon: 0xf129, family: FONT_AWESOME_SOLID_FAMILY, size: 20, color: 0xffffffff },
      0xf129,
      '"Font Awesome 5 Free"',
      '900',
    ],
    [
      "an IconRef's own family over `family`",
      { icon: fa(0xf00a), family: MATERIAL_ICONS_FAMILY, size: 20, color: 0xffffffff },
      0xf00a,
      '"Font Awesome 5 Free"',
      '900',
    ],
  ])('draws %s', (_, props, codePoint, fontFamily, fontWeight) => {
    const el = glyphOf(render(<Glyph {...props} />).container);
    expect(el.textContent).toBe(String.fromCodePoint(codePoint));
    expect(el.style.fontFamily).toBe(fontFamily);
    expect(el.style.fontWeight).toBe(fontWeight);
    expect(el.style.fontSize).toBe(`${props.size}px`);
    // The rows use just two colours, so one comparison picks the expectation: 0xff1d1b20 has the
    // channels 0x1d, 0x1b and 0x20, which are 29, 27 and 32. `cssColor` writes `rgba(…, 1)`, and
    // jsdom reads an opaque colour back as `rgb(…)`.
    expect(el.style.color).toBe(
      props.color === 0xffffffff ? 'rgb(255, 255, 255)' : 'rgb(29, 27, 32)',
    );
  });

  it('is hidden from assistive technology without a label', () => {
    const el = glyphOf(render(<Glyph icon={0xe5d2} size={24} color={0xffffffff} />).container);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('is an image named by its label', () => {
    render(<Glyph icon={fa(0xf129)} size={20} color={0xffffffff} label="About" />);
    expect(screen.getByRole('img', { name: 'About' }).textContent).toBe('\uf129');
  });

  // Mirroring needs both a right-to-left theme and an icon that asks for it; either one alone
  // leaves the transform unset, which the style reads back as an empty string.
  it.each([
    ['rtl', true, 'scaleX(-1)'],
    ['rtl', false, ''],
    ['ltr', true, ''],
  ] as const)('in %s with matchTextDirection %s mirrors as "%s"', (direction, match, transform) => {
    const { container } = render(
      <ThemeProvider theme={createTheme({ direction })}>
        <Glyph icon={fa(0xf001, match)} size={20} color={0xffffffff} />
      </ThemeProvider>,
    );
    expect(glyphOf(container).style.transform).toBe(transform);
  });

  // Each case a different icon: a bad one is reported once per process.
  it.each<[string, IconRef | number, string]>([
    ['a code point past 0x10ffff', fa(0x110000), 'icon 0x110000 of "FontAwesome5_Solid"'],
    ['a negative code point', -1, 'icon -0x1 of "MaterialIcons"'],
    ['a fractional code point', fa(0xf001 + 0.5), 'icon 61441.5 of'],
    [
      'no code point at all',
      { ...fa(0), codePoint: undefined as unknown as number },
      'icon undefined',
    ],
    [
      'a family that is not packaged',
      { ...fa(0xf001), fontFamily: 'FontAwesome5_Brands' },
      '"FontAwesome5_Brands"',
    ],
  ])('leaves its place empty and reports once for %s', (_, icon, reported) => {
    // Two glyphs with the same bad icon mount together, so both effects run in one render. The
    // first adds the problem text to the module's set and the second finds it there, which is why
    // one report is expected for two spans.
    const { container } = render(
      <>
        <Glyph icon={icon} size={20} color={0xffffffff} label="Broken" />
        <Glyph icon={icon} size={20} color={0xffffffff} label="Broken" />
      </>,
    );
    const [first] = screen.getAllByRole('img', { name: 'Broken' });
    // The label still names the place and the width still holds it, so a bad icon does not shift
    // the layout around it.
    expect([first?.textContent, first?.style.width]).toEqual(['', '20px']);
    expect(container.querySelectorAll('span')).toHaveLength(2);
    expect(vi.mocked(reportError)).toHaveBeenCalledTimes(1);
    // The argument is an Error, and String() turns it into "Error: " plus its message, so the
    // check looks for a part of the text. Whole numbers are shown in hex, with the sign in front
    // (-1 gives "-0x1"); anything else is shown as it is, such as 61441.5 for 0xf001 + 0.5.
    expect(String(vi.mocked(reportError).mock.calls[0]?.[0])).toContain(reported);
    expect(vi.mocked(devLog)).toHaveBeenCalledWith(expect.stringContaining(reported));
  });
});

describe('Glyph before its font has arrived', () => {
  afterEach(() => {
    // Removes the fake put on `document` by `withFonts`. This works only because the property is
    // defined as configurable.
    Reflect.deleteProperty(document, 'fonts');
  });

  /** A font loading API whose loads the test settles; a fresh Glyph module, with no font yet. */
  async function withFonts() {
    const loads: Array<{ font: string; settle: (ok: boolean) => void }> = [];
    const fonts = {
      load: (font: string) =>
        new Promise<Array<{ status: string }>>((resolve, reject) => {
          loads.push({
            font,
            // A failed load rejects, as a real one does on a network error, so the test goes
            // through the failure path and not through an empty result.
            settle: (ok) => (ok ? resolve([{ status: 'loaded' }]) : reject(new Error('network'))),
          });
        }),
    };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // Which fonts have arrived is remembered in module state, so without a reset a font loaded by
    // one test would already be ready in the next. The dynamic import has to come after the reset;
    // the Glyph imported at the top still belongs to the old modules.
    vi.resetModules();
    const { Glyph: FreshGlyph } = await import('./Glyph');
    // The faces' style sheet is fetched before the first load is asked for.
    const asked = async (count: number) => {
      // Polls until the count matches exactly. The list only grows, so once there are more loads
      // than expected the wait can no longer succeed and fails by timeout.
      await vi.waitFor(() => expect(loads.length).toBe(count));
    };
    return { Glyph: FreshGlyph, loads, asked };
  }

  it('stays invisible but named and in its box until the font is there', async () => {
    const { Glyph: G, loads, asked } = await withFonts();
    render(<G icon={fa(0xf129)} size={20} color={0xffffffff} label="About" />);
    const el = screen.getByRole('img', { name: 'About' });
    // Checked straight after the render, before any load is settled: the hidden state must be in
    // the first output and not arrive later.
    expect([el.style.opacity, el.style.width]).toEqual(['0', '20px']);
    await asked(1);
    // Settling inside `act` lets the promise callbacks and the state update they cause finish
    // before the next line. The same element is checked again, because only its style changes.
    await act(async () => loads[0]?.settle(true));
    expect(el.style.opacity).toBe('');
  });

  it('stays invisible when the font fails, and the next glyph asks again', async () => {
    const { Glyph: G, loads, asked } = await withFonts();
    const first = render(<G icon={0xe5d2} size={24} color={0xffffffff} label="Menu" />);
    await asked(1);
    await act(async () => loads[0]?.settle(false));
    expect(screen.getByRole('img', { name: 'Menu' }).style.opacity).toBe('0');
    // A mounted glyph does not ask again after a failure, since neither its family nor its ready
    // state changed and its effect does not rerun. A new mount is what triggers the second load,
    // and unmounting first leaves a single image named "Menu" to find.
    first.unmount();
    render(<G icon={0xe5d2} size={24} color={0xffffffff} label="Menu" />);
    await asked(2);
    await act(async () => loads[1]?.settle(true));
    expect(screen.getByRole('img', { name: 'Menu' }).style.opacity).toBe('');
  });

  it('asks once per family, and only for the families drawn', async () => {
    const { Glyph: G, loads, asked } = await withFonts();
    render(
      <>
        <G icon={0xe5d2} size={24} color={0xffffffff} />
        <G icon={MaterialCodePoint.search} size={24} color={0xffffffff} />
      </>,
    );
    // Two glyphs of the same family are on screen, yet one load is expected, so they must share
    // the request.
    await asked(1);
    render(<G icon={fa(0xf001)} size={20} color={0xffffffff} />);
    await asked(2);
    // The whole list is compared in order, which shows that Font Awesome was not asked for until a
    // glyph of it was drawn. Each entry is a CSS font shorthand, and its weight and family must
    // match the face for the load to find it.
    expect(loads.map((l) => l.font)).toEqual([
      '400 1em "Material Icons"',
      '900 1em "Font Awesome 5 Free"',
    ]);
  });
});
