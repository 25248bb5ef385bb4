/** What the practice list screen shows while the list is empty: that it is, and how to fill it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { ErrorText } from '../ui/errorText';
import { useLoad } from '../ui/useLoad';

/** "Your practice list is empty." with a button that adds every character of the current lesson, or the way to a lesson when none is chosen. */
export function EmptyList() {
  const content = useService(ContentService);
  const service = useService(PracticeListService);
  const [selection] = useLoad(() => content.getSelection({ selectionName: 'current' }), [content]);
  const [problem, setProblem] = useState<string | null>(null);

  const addAll = () => {
    if (selection.kind !== 'ready' || selection.value === null) return;
    try {
      service.addAllOfSelection(selection.value);
    } catch (error) {
      setProblem(`The lesson selection cannot be used: ${failureText(error)}`);
    }
  };

  const none = selection.kind === 'ready' && selection.value === null;
  return (
    <Box className="empty-list" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 2, py: 3, textAlign: 'center' }}>
      <Typography>Your practice list is empty.</Typography>
      {selection.kind === 'error' && <ErrorText message={`The lesson selection cannot be read: ${failureText(selection.error)}`} />}
      {none && <Typography>Choose a lesson on the Lessons tab to fill it.</Typography>}
      {selection.kind !== 'error' && !none && (
        <Button variant="contained" disabled={selection.kind !== 'ready'} onClick={addAll}>
          Add all characters of the lesson
        </Button>
      )}
      {problem !== null && <ErrorText message={problem} />}
    </Box>
  );
}
