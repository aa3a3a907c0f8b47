import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Argb, IconRef } from '../config/types';
import { cssColor } from './color';
import { iconFont, MATERIAL_ICONS_FAMILY, materialFontCodePoint } from './icons';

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

/** One icon-font glyph drawn as text. Throws for an icon family that is not packaged. */
export function Glyph({ icon, family, size, color, label }: GlyphProps) {
  const direction = useTheme().direction;
  const ref = typeof icon === 'number' ? null : icon;
  const fontFamily = ref?.fontFamily ?? family ?? MATERIAL_ICONS_FAMILY;
  const font = iconFont(fontFamily);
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
    transform: ref?.matchTextDirection && direction === 'rtl' ? 'scaleX(-1)' : undefined,
  };
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <span {...a11y} style={style}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
