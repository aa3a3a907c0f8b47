import { Box, Button, Drawer, Typography } from '@mui/material';
import { useState } from 'react';
import { TARGET } from './Controls';
import { type Duration, DurationPicker, durationMs, ZERO_DURATION } from './duration-picker';
import { END_OF_TRACK_TEXT } from './sleep-timer';

/**
 * The sleep timer's sheet. It opens at zero and "Ok" starts the timer with what it shows, never
 * with a time left over from an earlier timer; "End of track" starts one that waits for the
 * track playing to end instead.
 */
export function TimerSheet({
  onCancel,
  onOk,
  onEndOfTrack,
}: {
  onCancel: () => void;
  onOk: (ms: number) => void;
  onEndOfTrack: () => void;
}) {
  const [value, setValue] = useState<Duration>(ZERO_DURATION);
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
        <DurationPicker value={value} onChange={setValue} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          <Button variant="outlined" onClick={onEndOfTrack} sx={{ minHeight: TARGET, px: '24px' }}>
            {END_OF_TRACK_TEXT}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '8px' }}>
          <Button onClick={onCancel} sx={{ minHeight: TARGET }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={() => onOk(durationMs(value))}
            sx={{ minHeight: TARGET }}
          >
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
