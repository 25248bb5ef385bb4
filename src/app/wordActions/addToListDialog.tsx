/**
 * "Add to a list": the learner's lists to put a picked word into, or a new list named on the spot.
 * What happened is told to the caller as a sentence ("学习 added to “Food”"); a name that cannot be
 * a list's is said under the field.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { listNameProblem, type OwnListOutcome } from '../../shared/ownLists';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import { MyListsService } from '../ownLists/myListsService';
import { LoadingCircle } from '../hanji_button';
import { useLoad } from '../ui/useLoad';
import { draftOfPick, unwritableOf, type WordPick } from './wordPick';

/** "学习 added to “Food”", or that it was there already. */
export function addedToListText(word: string, listName: string, outcome: OwnListOutcome): string {
  return outcome.already.includes(word) ? `${word} is in “${listName}” already` : `${word} added to “${listName}”`;
}

/**
 * The dialog keeps no open flag of its own: it is shown exactly while `pick` is not null, so the
 * caller has to clear `pick` to close it.
 */
export interface AddToListDialogProps {
  /** The word to add; the dialog shows while there is one. */
  pick: WordPick | null;
  /**
   * Called on cancelling and also after a successful add, then following `onAdded`.
   */
  onClose: () => void;
  /** Hears what happened, once the word is in a list. */
  onAdded: (message: string) => void;
}

/**
 * Offers the stored lists and a field for a new one; both ways end in `add`, which shares one busy
 * flag and one problem text between them.
 */
export function AddToListDialog({ pick, onClose, onAdded }: AddToListDialogProps) {
  const lists = useService(MyListsService);
  const dictionary = useService(DictionaryDatabase);
  // A dependency of the load below, so a change in the count reads the lists again while the
  // earlier ones stay on screen.
  const changed = useNotificationCount(lists);
  // Nothing is read while no word is picked; a pick arriving turns `skip` off, which starts the
  // load.
  const [summaries] = useLoad(() => lists.summaries(), [lists, changed], { skip: pick === null });
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Clearing `pick` hides the dialog without resetting its state, so a typed name or an old
  // problem would otherwise be there at the next opening.
  const close = () => {
    setName('');
    setProblem(null);
    onClose();
  };

  // Adds the picked word to the list `into`, or with null to a new list named by the field.
  const add = async (into: { id: string; name: string } | null) => {
    if (!pick) return;
    if (into === null) {
      // Only a new list's name needs this check. It comes before `setBusy`, so returning here
      // leaves the buttons usable.
      const why = listNameProblem(name);
      if (why) {
        setProblem(why);
        return;
      }
    }
    setBusy(true);
    try {
      // Stands inside the `try`, so a failed dictionary lookup is told under the field just like a
      // failed save.
      const draft = draftOfPick(pick, await unwritableOf(dictionary, pick));
      const outcome = into ? await lists.addWords(into.id, [draft]) : await lists.create(name, [draft]);
      // The name in the outcome comes first; when the outcome has no list, the chosen list's name
      // is used, then the typed one. For 学习 put into Food the caller hears "学习 added to “Food”".
      onAdded(addedToListText(pick.word, outcome.list?.name ?? into?.name ?? name, outcome));
      close();
    } catch (error) {
      log.warn(`add to a list: ${failureText(error)}`);
      // The dialog stays open with the typed name kept, so the learner can try again. A failure
      // with an existing list shows under the new-list field too.
      setProblem(failureText(error));
    } finally {
      // Runs after success and failure alike; without it a failed add would leave the choices
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Dialog open={pick !== null} onClose={close} aria-labelledby="add-to-list-title" fullWidth maxWidth="xs">
      <DialogTitle id="add-to-list-title">{pick ? `Add ${pick.word} to a list` : ''}</DialogTitle>
      <DialogContent dividers>
        {summaries.kind === 'pending' && <LoadingCircle />}
        {summaries.kind === 'error' && <Typography color="error">{`Your lists cannot be read: ${failureText(summaries.error)}`}</Typography>}
        {summaries.kind === 'ready' && summaries.value.length > 0 && (
          <List dense aria-label="Your lists">
            {summaries.value.map((l) => (
              <ListItemButton key={l.id} disabled={busy} onClick={() => void add(l)} className="add-to-list-choice">
                <ListItemText primary={l.name} secondary={`${l.count} ${l.count === 1 ? 'word' : 'words'}`} />
              </ListItemButton>
            ))}
          </List>
        )}
        <TextField
          label="A new list"
          placeholder="Its name"
          fullWidth
          size="small"
          sx={{ mt: 1 }}
          value={name}
          error={problem !== null}
          helperText={problem ?? ' '}
          onChange={(e) => {
            setName(e.target.value);
            // The problem was about the earlier name or attempt, so it goes with the first edit.
            setProblem(null);
          }}
          onKeyDown={(e) => {
            // Enter takes the same path as the button but also gets there with an empty name,
            // which `listNameProblem` then judges.
            if (e.key === 'Enter') void add(null);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button disabled={busy || name.trim() === ''} onClick={() => void add(null)}>
          Make the list
        </Button>
      </DialogActions>
    </Dialog>
  );
}
