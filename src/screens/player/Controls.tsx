import { Box, CircularProgress, IconButton, Slider, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { formatPlayerTime, nextEnabled, type PlayerState, previousEnabled } from '../../player';
import { useHolder } from '../../state';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { usePlayer } from './context';
import { PlayerIcon } from './icons';

const REPEAT = PlayerIcon.repeat;
const PREVIOUS = PlayerIcon.previous;
const NEXT = PlayerIcon.next;
const PLAYLIST = PlayerIcon.playlist;
const PLAY = PlayerIcon.play;
const PAUSE = PlayerIcon.pause;

/**
 * Position updates move the thumb and track without transitions of `left` and `width`, which
 * would lay the page out on every frame of each one; the focus ring keeps its own.
 */
const SLIDER_SX = {
  py: '12px',
  '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'box-shadow 150ms' },
  '& .MuiSlider-track': { transition: 'none' },
} as const;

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
  const duration = s.isActive ? Math.max(0, Math.trunc(s.duration)) : 0;
  const position = s.isActive ? Math.min(Math.max(0, s.position), duration) : 0;
  // A drag's value stays shown until its seek has landed and the engine tells the new position.
  const [drag, setDrag] = useState<number | null>(null);
  const seeks = useRef(0);
  const shown = drag ?? position;
  return (
    // data-keep-clear: overlays such as the update snack bar stay above the controls, which
    // start here.
    <Box data-keep-clear sx={{ px: '16px' }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={duration}
        step={1}
        value={Math.min(shown, duration)}
        disabled={!s.isActive || duration === 0}
        getAriaValueText={(v) => formatPlayerTime(v)}
        onChange={(_, v) => setDrag(v as number)}
        onChangeCommitted={(_, v) => {
          const target = Math.round(v as number);
          const seek = ++seeks.current;
          setDrag(target);
          void controller.seek(target).finally(() => {
            if (seek === seeks.current) setDrag(null);
          });
        }}
        sx={SLIDER_SX}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-6px' }}>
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
  const on = s.loopMode !== 'off';
  const color = on ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onBackground, 70);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!s.isActive}
      onClick={() => void controller.toggleRepeat()}
      sx={{ opacity: s.isActive ? 1 : 0.38 }}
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
  useEffect(() => {
    if (enabled && duration > 0) controller.sendDuration();
  }, [enabled, duration, controller]);
  const skip = () => {
    const { queueIndex } = controller.state;
    void controller.skipToItem(which === 'previous' ? queueIndex - 1 : queueIndex + 1);
  };
  return (
    <IconButton
      aria-label={which === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={skip}
      sx={{ opacity: enabled ? 1 : 0.38 }}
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
  const spinning =
    s.isActive &&
    (s.processingState === 'idle' ||
      s.processingState === 'loading' ||
      s.processingState === 'buffering');
  const showPause = s.playing && s.isActive;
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
        width: 64,
        height: 64,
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
        size={64}
        thickness={2}
        sx={{ position: 'absolute', color: cssColor(color) }}
      />
      <IconButton
        aria-label={showPause ? 'Pause' : 'Play'}
        onClick={press}
        sx={{
          width: 54,
          height: 54,
          bgcolor: cssColor(color),
          '&:hover': { bgcolor: cssColor(withOpacity(color, 85)) },
        }}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          {[PLAY, PAUSE].map((icon) => {
            const visible = (icon === PAUSE) === showPause;
            return (
              <Box
                key={icon}
                sx={{
                  position: 'absolute',
                  inset: 0,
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
