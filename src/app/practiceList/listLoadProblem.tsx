import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useService } from '../../platform/registryReact';
import { DamagedListError } from '../contentService';
import { ErrorText } from '../ui/errorText';
import { PracticeListService } from '../practiceListService';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

/** What a screen shows when the practice list could not be loaded. */
export interface ListLoadFailure {
  message: string;
  /** The file is there but cannot be read: a new, empty list can take its place. */
  damaged: boolean;
}

/** The failure of a practice list load, with the text the screen shows. */
export function listLoadFailure(error: unknown, message: string): ListLoadFailure {
  return { message, damaged: error instanceof DamagedListError };
}

/**
 * Shown in place of a screen whose practice list could not be loaded: the failure's text and,
 * when the saved list is damaged, the button "Start a new, empty list", which replaces it (the
 * damaged text is kept beside it) and then calls `onNewList` so the screen loads again.
 */
export function ListLoadProblem({ failure, onNewList }: { failure: ListLoadFailure; onNewList: () => void }) {
  const service = useService(PracticeListService);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const startNewList = () => {
    setBusy(true);
    setProblem(null);
    service.startNewList().then(
      () => {
        log.debug('ListLoadProblem: a new, empty practice list replaced the damaged one');
        onNewList();
      },
      (error: unknown) => {
        setBusy(false);
        setProblem(`A new list could not be started: ${failureText(error)}`);
      },
    );
  };

  return (
    <Box className="list-load-problem">
      <ErrorText message={failure.message} />
      {failure.damaged && (
        <Button variant="contained" sx={{ mx: 2 }} disabled={busy} onClick={startNewList}>
          Start a new, empty list
        </Button>
      )}
      {problem !== null && <ErrorText message={problem} />}
    </Box>
  );
}
