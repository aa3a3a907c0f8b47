/*
 * Draws the player's seek bar and the row of transport buttons. Each control takes the controller
 * from usePlayer, subscribes through useHolder to the part of the state it shows, and sends
 * presses back as controller calls, so what is drawn follows the controller and not the click. The
 * seek bar is the exception: it keeps a local value while a drag or a seek is under way. Playback
 * being inactive disables the controls here, save for play and the playlist button.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  Slider,
  type Theme,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { type KeyboardEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { formatPlayerTime, nextEnabled, type PlayerState, previousEnabled } from '../../player';
import { useHolder } from '../../state';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { usePlayer } from './context';
import { PlayerIcon } from './icons';
import { keyedSeek, nudgedSeek } from './seek-keys';

const REPEAT = PlayerIcon.repeat;
const PREVIOUS = PlayerIcon.previous;
const NEXT = PlayerIcon.next;
const PLAYLIST = PlayerIcon.playlist;
const PLAY = PlayerIcon.play;
const PAUSE = PlayerIcon.pause;

/** The smallest box a finger hits reliably; glyphs inside may be smaller. */
export const TARGET = 48;
/** The ring around the play button and the disc inside it. */
const RING = 50;
/**
 * Leaves (50 - 42) / 2 = 4 px around the disc. The ring's stroke takes the outer 2 px of that and
 * a 2 px gap remains. The progress component measures thickness in a 44-unit box, hence (2 / 50) *
 * 44 = 1.76 units for 2 px.
 */
const DISC = 42;

/**
 * Position updates move the thumb and track without transitions of `left` and `width`, which
 * would lay the page out on every frame of each one; the focus ring keeps its own. The root is
 * 48 high, all of it taking a touch (MUI's coarse-pointer padding leaves 44). The focus ring is
 * an outline: MUI drops its focus halo where nothing hovers, which is every phone. The thumb is
 * centred with `translate`, which right-to-left mirroring leaves alone (it flips `transform`).
 */
const SLIDER_SX = {
  py: '22px',
  '@media (pointer: coarse)': { py: '22px' },
  '& .MuiSlider-thumb': {
    width: 14,
    height: 14,
    transform: 'none',
    translate: '-50% -50%',
    transition: 'box-shadow 150ms',
  },
  '& .MuiSlider-thumb.Mui-focusVisible': {
    outline: '2px solid',
    outlineColor: 'primary.main',
    outlineOffset: '3px',
  },
  '& .MuiSlider-track': { transition: 'none' },
} as const;

/**
 * For the repeat, skip and playlist buttons; the play button takes its size from RING.
 */
const TARGET_SX = { minWidth: TARGET, minHeight: TARGET } as const;

/** Media controls run left to right in every locale, as the platform's own do. */
const leftToRight = (outer: Theme): Theme => ({ ...outer, direction: 'ltr' });

/** Changes the range input reported itself: a screen reader's, not a finger's. */
const fromInput = (event: Event | SyntheticEvent) =>
  event.type === 'change' || event.type === 'input';

type SeekSlice = Pick<PlayerState, 'duration' | 'position' | 'isActive'> & { id: string | null };

