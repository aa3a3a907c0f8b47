// Loaded on first show only, so the dialog's code stays out of the app's first page.
import { Box, Button, Dialog, Typography } from '@mui/material';
import { useEffect, useId } from 'react';
import { useFocusReturn } from '../../../focus/use-focus-return';
import { CLOSE_AD_LABEL, TEST_AD_LABEL } from './labels';
import type { MountView, OverlayViewProps } from './overlay';
import { mountReact } from './react-mount';

/** The full-screen test creative for one ad unit. */
export function interstitialView(adUnitId: string): MountView<true> {
  // The ad unit id is bound here, while the container and callbacks come later, when the overlay
  // host opens the view. The unmount that `mountReact` answers goes back to the host, which calls
  // it before removing the container.
  return (container, props) =>
    mountReact(container, <InterstitialView adUnitId={adUnitId} {...props} />);
}

/**
 * Keeps no open state: `open` is constant, and the dialog goes away when the host unmounts the
 * root in answer to `onClose`. The close button gives true and Escape gives null; the browser's
 * back skips this component, and the host reports null itself.
 */
function InterstitialView({
  adUnitId,
  onShown,
  onClose,
}: OverlayViewProps<true> & { readonly adUnitId: string }) {
  const titleId = useId();
  // Marks only the explanatory paragraph, so the ad unit line is not part of the dialog's
  // description.
  const textId = useId();
  useFocusReturn();
  // An effect runs after React has committed the tree, so the ad is not reported as shown while
  // still rendering. The host ignores repeated calls, so a rerun does no harm.
  useEffect(() => onShown(), [onShown]);
  return (
    <Dialog
      open
      // useFocusReturn does: the dialog's own would leave the focus on the body.
      disableRestoreFocus
      fullScreen
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: 2,
          py: 1,
          bgcolor: '#263238',
          color: '#fff',
        }}
      >
        <Typography id={titleId} component="h2" variant="h6">
          {TEST_AD_LABEL}
        </Typography>
        <Button variant="contained" onClick={() => onClose(true)} autoFocus>
          {CLOSE_AD_LABEL}
        </Button>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          bgcolor: '#e8eaf6',
          color: '#1a237e',
        }}
      >
        <Typography component="p" variant="h4">
          Test interstitial
        </Typography>
        <Typography id={textId}>
          This ad is drawn on this device for development and demos. No ad is requested from
          anywhere.
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          Ad unit {adUnitId}
        </Typography>
      </Box>
    </Dialog>
  );
}
