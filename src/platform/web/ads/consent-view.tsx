// Loaded on first show only, so the dialog's code stays out of the app's first page.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useEffect, useId } from 'react';
import { useFocusReturn } from '../../../focus/use-focus-return';
import { CONSENT_LABEL, NO_CONSENT_LABEL } from './labels';
import type { MountView, OverlayViewProps } from './overlay';
import { mountReact } from './react-mount';

/** The consent form; its result is the person's choice. */
export const mountConsentView: MountView<boolean> = (container, props) =>
  mountReact(container, <ConsentView {...props} />);

function ConsentView({ onShown, onClose }: OverlayViewProps<boolean>) {
  const titleId = useId();
  const textId = useId();
  useFocusReturn();
  useEffect(() => onShown(), [onShown]);
  return (
    <Dialog
      open
      // useFocusReturn does: the dialog's own would leave the focus on the body.
      disableRestoreFocus
      // A stray tap beside the dialog is no answer; Escape leaves it undecided.
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') onClose(null);
      }}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>Ads and your data</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          This app is free because it shows ads. With your consent, ads may be chosen for you using
          information stored on this device. Without it you still see ads, but they are not
          personalised.
        </DialogContentText>
        <DialogContentText sx={{ mt: 2 }}>
          This is a test form: your choice stays on this device.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{NO_CONSENT_LABEL}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {CONSENT_LABEL}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
