import { MaterialCodePoint } from '../../theme';

/** The player's icons, in the app's Material numbering; `Glyph` draws them from the packaged font. */
export const PlayerIcon = {
  musicNote: MaterialCodePoint.musicNote,
  repeat: MaterialCodePoint.repeat,
  previous: MaterialCodePoint.previous,
  next: MaterialCodePoint.next,
  playlist: MaterialCodePoint.playlist,
  timer: MaterialCodePoint.timer,
  timerRunning: MaterialCodePoint.timerRunning,
  play: MaterialCodePoint.play,
  pause: MaterialCodePoint.pause,
} as const;
