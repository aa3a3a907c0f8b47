import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useState } from 'react';
import type { Argb, IconRef } from '../config/types';
import { devLog, reportError } from '../telemetry';
import { cssColor } from './color';
import { type IconFont, iconFont, MATERIAL_ICONS_FAMILY, materialFontCodePoint } from './icons';
import { iconFontReady, installIconFont } from './install';

export interface GlyphProps {
  /** An icon reference, or a bare code point of `family`. */
  icon: IconRef | number;
  /** `IconRef.fontFamily` of a bare code point; Material Icons when absent. Ignored for an `IconRef`. */
  family?: string;
  size: number;
  color: Argb;
  /** Accessible name; without one the glyph is hidden from assistive technology. */
  label?: string;
}

/** Whether the family's font has arrived; asks for it on mount. Null is a family never drawn. */
function useIconFont(family: string | null): boolean {
  const [ready, setReady] = useState(() => family === null || iconFontReady(family));
  useEffect(() => {
    if (ready || family === null) return;
    let live = true;
    void installIconFont(family).then((ok) => live && ok && setReady(true));
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
}

const reported = new Set<string>();

/** Each bad icon is reported once, however often the views that show it are drawn. */
function reportOnce(problem: string): void {
  if (reported.has(problem)) return;
  reported.add(problem);
  devLog(problem);
  void reportError(new Error(problem), { where: 'Glyph' });
}

function fontOf(family: string): IconFont | null {
  try {
    return iconFont(family);
  } catch {
    return null;
  }
}

const shownIcon = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value)
    ? `${value < 0 ? '-' : ''}0x${Math.abs(value).toString(16)}`
    : String(value);

function isCodePoint(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0x10ffff;
}

/**
 * One icon-font glyph drawn as text, invisible (but in its place and named) until its font has
 * arrived, so that no fallback font ever draws a wrong glyph. An icon of a family that is not
 * packaged, or with a number that is no code point, leaves its place empty and is reported.
 */
export function Glyph({ icon, family, size, color, label }: GlyphProps) {
  const direction = useTheme().direction;
  const ref = typeof icon === 'number' ? null : icon;
  const fontFamily = ref?.fontFamily ?? family ?? MATERIAL_ICONS_FAMILY;
  const font = fontOf(fontFamily);
  const raw = typeof icon === 'number' ? icon : icon?.codePoint;
  const problem =
    font === null
      ? `Glyph: unknown icon font family "${fontFamily}"`
      : isCodePoint(raw)
        ? null
        : `Glyph: icon ${shownIcon(raw)} of "${fontFamily}" is not a code point (0 to 0x10ffff)`;
  const ready = useIconFont(problem === null ? fontFamily : null);
  useEffect(() => {
    if (problem !== null) reportOnce(problem);
  }, [problem]);
  const codePoint =
    problem !== null
      ? null
      : fontFamily === MATERIAL_ICONS_FAMILY
        ? materialFontCodePoint(raw as number)
        : (raw as number);
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    fontFamily: font ? `"${font.cssFamily}"` : undefined,
    fontWeight: font?.fontWeight,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    letterSpacing: 'normal',
    textAlign: 'center',
    textTransform: 'none',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
    color: cssColor(color),
    opacity: ready ? undefined : 0,
    transform: ref?.matchTextDirection && direction === 'rtl' ? 'scaleX(-1)' : undefined,
  };
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <span {...a11y} style={style}>
      {codePoint === null ? null : String.fromCodePoint(codePoint)}
    </span>
  );
}
