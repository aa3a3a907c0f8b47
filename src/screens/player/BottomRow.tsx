/*
 * Draws the row that holds the speed button, the sleep timer button and the lyrics toggle,
 * together with the overlays the first two open. The speed lives in the player controller: button
 * and menu both read it from there, and a choice goes back through setSpeed. The sleep timer is an
 * object owned by its button, which redraws on the timer's changes and cancels it when playback is
 * no longer active here or the button goes away. Both overlays are pushed on the shell's navigator
 * and wrapped in the page's theme.
 */
import { Box, Button, Menu, MenuItem, ThemeProvider, Tooltip, Typography } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useShell } from '../../app';
import { type PlayerController, SLEEP_TIMER_TEXT } from '../../player';
import { useHolder } from '../../state';
import { devLog } from '../../telemetry';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { TARGET } from './Controls';
import { usePlayer } from './context';
import { PlayerIcon } from './icons';
import { LyricsToggle } from './LyricsPanel';
import { SleepTimer, sleepTimerText } from './sleep-timer';

export const SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
const TIMER_OFF = PlayerIcon.timer;
const TIMER_ON = PlayerIcon.timerRunning;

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
      <LyricsToggle />
    </Box>
  );
}

/** Overlays draw outside the page, so they take the page's theme along. */
const themed = (theme: Theme, node: ReactNode) => (
  <ThemeProvider theme={theme}>{node}</ThemeProvider>
);

function SpeedMenu() {
  const { controller } = usePlayer();
  const { navigator } = useShell();
  const mui = useTheme();
  const s = useHolder(controller, (st) => ({ speed: st.speed, isActive: st.isActive }));
  // Read when the overlay is built, after a click, so the button is already mounted and the menu
  // can be placed against it.
  const anchor = useRef<HTMLButtonElement>(null);
  // A navigator route, as every menu is: the back button closes it and nothing else.
  const open = () =>
    void navigator.pushOverlay('menu', (close) =>
      themed(
        mui,
        <SpeedEntries controller={controller} anchor={anchor.current} close={() => close()} />,
      ),
    );
  // The span gives the tooltip an element that still gets pointer events while the button is
  // disabled.
  return (
    <Tooltip title="Change playback speed">
      <span>
        <Button
          ref={anchor}
          // The visible speed stays part of the name (label in name).
          aria-label={`Change playback speed, ${speedText(s.speed)}`}
          aria-haspopup="menu"
          disabled={!s.isActive}
          onClick={open}
          sx={{
            p: '8px',
            minWidth: TARGET,
            minHeight: TARGET,
            color: 'text.primary',
            textTransform: 'none',
          }}
        >
          <Typography variant="body2" data-testid="speed">
            {speedText(s.speed)}
          </Typography>
        </Button>
      </span>
    </Tooltip>
  );
}

function SpeedEntries({
  controller,
  anchor,
  close,
}: {
  controller: PlayerController;
  anchor: HTMLElement | null;
  close: () => void;
}) {
  // The menu is drawn as an overlay and not inside the row, so it follows the controller itself:
  // its entries go disabled if playback stops being active while it is open.
  const s = useHolder(controller, (st) => ({ speed: st.speed, isActive: st.isActive }));
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={close}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
    >
      {SPEEDS.map((speed) => (
        <MenuItem
          key={speed}
          selected={speed === s.speed}
          disabled={!s.isActive}
          sx={{ minHeight: TARGET }}
          onClick={() => {
            // Closes without waiting for the speed to be set. The selected entry and the button's
            // text follow the controller's state, not this click.
            close();
            void controller.setSpeed(speed);
          }}
        >
          {entryText(speed)}
        </MenuItem>
      ))}
    </Menu>
  );
}

function SleepTimerButton() {
  const { controller, theme } = usePlayer();
  const { navigator } = useShell();
  const mui = useTheme();
  const isActive = useHolder(controller, (st) => st.isActive);
  // The timer changes outside React's state, and its fields are read while rendering. The
  // counter's value means nothing; bumping it is what makes the button draw again.
  const [, redraw] = useState(0);
  // The initialiser runs once per mount, so redraws keep the same timer and a running countdown is
  // not lost.
  const [timer] = useState(
    () =>
      new SleepTimer({
        // The updater form matters because this closure dates from the first render: adding to a
        // captured 0 would give 1 each time, and React would skip the later redraws.
        onChange: () => redraw((n) => n + 1),
        // Never the playback of a page that took it over before the cancel came through.
        target: () => (controller.state.isActive ? controller.handler : null),
        log: devLog,
      }),
  );
  // Covers the page staying mounted while its playback ends or moves elsewhere; the effect below
  // covers the button being removed.
  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, timer]);
  useEffect(() => () => timer.cancel(), [timer]);

  const openSheet = async () => {
    let sheet: typeof import('./timer-sheet');
    // The try covers only the import. When it fails no overlay is pushed and the button keeps its
    // state, so another press starts over from here.
    try {
      // Fetched on the first opening only: most listeners never set a timer.
      sheet = await import('./timer-sheet');
    } catch (error) {
      devLog(`Sleep timer sheet not loaded: ${error instanceof Error ? error.message : error}`);
      return;
    }
    const { TimerSheet } = sheet;
    void navigator.pushOverlay('sheet', (close) =>
      themed(
        mui,
        <TimerSheet
          onCancel={() => close()}
          onOk={(ms) => {
            // Playback may have gone to another page while the sheet was open: this page has
            // nothing left to pause, and the timer would pause the next page's playback.
            if (controller.state.isActive) timer.start(ms);
            // The sheet closes in either case, whether or not the timer was started.
            close();
          }}
          onEndOfTrack={() => {
            // The same check as for a set time, made at the moment of the choice and not when the
            // sheet was opened.
            if (controller.state.isActive) timer.startEndOfTrack();
            close();
          }}
        />,
      ),
    );
  };

  // Decides what the one button does: while the timer runs, its label carries the timer's text and
  // a press cancels; otherwise a press opens the sheet.
  const running = timer.running;
  const fg = theme.colorScheme.onBackground;
  return (
    <Button
      aria-label={running ? `${SLEEP_TIMER_TEXT}, ${sleepTimerText(timer)}` : SLEEP_TIMER_TEXT}
      disabled={!isActive}
      onClick={() => (running ? timer.cancel() : void openSheet())}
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
        minHeight: TARGET,
      }}
    >
      <span data-testid="sleep-text">{sleepTimerText(timer)}</span>
    </Button>
  );
}
