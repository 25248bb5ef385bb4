/** The pad's "List of words" button and the practice list it opens over the pad. */
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import ListIcon from '@mui/icons-material/List';
import { memo, type ReactNode, type Ref } from 'react';
import { CONTROL_INSET, LIST_BUTTON_LEFT_BESIDE, LIST_BUTTON_SIZE, PAD_SIDE_BY_SIDE } from './padLayout';

/**
 * Takes an element off the screen at once (or puts it back), its contents skipped by style,
 * layout and paint, without changing their state: nothing in it is laid out anew or measured as
 * empty, and it is put back as it was.
 */
export function hideAtOnce(el: HTMLElement | null, hidden: boolean): void {
  if (!el) return;
  el.style.visibility = hidden ? 'hidden' : '';
  el.style.contentVisibility = hidden ? 'hidden' : '';
}

/**
 * The "List of words" button at the bottom right of the pad, or of its header when that stands
 * beside the writing area; drawn once, not for each character.
 */
export const ListButton = memo(function ListButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Tooltip title="List of words">
      <Fab
        color="primary"
        aria-label="List of words"
        onClick={onOpen}
        sx={{
          position: 'absolute',
          right: CONTROL_INSET,
          bottom: CONTROL_INSET,
          width: LIST_BUTTON_SIZE,
          height: LIST_BUTTON_SIZE,
          [PAD_SIDE_BY_SIDE]: { right: 'auto', left: LIST_BUTTON_LEFT_BESIDE },
        }}
      >
        <ListIcon />
      </Fab>
    </Tooltip>
  );
});

interface ListDialogProps {
  open: boolean;
  /** Whether the list's screen is built (it stays built a moment after it closed). */
  built: boolean;
  onClose: () => void;
  /** The dialog's root element, which the pad takes off the screen at the closing tap. */
  rootRef: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * The practice list over the pad, full screen. Closed, it leaves the screen at once and is taken
 * down after the pad is drawn. Drawn again only when it opens or closes, not for each character.
 */
export const ListDialog = memo(function ListDialog({ open, built, onClose, rootRef, children }: ListDialogProps) {
  return (
    <Dialog
      ref={rootRef}
      fullScreen
      keepMounted={built}
      open={open}
      transitionDuration={{ enter: 200, exit: 0 }}
      onClose={onClose}
      style={open ? undefined : { visibility: 'hidden' }}
    >
      {built && children}
    </Dialog>
  );
});
