/**
 * The profile's sync section. A device that does not sync offers "Keep my progress on all my
 * devices" (a new key), joining with the pairing code another device shows, or with a key file.
 * A syncing device shows where syncing stands ("Synced 2 min ago", "Offline — 12 changes
 * waiting", an error with "Try again"), a pairing code for another device, the key (shown on
 * demand, or saved to a file) and "Stop syncing on this device". The pairing code and the key are
 * shown here only, never logged.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useService } from '../../platform/registryReact';
import { failureText } from '../../platform/failureText';
import { useLoad } from '../ui/useLoad';
import { KEY_FILE_MAX_BYTES, KEY_FILE_NAME, keyFileText, keyFromFileText } from './syncKey';
import { SyncService } from './syncService';
import { syncStatusText } from './syncState';
import { saveTextFile } from '../../platform/saveFile';
import { FileButton } from '../ui/fileButton';

/** The time now, again every `everyMs` (for "Synced 2 min ago"). */
function useNow(everyMs: number): number {
  // The initial value is a function, so the clock is read once on mount and after that only by the
  // interval.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    // Stops the timer on unmount or when `everyMs` changes; otherwise old intervals would pile up
    // and go on setting state.
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** "ABCD EFGH": a code is easier to read and type in two halves. */
export function shownPairingCode(code: string): string {
  // "ABCDEFGH" becomes "ABCD EFGH"; a code of another length is shown as it came, since it has no
  // agreed middle. The space is for display only and `pairing.code` stays without it.
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/**
 * Chooses between the two views by `sync.on` and keeps what belongs to the screen alone: the
 * running action, its failure, the code and the key. Syncing itself lives in the service, whose
 * state is read afresh on each render and never copied here, so the views cannot drift from it.
 */
export function SyncControls() {
  const sync = useService(SyncService, { listen: true });
  // `sync.on` says nothing reliable before the service has started, so the section stays empty
  // while this is pending.
  const [started] = useLoad(() => sync.start(), [sync]);
  // One flag for all actions started through `act`: while one runs, the buttons of both views that
  // start another are disabled.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Held in memory only. It goes when the code expires, when the learner stops syncing, or when
  // the section unmounts.
  const [pairing, setPairing] = useState<{ code: string; expiresAt: number } | null>(null);
  // Null means hidden: the key is fetched when the learner asks for it and dropped again on
  // hiding.
  const [key, setKey] = useState<string | null>(null);
  const [confirmStop, setConfirmStop] = useState(false);
  // Without this the "min ago" text would stand still while nothing else renders; this way it lags
  // by about 15 seconds at most.
  const now = useNow(15_000);
  const state = sync.state;

  // Takes the code off the screen when it expires. Each new code restarts the effect, and the
  // cleanup cancels the earlier timer, which would otherwise remove the new code at the old one's
  // time.
  useEffect(() => {
    if (!pairing) return;
    // The wait is measured on this device's clock. A code with 90 seconds left gets a 90,000 ms
    // timer; one that expired 5 seconds ago gives -5,000, raised to 0, and disappears at once.
    const timer = setTimeout(() => setPairing(null), Math.max(0, pairing.expiresAt - Date.now()));
    return () => clearTimeout(timer);
  }, [pairing]);

  /** Runs a learner's action; its failure is shown as `prefix` and why. */
  const act = async (prefix: string, action: () => Promise<void>) => {
    setBusy(true);
    // Clears the last failure first, so an old message does not stand beside a new attempt that
    // succeeds.
    setProblem(null);
    try {
      // A rejection ends in the catch below, which is why callers can write `void act(...)`
      // without leaving an unhandled rejection.
      await action();
    } catch (error) {
      setProblem(`${prefix}: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed action would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render. Only
  // "pending" hides the section, so any other outcome of the start goes on to the views.
  if (started.kind === 'pending') return null;

  return (
    <Box component="section" aria-label="Sync" className="sync-controls" sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Sync
      </Typography>
      {sync.on ? (
        <SyncingDevice
          statusText={syncStatusText(state, now)}
          synced={state.phase === 'idle' && state.lastSyncedAt !== null}
          failed={state.phase === 'failed'}
          syncing={state.phase === 'syncing'}
          busy={busy}
          pairing={pairing}
          shownKey={key}
          onSyncNow={() => void sync.syncNow()}
          onPairingCode={() => void act('No pairing code', async () => setPairing(await sync.pairingCode()))}
          onToggleKey={() => (key ? setKey(null) : void act('The key cannot be shown', async () => setKey(await sync.key())))}
          onSaveKey={() => void act('The key was not saved', async () => saveTextFile(KEY_FILE_NAME, keyFileText(await sync.key())))}
          onStop={() => setConfirmStop(true)}
        />
      ) : (
        <NotSyncingDevice
          busy={busy}
          onEnable={() => void act('Syncing could not start', () => sync.enable())}
          onJoin={(code) => void act('Could not join', () => sync.joinWithCode(code))}
          onKeyFile={(file) =>
            void act('Could not join', async () => {
              // The size is checked before `file.text()` loads the content: 1,024 bytes pass,
              // 1,025 do not. Throwing inside the action sends the message to the same alert as a
              // failed join.
              if (file.size > KEY_FILE_MAX_BYTES) throw new Error(`${file.name} is not a sync key file: it is too large.`);
              // `keyFromFileText` throws on a wrong shape, so the service is called only with a
              // key that passed the check.
              await sync.joinWithKey(keyFromFileText(await file.text()));
            })
          }
        />
      )}
      {state.note && (
        <Alert severity="warning" className="sync-note">
          {state.note}
        </Alert>
      )}
      {problem && (
        <Alert severity="error" className="sync-problem">
          {problem}
        </Alert>
      )}
      <Dialog open={confirmStop} onClose={() => setConfirmStop(false)}>
        <DialogTitle>Stop syncing on this device?</DialogTitle>
        <DialogContent>
          <Typography>Your progress stays on this device and on your other devices. This device stops sending and receiving changes, and forgets the sync key.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmStop(false)}>Cancel</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog, the code and the key go before the service is asked to stop, so
              // neither secret stays on screen while it works, nor if it fails.
              setConfirmStop(false);
              setPairing(null);
              setKey(null);
              void act('Syncing could not be stopped', () => sync.stop());
            }}
          >
            Stop syncing
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Draws from its props and keeps no state, so what it shows follows the parent's render. `syncing`
 * disables only the sync button, while `busy` disables the others.
 */
function SyncingDevice(props: {
  statusText: string;
  /**
   * True only when idle after at least one sync; otherwise the `data-synced` attribute is left out
   * altogether, not set to "false".
   */
  synced: boolean;
  /**
   * Changes the button's label and the text colour only: "Try again" and "Sync now" call the same
   * handler.
   */
  failed: boolean;
  syncing: boolean;
  busy: boolean;
  pairing: { code: string; expiresAt: number } | null;
  shownKey: string | null;
  onSyncNow: () => void;
  onPairingCode: () => void;
  /**
   * Hiding only clears the parent's state; showing reads the key from the service through `act`,
   * and can fail.
   */
  onToggleKey: () => void;
  onSaveKey: () => void;
  /**
   * Opens the confirmation dialog; nothing stops until the learner confirms there.
   */
  onStop: () => void;
}) {
  const { pairing, shownKey } = props;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography
          role="status"
          data-testid="sync-status"
          data-synced={props.synced ? 'true' : undefined}
          color={props.failed ? 'error' : undefined}
          sx={{ flex: 1, minWidth: 160 }}
        >
          {props.statusText}
        </Typography>
        <Button variant="outlined" size="small" disabled={props.syncing} onClick={props.onSyncNow}>
          {props.failed ? 'Try again' : 'Sync now'}
        </Button>
      </Box>
      <Button variant="outlined" disabled={props.busy} onClick={props.onPairingCode}>
        Show a pairing code
      </Button>
      {pairing && (
        <Box className="pairing" sx={{ textAlign: 'center' }}>
          <Typography data-testid="pairing-code" sx={{ fontFamily: 'monospace', fontSize: 28, letterSpacing: 2 }}>
            {shownPairingCode(pairing.code)}
          </Typography>
          <Typography variant="body2">
            {`Type it on your other device before ${new Date(pairing.expiresAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}. It works once.`}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={props.busy} onClick={props.onToggleKey}>
          {shownKey ? 'Hide the key' : 'Show the key'}
        </Button>
        <Button variant="outlined" disabled={props.busy} onClick={props.onSaveKey}>
          Save the key to a file
        </Button>
      </Box>
      {shownKey && (
        <Typography data-testid="sync-key" sx={{ fontFamily: 'monospace', wordBreak: 'break-all', userSelect: 'all' }}>
          {shownKey}
        </Typography>
      )}
      <Button color="error" disabled={props.busy} onClick={props.onStop}>
        Stop syncing on this device
      </Button>
    </>
  );
}

/**
 * Offers three ways to start, all reported through the parent's `act`. The parent replaces this
 * view once `sync.on` is true, and the typed code goes with it.
 */
function NotSyncingDevice(props: { busy: boolean; onEnable: () => void; onJoin: (code: string) => void; onKeyFile: (file: File) => void }) {
  // Kept as typed. A refused code stays in the field, so the learner can correct it and try again.
  const [code, setCode] = useState('');
  return (
    <>
      <Button variant="outlined" disabled={props.busy} onClick={props.onEnable}>
        Keep my progress on all my devices
      </Button>
      <Typography variant="body2">Syncing on another device already? Show a pairing code there and type it here. This device then takes that device&apos;s settings and practice list; the practice records of both are kept.</Typography>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1 }}
        onSubmit={(e) => {
          // The browser would otherwise submit the form itself and reload the page.
          e.preventDefault();
          // Trimming serves only the blank check: "  " does nothing, while " abcd efgh" is handed
          // on with its spaces.
          if (code.trim() !== '') props.onJoin(code);
        }}
      >
        <TextField
          size="small"
          label="Pairing code"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false, maxLength: 20 } }}
          sx={{ flex: 1 }}
        />
        <Button type="submit" variant="outlined" disabled={props.busy || code.trim() === ''}>
          Join
        </Button>
      </Box>
      <FileButton variant="text" disabled={props.busy} accept=".txt,text/plain" label="Sync key file" onFile={props.onKeyFile}>
        Join with a key file
      </FileButton>
    </>
  );
}
