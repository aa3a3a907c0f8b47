import { Button, IconButton, Snackbar, ThemeProvider } from '@mui/material';
import { lighten } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { snackBottomCss, useSnackPlacement } from '../app/overlays';
import type { ThemeConfig } from '../config/types';
import { useHolder } from '../state';
import { Glyph, muiThemeFrom, withDirectionStyles } from '../theme';
import type { UpdatePrompt } from './update-prompt';

const CLOSE_CODE_POINT = 0xe5cd;
const WHITE = 0xffffffff;

/**
 * "New version available", in room the page makes above its controls and banner; it stays
 * until acted on or dismissed.
 */
export function UpdateSnackbar({ prompt }: { prompt: UpdatePrompt }) {
  const state = useHolder(prompt, (s) => s);
  const open = state.kind !== 'hidden';
  const placement = useSnackPlacement(open);
  const canReload = state.kind === 'offered' && state.canReload;
  const bottom = snackBottomCss(placement.bottom);
  return (
    <Snackbar
      ref={placement.ref}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Only Escape dismisses: a tap elsewhere is the user carrying on with the app.
      onClose={(_, reason) => reason === 'escapeKeyDown' && prompt.dismiss()}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      slotProps={{ content: { role: 'status' } }}
      message={
        state.kind === 'reloading'
          ? 'Updating…'
          : canReload
            ? 'New version available'
            : 'New version available. Pause to reload.'
      }
      action={
        state.kind === 'offered' && (
          <>
            {canReload && (
              <Button
                size="small"
                onClick={() => prompt.reload()}
                sx={(theme) => ({ color: lighten(theme.palette.primary.main, 0.7) })}
              >
                Reload
              </Button>
            )}
            <IconButton size="small" aria-label="Dismiss" onClick={() => prompt.dismiss()}>
              <Glyph icon={CLOSE_CODE_POINT} size={20} color={WHITE} />
            </IconButton>
          </>
        )
      }
    />
  );
}

/** Draws the snack bar in a root of its own, so the app's tree is not touched by an update. */
export function mountUpdateSnackbar(prompt: UpdatePrompt, theme: ThemeConfig): void {
  const host = document.createElement('div');
  document.body.append(host);
  const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const root = createRoot(host);
  withDirectionStyles(
    <ThemeProvider theme={muiThemeFrom(theme, { direction })}>
      <UpdateSnackbar prompt={prompt} />
    </ThemeProvider>,
    direction,
    (tree) => root.render(tree),
  );
}
