import { alpha, Box, ButtonBase, Paper, Typography } from '@mui/material';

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
          <TextButton onClick={onRetry}>Try again</TextButton>
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * A text button drawn as the theme draws one, over the button base the first page has already:
 * this panel is part of the first chunk, and the full button would add its weight there.
 */
function TextButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        ...theme.typography.button,
        minWidth: 64,
        padding: '6px 8px',
        borderRadius: `${theme.shape.borderRadius}px`,
        color: theme.palette.primary.main,
        transition: theme.transitions.create('background-color', {
          duration: theme.transitions.duration.short,
        }),
        '&:hover, &.Mui-focusVisible': {
          backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
        },
      })}
    >
      {children}
    </ButtonBase>
  );
}
