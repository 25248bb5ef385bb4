/**
 * The one message that progress is not being saved: shown at the top of every screen when the
 * progress service starts to fail, until the learner closes it; shown again only after the
 * database has worked once more and then failed anew. Practice goes on meanwhile.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useRegistry } from '../../platform/registryReact';
import { ProgressService } from './progressService';

export function ProgressNotice() {
  const registry = useRegistry();
  const progress = registry.has(ProgressService) ? registry.get(ProgressService) : null;
  const [shown, setShown] = useState<string | null>(null);

  useEffect(() => {
    if (!progress) return;
    let last: string | null = progress.problem;
    if (last) setShown(last);
    const onChange = () => {
      const problem = progress.problem;
      if (problem !== null && last === null) setShown(problem);
      last = problem;
    };
    progress.addListener(onChange);
    return () => progress.removeListener(onChange);
  }, [progress]);

  return (
    <Snackbar
      className="progress-notice"
      open={shown !== null}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={shown ?? ''}
      action={
        <Button color="inherit" size="small" onClick={() => setShown(null)}>
          OK
        </Button>
      }
    />
  );
}
