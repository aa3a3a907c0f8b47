/**
 * The player's icons in the configuration's (newer) Material numbering, and the glyphs of the
 * packaged font (classic numbering) that draw them; the font has no glyph at most new points.
 */
export const PlayerIcon = {
  musicNote: { codePoint: 0xe415, glyph: 0xe405 },
  repeat: { codePoint: 0xe3bb, glyph: 0xe040 },
  previous: { codePoint: 0xe5be, glyph: 0xe045 },
  next: { codePoint: 0xe5bd, glyph: 0xe044 },
  playlist: { codePoint: 0xe2b8, glyph: 0xe03d },
  timer: { codePoint: 0xe42f, glyph: 0xe425 },
  timerRunning: { codePoint: 0xe139, glyph: 0xe426 },
  play: { codePoint: 0xe037, glyph: 0xe037 },
  pause: { codePoint: 0xe034, glyph: 0xe034 },
} as const;
