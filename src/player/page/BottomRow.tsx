/*
 * Lays out the player's bottom row: a speed menu on the left, a sleep timer in the middle and an
 * empty box that balances them. Both controls follow the controller's state and are disabled while
 * it is not active. A speed pick goes to the controller and comes back through that state. The
 * sleep timer lives in its button alone: the sheet writes the chosen time into a ref, Ok starts an
 * interval that counts it down, and the controller is paused when it has run out.
 */
import {
  Box,
  Button,
  Menu,
  MenuItem,
  TextField,
  ThemeProvider,
  Tooltip,
  Typography,
} from '@mui/material';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShell } from '../../app';
import { useHolder } from '../../state';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { formatSleepRemaining, SLEEP_TIMER_TEXT } from '../format';
import { usePlayer } from './context';
import { PlayerIcon } from './icons';

export const SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
const TIMER_OFF = PlayerIcon.timer;
const TIMER_ON = PlayerIcon.timerRunning;
/**
 * Both the interval's period and the amount taken off at each tick; the two must stay equal for
 * the countdown to follow real time.
 */
const TICK_MS = 1000;

/** "1.0x", "0.25x", "2x" in the menu; the button writes every speed as a decimal. */
export const speedText = (speed: number) =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : speed}x`;
const entryText = (speed: number) => (speed === 2 ? '2x' : speedText(speed));

export function BottomRow() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '12px',
        pb: '8px',
      }}
    >
      <SpeedMenu />
      <SleepTimerButton />
      <Box sx={{ width: 48 }} />
    </Box>
  );
}

/**
 * Keeps only whether the menu is open. The marked entry is the one strictly equal to the
 * controller's speed, so a speed outside `SPEEDS` marks none.
 */
function SpeedMenu() {
  const { controller } = usePlayer();
  const s = useHolder(controller, (st) => ({ speed: st.speed, isActive: st.isActive }));
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title="Change playback speed">
        <span>
          <Button
            ref={anchor}
            // The visible speed stays part of the name (label in name).
            aria-label={`Change playback speed, ${speedText(s.speed)}`}
            aria-haspopup="menu"
            disabled={!s.isActive}
            onClick={() => setOpen(true)}
            sx={{ p: '8px', minWidth: 48, color: 'text.primary', textTransform: 'none' }}
          >
            <Typography variant="body2" data-testid="speed">
              {speedText(s.speed)}
            </Typography>
          </Button>
        </span>
      </Tooltip>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {SPEEDS.map((speed) => (
          <MenuItem
            key={speed}
            selected={speed === s.speed}
            disabled={!s.isActive}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes without waiting for the controller; the button shows the new speed
              // once the state carries it.
              setOpen(false);
              void controller.setSpeed(speed);
            }}
          >
            {entryText(speed)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function SleepTimerButton() {
  const { controller, theme } = usePlayer();
  const { navigator } = useShell();
  const mui = useTheme();
  const isActive = useHolder(controller, (st) => st.isActive);
  // Milliseconds left. A ref, because the interval's callback outlives the render that created it
  // and must read the current value; changing it renders nothing, hence `redraw`.
  const remaining = useRef(0);
  const [timer, setTimer] = useState<ReturnType<typeof setInterval> | null>(null);
  const [, redraw] = useState(0);

  // The updater form hands over the current interval, so the callback needs no dependencies and
  // stays the same function between renders.
  const cancel = useCallback(() => {
    setTimer((t) => {
      if (t !== null) clearInterval(t);
      return null;
    });
  }, []);
  // Playback that stops being active ends the countdown without a pause.
  useEffect(() => {
    if (!isActive) cancel();
  }, [isActive, cancel]);
  // Stops the interval on unmount, or when another takes its place. Clearing one that has already
  // been cleared does nothing.
  useEffect(
    () => () => {
      if (timer !== null) clearInterval(timer);
    },
    [timer],
  );

  // A tick either takes a second off or, finding nothing left, pauses. With 3000 ms the ticks at
  // 1, 2 and 3 s bring it to 0 and the one at 4 s pauses.
  const start = () => {
    const t = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current = Math.max(0, remaining.current - TICK_MS);
      } else {
        clearInterval(t);
        setTimer(null);
        void controller.pause();
      }
      // Changes a counter nobody reads, only to render the new remaining time.
      redraw((n) => n + 1);
    }, TICK_MS);
    setTimer(t);
  };

  // The overlay is rendered by the navigator, not in this row, so the row's MUI theme is handed to
  // it explicitly.
  const openSheet = () => {
    void navigator.pushOverlay('sheet', (close) => (
      <ThemeProvider theme={mui}>
        <TimerSheet
          onChange={(ms) => {
            remaining.current = ms;
          }}
          onCancel={() => close()}
          onOk={() => {
            start();
            close();
          }}
        />
      </ThemeProvider>
    ));
  };

  const running = timer !== null;
  const fg = theme.colorScheme.onBackground;
  return (
    <Button
      aria-label={
        running ? `Sleep timer, ${formatSleepRemaining(remaining.current)}` : SLEEP_TIMER_TEXT
      }
      disabled={!isActive}
      onClick={() => (running ? cancel() : openSheet())}
      startIcon={
        <Glyph
          icon={running ? TIMER_ON : TIMER_OFF}
          size={20}
          color={isActive ? fg : withOpacity(fg, 38)}
        />
      }
      sx={{
        borderRadius: '3px',
        border: `0.3px solid ${cssColor(withOpacity(theme.colorScheme.primary, 50))}`,
        color: 'text.primary',
        textTransform: 'none',
        px: '12px',
      }}
    >
      <span data-testid="sleep-text">
        {running ? formatSleepRemaining(remaining.current) : SLEEP_TIMER_TEXT}
      </span>
    </Button>
  );
}

/**
 * State key, field label and largest value; together they allow at most 23:59:59, which is
 * 86,399,000 ms.
 */
const UNITS = [
  ['hours', 'Hours', 23],
  ['minutes', 'Minutes', 59],
  ['seconds', 'Seconds', 59],
] as const;

function TimerSheet({
  onChange,
  onCancel,
  onOk,
}: {
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [value, setValue] = useState({ hours: 0, minutes: 0, seconds: 0 });
  // Reports the total from `next`, since `value` still holds the old numbers until the following
  // render.
  const set = (unit: keyof typeof value, raw: string, max: number) => {
    // Text that is no number, and an empty field, become 0; fractions are cut and the rest is held
    // in range. For minutes, "75" gives 59, "-3" gives 0 and "1.9" gives 1.
    const n = Math.min(max, Math.max(0, Math.trunc(Number(raw)) || 0));
    const next = { ...value, [unit]: n };
    setValue(next);
    // 1 h 2 min 3 s is (62 * 60 + 3) * 1000 = 3,723,000 ms.
    onChange(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onCancel}
      slotProps={{
        paper: { sx: { pb: 'env(keyboard-inset-height, 0px)', borderRadius: '12px 12px 0 0' } },
      }}
    >
      <Box role="dialog" aria-label="Sleep timer" sx={{ p: '16px' }}>
        <Typography variant="h6" component="h2" sx={{ mb: '12px', textAlign: 'center' }}>
          Sleep timer
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'center' }}>
          {UNITS.map(([unit, label, max]) => (
            <TextField
              key={unit}
              label={label}
              type="number"
              size="small"
              value={value[unit]}
              onChange={(e) => set(unit, e.target.value, max)}
              slotProps={{ htmlInput: { min: 0, max, step: 1, 'data-testid': `timer-${unit}` } }}
              sx={{ width: 92 }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '16px' }}>
          <Button onClick={onCancel}>Cancel</Button>
          <Button variant="contained" onClick={onOk}>
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
