import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { LyricLine, PlayerController, TrackLyrics } from '../../player';
import { useHolder, ValueHolder } from '../../state';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { TARGET } from './Controls';
import { usePlayer } from './context';
import { lineAt, untilNextLine } from './lyrics-lines';

/** Material "subject": lines of text. */
const LYRICS_ICON = 0xe8d2;
const PANEL_ID = 'lyrics';

/** Whether a page shows its lyrics; one flag per controller, so the page starts with them hidden. */
const openFlags = new WeakMap<PlayerController, ValueHolder<boolean>>();
function openFlag(controller: PlayerController): ValueHolder<boolean> {
  let flag = openFlags.get(controller);
  if (!flag) {
    flag = new ValueHolder(false);
    openFlags.set(controller, flag);
  }
  return flag;
}

/** The lyrics of the track this page plays; null while it plays none or they are not read yet. */
function useShownLyrics(controller: PlayerController): TrackLyrics | null {
  const playing = useHolder(controller, (s) => (s.isActive ? (s.playingItem?.id ?? null) : null));
  const now = useHolder(controller.lyrics, (l) => l, Object.is);
  return playing !== null && now.itemId === playing ? now.lyrics : null;
}

/** The bottom row's lyrics button; an empty box of its size for a track without lyrics. */
export function LyricsToggle() {
  const { controller, theme } = usePlayer();
  const lyrics = useShownLyrics(controller);
  const flag = openFlag(controller);
  const open = useHolder(flag, (v) => v);
  if (!lyrics) return <Box sx={{ width: TARGET, height: TARGET }} />;
  return (
    <IconButton
      aria-label="Lyrics"
      aria-expanded={open}
      aria-controls={open ? PANEL_ID : undefined}
      onClick={() => flag.set(!open)}
      sx={{ minWidth: TARGET, minHeight: TARGET }}
    >
      <Box
        sx={{
          display: 'flex',
          p: '3px',
          borderRadius: '3px',
          bgcolor: open ? cssColor(withOpacity(theme.colorScheme.primary, 20)) : 'transparent',
        }}
      >
        <Glyph icon={LYRICS_ICON} size={22} color={theme.colorScheme.onBackground} />
      </Box>
    </IconButton>
  );
}

/** The lyrics over the cover, while asked for and the track has them. */
export function LyricsLayer() {
  const { controller, theme } = usePlayer();
  const lyrics = useShownLyrics(controller);
  const open = useHolder(openFlag(controller), (v) => v);
  if (!open || !lyrics) return null;
  return (
    <Box
      id={PANEL_ID}
      role="region"
      aria-label="Lyrics"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(withOpacity(theme.colorScheme.surface, 96)),
      }}
    >
      {lyrics.kind === 'synced' ? (
        <SyncedLyrics controller={controller} lines={lyrics.lines} />
      ) : (
        <PlainLyrics text={lyrics.text} />
      )}
    </Box>
  );
}

const SCROLLER = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  px: '24px',
  py: '16px',
  overscrollBehavior: 'contain',
} as const;

function PlainLyrics({ text }: { text: string }) {
  return (
    // Focusable, so that a keyboard can scroll text with nothing else to focus in it.
    <Box tabIndex={0} data-testid="lyrics-text" sx={SCROLLER}>
      <Typography
        variant="body1"
        sx={{ whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.8 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The line sung now. Position updates come a few times a second; between them a timer set for
 * the next line's start keeps the highlight on time. Nothing runs while the page is hidden.
 */
function useCurrentLine(controller: PlayerController, lines: readonly LyricLine[]): number {
  const [index, setIndex] = useState(() => lineAt(lines, controller.state.position));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = controller.changes.subscribe((s) => {
      clearTimeout(timer);
      timer = undefined;
      const now = lineAt(lines, s.position);
      setIndex(now);
      if (!s.playing || document.hidden) return;
      const wait = untilNextLine(lines, now, s.position, s.speed);
      if (wait === null) return;
      const next = lineAt(lines, s.position + wait * s.speed);
      timer = setTimeout(() => setIndex(next), wait);
    });
    return () => {
      clearTimeout(timer);
      sub.unsubscribe();
    };
  }, [controller, lines]);
  return index;
}

function SyncedLyrics({
  controller,
  lines,
}: {
  controller: PlayerController;
  lines: readonly LyricLine[];
}) {
  const current = useCurrentLine(controller, lines);
  const scroller = useRef<HTMLDivElement>(null);
  // Said on opening and after a tap, not as each line passes: a reader would hear nothing else.
  const [announced, setAnnounced] = useState('');
  const opened = useRef(current);
  useEffect(() => {
    // Set after the region is in the page: text it is inserted with is not read out.
    setAnnounced(lines[Math.max(0, opened.current)]?.text ?? '');
  }, [lines]);
  useEffect(() => {
    const box = scroller.current;
    const line = box?.querySelector<HTMLElement>(`[data-line="${Math.max(0, current)}"]`);
    if (!box || !line) return;
    const top = line.offsetTop - (box.clientHeight - line.offsetHeight) / 2;
    box.scrollTo({ top, behavior: 'smooth' });
  }, [current]);
  const seek = useCallback(
    (i: number) => {
      const line = lines[i];
      if (!line) return;
      setAnnounced(line.text);
      void controller.seek(line.startMs);
    },
    [controller, lines],
  );
  return (
    <>
      <Box ref={scroller} sx={{ ...SCROLLER, position: 'relative' }}>
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, py: '30%' }}>
          {lines.map((line, i) => (
            <Line
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat, and never reorder
              key={i}
              index={i}
              text={line.text}
              current={i === current}
              onTap={seek}
            />
          ))}
        </Box>
      </Box>
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
        }}
      >
        {announced}
      </Box>
    </>
  );
}

interface LineProps {
  readonly index: number;
  readonly text: string;
  readonly current: boolean;
  readonly onTap: (index: number) => void;
}

/** A line rebuilds only when it becomes or stops being the current one. */
const Line = memo(function Line({ index, text, current, onTap }: LineProps) {
  return (
    <li data-line={index}>
      <ButtonBase
        aria-current={current ? 'true' : undefined}
        onClick={() => onTap(index)}
        sx={{
          display: 'block',
          width: '100%',
          minHeight: TARGET,
          py: '6px',
          borderRadius: '8px',
          textAlign: 'center',
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography
          variant="h6"
          component="span"
          sx={{
            color: current ? 'primary.main' : 'text.secondary',
            fontWeight: current ? 700 : 400,
            transition: 'color 200ms',
          }}
        >
          {text}
        </Typography>
      </ButtonBase>
    </li>
  );
});
