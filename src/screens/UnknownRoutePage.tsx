import { Box, Typography } from '@mui/material';

/** A route the table has no page for (an address typed by hand). */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <Box role="main" sx={{ p: 3 }}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>Nothing is at {name}.</Typography>
    </Box>
  );
}
