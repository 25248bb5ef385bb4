/** The last result of each character of a list ("last: 2 misses"), from the practice history. */
import Typography from '@mui/material/Typography';
import { useRegistry } from '../../platform/registryReact';
import { log } from '../../platform/log';
import { ProgressService } from '../progress/progressService';
import type { LastResult } from '../progress/progressTypes';
import { failureText } from '../../platform/failureText';
import { useLoad } from '../ui/useLoad';

const _none: ReadonlyMap<string, LastResult> = new Map();

/** The latest result of each of `characters` that has one; empty while unknown. */
export function useLastResults(characters: readonly string[]): ReadonlyMap<string, LastResult> {
  const registry = useRegistry();
  const progress = registry.has(ProgressService) ? registry.get(ProgressService) : null;
  const key = characters.join('');
  // While the results of new characters load, those of the older ones stay.
  const [state] = useLoad(
    () =>
      (progress?.lastResults([...key]) ?? Promise.resolve(_none)).catch((error: unknown) => {
        log.warn(`last results: ${failureText(error)}`);
        throw error;
      }),
    [progress, key],
    { skip: !progress || key === '' },
  );
  return state.kind === 'ready' ? state.value : _none;
}

export function lastResultText(result: LastResult): string {
  if (result.misses === 0) return 'last: no miss';
  return `last: ${result.misses} miss${result.misses === 1 ? '' : 'es'}`;
}

export function LastResultText({ result }: { result: LastResult | undefined }) {
  if (!result) return null;
  return (
    <Typography component="span" className="last-result" sx={{ display: 'block', fontSize: 12, color: result.misses === 0 ? 'success.main' : 'error.main' }}>
      {lastResultText(result)}
    </Typography>
  );
}
