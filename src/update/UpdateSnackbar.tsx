import { Button, IconButton, Snackbar, ThemeProvider } from '@mui/material';
import { lighten } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ThemeConfig } from '../config/types';
import { useHolder } from '../state';
import { Glyph, muiThemeFrom, withDirectionStyles } from '../theme';
import type { UpdatePrompt } from './update-prompt';

const CLOSE_CODE_POINT = 0xe5cd;
const WHITE = 0xffffffff;

/**
 * Elements marked `data-keep-clear` (the page's bottom area, the player's controls) stay
 * uncovered: answers how far above the window's bottom the topmost visible one starts.
 */
function keepClearInset(): number {
  const height = window.innerHeight;
  let top = height;
  for (const el of document.querySelectorAll('[data-keep-clear]')) {
    // Pages under the top one stay mounted, hidden.
    if (el.closest('[aria-hidden="true"]')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.height > 0) top = Math.min(top, rect.top);
  }
  return Math.max(0, Math.round(height - top));
}

/** Follows page changes, banners that load and entry animations, only while shown. */
function useKeepClearInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const observed = new Set<Element>();
    const sizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        for (const el of observed) {
          if (el.isConnected) continue;
          observed.delete(el);
          sizes?.unobserve(el);
        }
        for (const el of document.querySelectorAll('[data-keep-clear]')) {
          if (observed.has(el)) continue;
          observed.add(el);
          sizes?.observe(el);
        }
        setInset(keepClearInset());
      });
    };
    const pages = new MutationObserver(measure);
    pages.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    window.addEventListener('resize', measure);
    document.addEventListener('animationend', measure);
    measure();
    return () => {
      cancelAnimationFrame(frame);
      pages.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', measure);
      document.removeEventListener('animationend', measure);
    };
  }, [active]);
  return inset;
}

/** "New version available", above the bottom area; it stays until acted on or dismissed. */
export function UpdateSnackbar({ prompt }: { prompt: UpdatePrompt }) {
  const state = useHolder(prompt, (s) => s);
  const open = state.kind !== 'hidden';
  const inset = useKeepClearInset(open);
  const canReload = state.kind === 'offered' && state.canReload;
  const lift = `max(${inset}px, env(safe-area-inset-bottom, 0px))`;
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Only Escape dismisses: a tap elsewhere is the user carrying on with the app.
      onClose={(_, reason) => reason === 'escapeKeyDown' && prompt.dismiss()}
      sx={{ bottom: { xs: `calc(${lift} + 8px)`, sm: `calc(${lift} + 24px)` } }}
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
