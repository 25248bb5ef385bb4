/**
 * What the pad shows while the practice list is empty: an offer to fill the list from the current
 * lesson selection. As soon as the list has characters, however it got them, the pad redraws.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { ContentService } from '../contentService';
import { KanjisProvider, PracticeListService } from '../practiceListService';
import { TabCtrl } from '../ui/tabCtrl';
import { ErrorText } from '../ui/errorText';
import { useLoad } from '../ui/useLoad';

/**
 * All the hooks stand above the early return for a failed load, so they run in the same order on
 * each render.
 */
export function NoWords2Practice() {
  const content = useService(ContentService);
  const service = useService(PracticeListService);
  const provider = useService(KanjisProvider);
  const tabCtrl = useService(TabCtrl);
  const [selection] = useLoad(() => content.getSelection({ selectionName: 'current' }), [content]);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    const redrawWhenFilled = () => {
      // A change that leaves the list empty asks for no redraw, since this view is already the
      // right one for it.
      if (service.store.kanjis.length > 0) provider.refresh();
    };
    // Checked once by hand, because characters added between the render and this effect would
    // reach no listener.
    redrawWhenFilled();
    service.changes.addListener(redrawWhenFilled);
    // Removal needs the very function that was added, so it is kept in a constant of this effect
    // run.
    return () => service.changes.removeListener(redrawWhenFilled);
  }, [service, provider]);

  const selectAll = () => {
    // The button is disabled until the selection is ready; this check also narrows the type, so
    // that a non-null value is passed on.
    if (selection.kind !== 'ready' || selection.value === null) return;
    try {
      // No redraw is requested here: that is left to the listener above, which serves other ways
      // of filling the list too.
      service.addAllOfSelection(selection.value);
    } catch (error) {
      setProblem(`The lesson selection cannot be used: ${failureText(error)}`);
    }
  };

  if (selection.kind === 'error') {
    return <ErrorText message={`The lesson selection cannot be read: ${failureText(selection.error)}`} />;
  }
  // True only once loading has ended with no selection. While it still loads, the two buttons
  // show, the first one disabled, instead of a premature message that no lesson is selected.
  const none = selection.kind === 'ready' && selection.value === null;
  return (
    <Box className="no-words" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
      <Box sx={{ height: 20 }} />
      {none ? (
        <Typography>You have not yet selected any lessson to practice</Typography>
      ) : (
        <>
          <Typography>You have not yet selected any character to practice</Typography>
          <Box sx={{ height: 10 }} />
          <Button variant="contained" disabled={selection.kind !== 'ready'} onClick={selectAll}>
            Select all characters in the lesson
          </Button>
          <Box sx={{ height: 10 }} />
          <Button variant="contained" onClick={() => tabCtrl.tabController.animateTo(0)}>
            Select characters individually
          </Button>
          {problem !== null && (
            <Typography role="alert" color="error" sx={{ mt: 2 }}>
              {problem}
            </Typography>
          )}
        </>
      )}
      {none && <Box sx={{ height: 10 }} />}
    </Box>
  );
}