export function SeekBar() {
  const { controller } = usePlayer();
  const s = useHolder(
    controller,
    (st): SeekSlice => ({
      id: st.playingItem?.id ?? null,
      duration: st.duration,
      position: st.position,
      isActive: st.isActive,
    }),
  );
  // Whole and never below zero, to suit a slider that runs from 0 in steps of 1: 1234.9 becomes
  // 1234. Without active playback it is 0, which also disables the slider.
  const duration = s.isActive ? Math.max(0, Math.trunc(s.duration)) : 0;
  // Kept within the track, since the position may be reported past the truncated duration: 5200
  // against a duration of 5000 shows as 5000.
  const position = s.isActive ? Math.min(Math.max(0, s.position), duration) : 0;
  // A drag's value stays shown until its seek has landed and the engine tells the new position.
  const [drag, setDrag] = useState<number | null>(null);
  // Numbers the seeks so that only the latest may release the shown value. A ref, because changing
  // it needs no redraw.
  const seeks = useRef(0);
  // Must be ?? and not ||: a drag to the very start holds 0, which is a real value and must not
  // fall back to the playing position.
  const shown = drag ?? position;
  const max = duration;
  // Keys, released drags and changes from the range input all end here, so they share the same
  // holding of the shown value.
  const seekTo = (target: number) => {
    // With two quick seeks numbered 1 and 2, the first to land finds 1 against 2 and leaves the
    // thumb alone; the second clears it. Without the number the thumb would jump back to the old
    // position between them.
    const seek = ++seeks.current;
    setDrag(target);
    // Being a finally, this also runs when the seek fails, and the thumb then returns to the
    // position the controller reports instead of staying at the target.
    void controller.seek(target).finally(() => {
      if (seek === seeks.current) setDrag(null);
    });
  };
  // Keys are taken before the slider's own handler, which steps by a millisecond.
  const onKeyDownCapture = (e: KeyboardEvent) => {
    // Combinations with these modifiers stay with the browser and the system; Shift is let through
    // to the lookup.
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    // Starts from the shown value, not the playing position, so presses made while a seek is still
    // under way add up. A null target leaves the key to the slider and the page.
    const target = keyedSeek(e.key, Math.min(shown, max), max);
    if (target === null) return;
    // Comes before the check for active playback, so that a seek key never reaches the slider's
    // own handler, not even when there is nothing to seek in.
    e.preventDefault();
    e.stopPropagation();
    if (!s.isActive || max === 0) return;
    seekTo(target);
  };
  return (
    // data-keep-clear: overlays such as the update snack bar stay above the controls, which
    // start here.
    <Box data-keep-clear dir="ltr" sx={{ px: '16px' }}>
      <ThemeProvider theme={leftToRight}>
        <Slider
          aria-label="Seek"
          min={0}
          max={max}
          step={1}
          value={Math.min(shown, max)}
          disabled={!s.isActive || max === 0}
          getAriaValueText={(v) => formatPlayerTime(v)}
          onKeyDownCapture={onKeyDownCapture}
          onChange={(event, v) => {
            // Only a pointer's movement is previewed. A change from the range input is followed at
            // once by its commit, and storing it here would overwrite the value that the commit
            // measures its step from.
            if (!fromInput(event)) setDrag(v as number);
          }}
          onChangeCommitted={(event, v) => {
            // A released pointer gives the place to seek to, rounded to a whole number. A range
            // input's change is passed on with the value shown before it, so that nudgedSeek can
            // work out the target from both.
            const value = v as number;
            seekTo(
              fromInput(event) ? nudgedSeek(Math.min(shown, max), value, max) : Math.round(value),
            );
          }}
          sx={SLIDER_SX}
        />
      </ThemeProvider>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-8px' }}>
        <Typography variant="caption" data-testid="elapsed">
          {formatPlayerTime(shown)}
        </Typography>
        <Typography variant="caption" data-testid="remaining">
          {formatPlayerTime(Math.max(0, duration - shown))}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Lays out repeat, previous, play, next and playlist from left to right in every locale. Whether
 * the playlist is open is the caller's state; this row only reflects it and asks for the toggle.
 */
export function TransportRow({
  playlistOpen,
  togglePlaylist,
}: {
  playlistOpen: boolean;
  togglePlaylist: () => void;
}) {
  const { theme } = usePlayer();
  return (
    <Box
      dir="ltr"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}
    >
      <RepeatButton />
      <SkipButton which="previous" />
      <PlayPauseButton />
      <SkipButton which="next" />
      <IconButton
        aria-label="Playlist"
        aria-expanded={playlistOpen}
        aria-controls="playlist"
        onClick={togglePlaylist}
        sx={TARGET_SX}
      >
        <Box
          sx={{
            display: 'flex',
            p: '3px',
            borderRadius: '3px',
            bgcolor: playlistOpen
              ? cssColor(withOpacity(theme.colorScheme.primary, 20))
              : 'transparent',
          }}
        >
          <Glyph
            icon={{
              codePoint: PLAYLIST,
              fontFamily: 'MaterialIcons',
              fontPackage: '',
              matchTextDirection: true,
            }}
            size={22}
            color={theme.colorScheme.onBackground}
          />
        </Box>
      </IconButton>
    </Box>
  );
}

function RepeatButton() {
  const { controller, theme } = usePlayer();
  const s = useHolder(controller, (st) => ({ isActive: st.isActive, loopMode: st.loopMode }));
  // Every loop mode other than off looks and reads the same here: the primary colour and a pressed
  // state.
  const on = s.loopMode !== 'off';
  const color = on ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onBackground, 70);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!s.isActive}
      onClick={() => void controller.toggleRepeat()}
      sx={{ ...TARGET_SX, opacity: s.isActive ? 1 : 0.38 }}
    >
      <Glyph icon={REPEAT} size={24} color={color} />
    </IconButton>
  );
}

