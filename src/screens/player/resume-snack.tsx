import { Button, IconButton, Snackbar } from '@mui/material';
import {
  darken,
  emphasize,
  getContrastRatio,
  lighten,
  type Theme,
  useTheme,
} from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useShell } from '../../app';
import { snackBottomCss, useSnackPlacement } from '../../app/overlays';
import { createPageResume, type PageResume, type PlayerController, resumeText } from '../../player';
import { useHolder } from '../../state';
import { Glyph } from '../../theme';

const CLOSE_CODE_POINT = 0xe5cd;
const WHITE = 0xffffffff;
const INK = 0xde000000;
/** Long enough to read the title and reach the button; a longer wait is the listener's "no". */
export const RESUME_OFFER_MS = 10_000;

/**
 * The bar's own colours, as MUI draws it: dark on a light page, light on a dark one. The action
 * takes the page's primary colour where it reads on the bar, else the bar's text colour.
 */
function barColours(theme: Theme): { action: string; onBar: number } {
  const dark = theme.palette.mode === 'dark';
  const bar = emphasize(theme.palette.background.default, dark ? 0.98 : 0.8);
  const text = theme.palette.getContrastText(bar);
  const primary = theme.palette.primary.main;
  const accent = dark ? darken(primary, 0.4) : lighten(primary, 0.7);
  const light = getContrastRatio(text, '#000') > getContrastRatio(text, '#fff');
  return {
    action: getContrastRatio(accent, bar) >= 4.5 ? accent : text,
    onBar: light ? WHITE : INK,
  };
}

/** "Resume <title> at 1:23" when the page opens on a playlist left mid-track. */
export function ResumeSnack({ controller }: { controller: PlayerController }) {
  const { platform } = useShell();
  const [resume, setResume] = useState<PageResume | null>(null);
  // Made on commit: a render React throws away (a suspended first mount) must leave no keeper.
  useEffect(() => {
    const made = createPageResume(controller.pageRoute, controller, platform);
    setResume(made);
    return () => made.close();
  }, [controller, platform]);
  return resume && <ResumeBar resume={resume} />;
}

function ResumeBar({ resume }: { resume: PageResume }) {
  const colours = barColours(useTheme());
  const offer = useHolder(resume, (s) => s);
  // The bar slides out with the text it had.
  const last = useRef(offer);
  if (offer) last.current = offer;
  const shown = last.current;
  const placement = useSnackPlacement(offer !== null);
  const bottom = snackBottomCss(placement.bottom);
  return (
    <Snackbar
      ref={placement.ref}
      open={offer !== null}
      autoHideDuration={RESUME_OFFER_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') resume.dismiss();
        else if (reason === 'timeout') resume.expire();
      }}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      slotProps={{ content: { role: 'status' } }}
      message={shown ? resumeText(shown) : ''}
      action={
        shown && (
          <>
            <Button size="small" onClick={() => resume.accept()} sx={{ color: colours.action }}>
              Resume
            </Button>
            <IconButton size="small" aria-label="Dismiss" onClick={() => resume.dismiss()}>
              <Glyph icon={CLOSE_CODE_POINT} size={20} color={colours.onBar} />
            </IconButton>
          </>
        )
      }
    />
  );
}
