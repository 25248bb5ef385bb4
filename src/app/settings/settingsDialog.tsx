import Dialog from '@mui/material/Dialog';
import { useBackAction } from '../ui/backAction';
import { lazyScreen } from '../ui/lazyScreen';

const SettingsScreen = lazyScreen('SettingsScreen', () => import('./settingsScreen').then((m) => m.SettingsScreen));

/**
 * The settings screen as a full-screen page above the practice page, which stays as it was
 * underneath (its tab, the character on the pad); the platform's back action closes it.
 */
export function SettingsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dropEntry = useBackAction(open, onClose);
  const close = () => {
    dropEntry();
    onClose();
  };
  return (
    <Dialog fullScreen open={open} onClose={close} transitionDuration={{ enter: 200, exit: 0 }} slotProps={{ paper: { 'aria-label': 'Settings' } }}>
      {open && <SettingsScreen onClose={close} />}
    </Dialog>
  );
}