function SkipButton({ which }: { which: 'previous' | 'next' }) {
  const { controller, theme } = usePlayer();
  const enabled = useHolder(controller, (st) =>
    which === 'previous' ? previousEnabled(st) : nextEnabled(st),
  );
  const duration = useHolder(controller, (st) => st.duration);
  // Holds back until the duration is known and the button is enabled, and runs again when either
  // changes, so a duration that arrives late is still sent.
  useEffect(() => {
    if (enabled && duration > 0) controller.sendDuration();
  }, [enabled, duration, controller]);
  const skip = () => {
    // Read at the press, because the button does not subscribe to the queue index. From index 3,
    // previous asks for 2 and next for 4. The ends of the queue are not checked here; the disabled
    // state guards them.
    const { queueIndex } = controller.state;
    void controller.skipToItem(which === 'previous' ? queueIndex - 1 : queueIndex + 1);
  };
  return (
    <IconButton
      aria-label={which === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={skip}
      sx={{ ...TARGET_SX, opacity: enabled ? 1 : 0.38 }}
    >
      <Glyph
        icon={which === 'previous' ? PREVIOUS : NEXT}
        size={26}
        color={theme.colorScheme.onBackground}
      />
    </IconButton>
  );
}

function PlayPauseButton() {
  const { controller, theme } = usePlayer();
  const s = useHolder(controller, (st) => ({
    isActive: st.isActive,
    playing: st.playing,
    processingState: st.processingState,
    id: st.playingItem?.id ?? null,
  }));
  // Idle counts as waiting too, but only while playback is active, so an untouched player shows a
  // full, still ring. The playing flag plays no part: the ring may turn around a pause glyph.
  const spinning =
    s.isActive &&
    (s.processingState === 'idle' ||
      s.processingState === 'loading' ||
      s.processingState === 'buffering');
  // Playing alone is not enough: without active playback here the button must offer play, and a
  // press then goes to pressPlay.
  const showPause = s.playing && s.isActive;
  // The button has no disabled state, since pressing it is also how playback gets started from an
  // inactive player.
  const press = () => {
    if (showPause) {
      void controller.pause();
      return;
    }
    void controller.pressPlay();
  };
  const color = theme.colorScheme.primary;
  return (
    <Box
      sx={{
        position: 'relative',
        width: RING,
        height: RING,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        data-testid="play-ring"
        data-spinning={spinning ? 'true' : 'false'}
        aria-hidden
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        size={RING}
        thickness={(2 / RING) * 44}
        sx={{ position: 'absolute', inset: 0, color: cssColor(color) }}
      />
      {/* The whole ring takes a touch; the disc inside it is what shows. */}
      <IconButton
        aria-label={showPause ? 'Pause' : 'Play'}
        onClick={press}
        sx={{
          width: RING,
          height: RING,
          p: 0,
          '&:hover > span:first-of-type': { bgcolor: cssColor(withOpacity(color, 85)) },
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'relative',
            width: DISC,
            height: DISC,
            borderRadius: '50%',
            bgcolor: cssColor(color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {[PLAY, PAUSE].map((icon) => {
            // Both glyphs stay mounted, one over the other, so that the change can fade and turn
            // between them. With showPause true, the pause glyph compares true with true and
            // shows, while play compares false with true and hides.
            const visible = (icon === PAUSE) === showPause;
            return (
              <Box
                key={icon}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  opacity: visible ? 1 : 0,
                  transform: visible ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
                  transition: 'opacity 200ms, transform 200ms',
                }}
              >
                <Glyph icon={icon} size={30} color={theme.colorScheme.onPrimary} />
              </Box>
            );
          })}
        </Box>
      </IconButton>
    </Box>
  );
}
