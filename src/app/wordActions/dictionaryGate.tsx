/**
 * The wait for the offline dictionary where a screen needs it (the search, a character's details,
 * making a list): its first download is some megabytes, so the screen says how large it is, shows
 * how far it has come, and after a failure offers "Try again"; once stored it opens offline.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { DictionaryDatabase, type DictionaryDbState } from '../dictionary/dictionaryDatabase';
import { sizeText } from '../sqlite/assetDownload';
import { useLoad } from '../ui/useLoad';

/** What the wait says: "Downloading the dictionary (5.7 MB)…". */
export function dictionaryWaitText(state: DictionaryDbState): string {
  if (state.kind !== 'downloading') return 'Opening the dictionary…';
  const size = state.progress?.size ?? state.progress?.total ?? null;
  return `Downloading the dictionary${size ? ` (${sizeText(size)})` : ''}…`;
}

/** The download's share done, 0–100; null while unknown. */
function _percent(state: DictionaryDbState): number | null {
  const p = state.kind === 'downloading' ? state.progress : null;
  return p?.total ? Math.min(100, Math.floor((100 * p.received) / p.total)) : null;
}

/**
 * Gets the dictionary ready (downloading it the first time) while the caller shows `view`; `ready`
 * once it can be asked.
 */
export function useDictionaryGate(): { ready: boolean; view: ReactNode; dictionary: DictionaryDatabase } {
  const dictionary = useService(DictionaryDatabase, { listen: true });
  const state = dictionary.state;
  const [prepared, retry] = useLoad(
    () => dictionary.prepare().then(
      () => null,
      (error: unknown) => failureText(error),
    ),
    [dictionary],
    { skip: state.kind === 'ready' },
  );
  if (state.kind === 'ready') return { ready: true, view: null, dictionary };
  const failure = prepared.kind === 'ready' ? prepared.value : null;
  const percent = _percent(state);
  const view = (
    <Box className="dictionary-gate" data-state={failure !== null ? 'failed' : state.kind} sx={{ p: 2 }}>
      {failure !== null ? (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={retry}>
              Try again
            </Button>
          }
        >
          {failure}
        </Alert>
      ) : (
        <Box role="status">
          <Typography sx={{ mb: 1 }}>{dictionaryWaitText(state)}</Typography>
          <LinearProgress variant={percent === null ? 'indeterminate' : 'determinate'} value={percent ?? 0} aria-label="Dictionary download" />
          {state.kind === 'downloading' && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {percent === null ? 'Once here, it is kept on this device and works offline.' : `${percent} % · once here, it is kept on this device and works offline.`}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
  return { ready: false, view, dictionary };
}
