import { Box, Button, Paper, Typography } from '@mui/material';

export interface ErrorViewProps {
  title: string;
  message?: string | null;
  onRetry: () => void;
}

/** A dialog-style panel centred in the page with one "Try again" button. */
export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px 40px',
        boxSizing: 'border-box',
      }}
    >
      <Paper
        role="alert"
        elevation={24}
        sx={{ p: '24px 24px 8px', borderRadius: '4px', maxWidth: 560, width: '100%' }}
      >
        <Typography component="h2" variant="h6" sx={{ mb: '16px', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {message ? (
          <Typography variant="body1" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {message}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px', mx: '-8px' }}>
          <Button onClick={onRetry}>Try again</Button>
        </Box>
      </Paper>
    </Box>
  );
}
