/**
 * An overlay (a sheet or a full-screen dialog) whose code is loaded when it is first opened, so
 * that the screens that offer it carry none of it. Until the code is in, nothing shows over the
 * screen; if it cannot be loaded, a dialog says why and closes through the overlay's `onClose`.
 */
import type { ComponentType } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useLoad } from '../ui/useLoad';

export interface LazyOverlay<P extends { onClose: () => void }> {
  (props: P): React.JSX.Element | null;
  /** Starts loading the code (once); settles when it is in or could not be loaded. */
  preload(): Promise<void>;
}

export function lazyOverlay<P extends { onClose: () => void }>(name: string, load: () => Promise<ComponentType<P>>): LazyOverlay<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        log.warn(`${name}: the code could not be loaded: ${failureText(error)}`);
        throw error;
      },
    ));

  function Overlay(props: P) {
    const [arrived] = useLoad(start, [], { skip: loaded !== null });
    const Shown = loaded ?? (arrived.kind === 'ready' ? arrived.value : null);
    if (Shown) return <Shown {...props} />;
    if (arrived.kind !== 'error') return null;
    return (
      <Dialog open onClose={props.onClose}>
        <DialogContent role="alert">{`This could not be loaded: ${failureText(arrived.error)}. Check the connection and try again.`}</DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Ok</Button>
        </DialogActions>
      </Dialog>
    );
  }
  Overlay.displayName = `LazyOverlay(${name})`;
  const overlay = Overlay as unknown as LazyOverlay<P>;
  overlay.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  return overlay;
}
