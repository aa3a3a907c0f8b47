import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useState } from 'react';
import type { Argb, IconRef } from '../config/types';
import { cssColor } from './color';
import { iconFont, MATERIAL_ICONS_FAMILY, materialFontCodePoint } from './icons';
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

/** Whether the family's font has arrived; asks for it on mount. */
function useIconFont(family: string): boolean {
  const [ready, setReady] = useState(() => iconFontReady(family));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void installIconFont(family).then((ok) => live && ok && setReady(true));
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
}

/**
 * One icon-font glyph drawn as text, invisible (but in its place and named) until its font has
 * arrived, so that no fallback font ever draws a wrong glyph. Throws for an icon family that
 * is not packaged.
 */
export function Glyph({ icon, family, size, color, label }: GlyphProps) {
  const direction = useTheme().direction;
  const ref = typeof icon === 'number' ? null : icon;
  const fontFamily = ref?.fontFamily ?? family ?? MATERIAL_ICONS_FAMILY;
  const font = iconFont(fontFamily);
  const ready = useIconFont(fontFamily);
  const raw = typeof icon === 'number' ? icon : icon.codePoint;
  const codePoint = fontFamily === MATERIAL_ICONS_FAMILY ? materialFontCodePoint(raw) : raw;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    fontFamily: `"${font.cssFamily}"`,
    fontWeight: font.fontWeight,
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
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
