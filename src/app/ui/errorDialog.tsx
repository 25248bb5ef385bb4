import { useCallback, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * A modal dialog titled "Error Message" with one button, labelled `buttonLabel`, that closes it.
 * Returns the dialog to render and the function that shows it with a message; showing a new
 * message while one is open replaces it.
 */
export function useErrorDialog(buttonLabel: string): [dialog: ReactNode, show: (message: string) => void] {
  // The message stays while the dialog fades out after closing.
  const [state, setState] = useState<{ open: boolean; message: string }>({ open: false, message: '' });
  const show = useCallback((message: string) => setState({ open: true, message }), []);
  const close = () => setState((s) => ({ ...s, open: false }));
  const { open, message } = state;
  const dialog = (
    <Dialog open={open} onClose={close} aria-labelledby="error-dialog-title">
      <DialogTitle id="error-dialog-title">Error Message</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} autoFocus>
          {buttonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, show];
}

