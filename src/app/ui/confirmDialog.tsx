/** A question before a step that cannot be taken back: "Cancel" leaves everything as it was. */
import { useCallback, useId, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface Confirmation {
  /** The question, the dialog's name. */
  title: string;
  text: string;
  /** The label of the button that takes the step. */
  confirm: string;
  onConfirm: () => void;
}

/**
 * A modal dialog that asks before a step: answers the dialog to render and the function that
 * asks. Only the confirming button takes the step; "Cancel", Escape or a tap beside the dialog
 * close it without.
 */
export function useConfirmDialog(): [dialog: ReactNode, ask: (question: Confirmation) => void] {
  const titleId = useId();
  // The question stays while the dialog fades out after closing.
  const [state, setState] = useState<{ open: boolean; question: Confirmation | null }>({ open: false, question: null });
  const ask = useCallback((question: Confirmation) => setState({ open: true, question }), []);
  const close = () => setState((s) => ({ ...s, open: false }));
  const { open, question } = state;
  const dialog = (
    <Dialog open={open} onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} autoFocus>
          Cancel
        </Button>
        <Button
          color="error"
          onClick={() => {
            close();
            question?.onConfirm();
          }}
        >
          {question?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, ask];
}
