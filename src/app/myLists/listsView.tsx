/**
 * The learner's lists: each with its word count, opening the list's own screen; the ways to make
 * one (from text or a file, or "My misses" in one tap); and, after a list was deleted, its Undo.
 */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { ListNameTakenError, type OwnListOutcome } from '../../shared/ownLists';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import { LoadingCircle } from '../hanji_button';
import { candidatesOfMisses, converterPinyin } from '../ownLists/listCandidates';
import { MISSES_DAYS, MyListsService } from '../ownLists/myListsService';
import { candidateDraft } from '../dictionary/wordCandidates';
import { DEFAULT_MESSAGE_MS, useMessageBar } from '../ui/messageBar';
import { TitleBar } from '../ui/titleBar';
import { useLeave } from '../ui/leaveRoute';
import { useLoad } from '../ui/useLoad';
import { dictionaryWaitText } from '../wordActions/dictionaryGate';

/** The state a list's screen leaves behind when it deleted its list. */
export interface DeletedListState {
  /**
   * The id is what `restore` needs; the name is carried along for the message.
   */
  deleted: { id: string; name: string };
}

/** "My misses 2025-03-14" on the day of `t`. */
export function missesListName(t: number): string {
  // Uses the local calendar day, so the same instant can give different names in two time zones.
  // `getMonth` counts from 0, hence the + 1: 5 January 2026 has month 0 and gives "My misses
  // 2026-01-05".
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `My misses ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Shows the summaries, loaded again whenever the service notifies, so a restored list appears
 * without any code for it here. The location's state is its second input: it tells of a deletion
 * done on a list's own screen.
 */
export function ListsView() {
  const lists = useService(MyListsService);
  const dictionary = useService(DictionaryDatabase, { listen: true });
  const changed = useNotificationCount(lists);
  const [summaries] = useLoad(() => lists.summaries(), [lists, changed]);
  const navigate = useNavigate();
  const location = useLocation();
  const leave = useLeave();
  const [bar, showMessage] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'lists-message' });
  const [making, setMaking] = useState(false);

  // A list deleted on its own screen: said here, with the way back.
  const deleted = (location.state as DeletedListState | null)?.deleted ?? null;
  // The state is cleared before the message is shown, because browsers keep it with the history
  // entry, and a reload or Back would announce the deletion again. Clearing makes `deleted` null
  // and runs the effect once more, which then stops at its first line; the message keeps the old
  // value in its closure.
  useEffect(() => {
    if (!deleted) return;
    void navigate('.', { replace: true, state: null });
    showMessage({
      text: `“${deleted.name}” deleted`,
      durationMs: DEFAULT_MESSAGE_MS,
      action: 'Undo',
      onClosed: (reason) => {
        if (reason !== 'action') return;
        // Success needs no step here; only a failure has to be told.
        lists.restore(deleted.id).catch((error: unknown) => showMessage({ text: failureText(error), durationMs: DEFAULT_MESSAGE_MS }));
      },
    });
  }, [deleted, lists, navigate, showMessage]);

  // Collects the missed characters, turns them into words, creates the list under a free name and
  // opens it. `making` disables the button meanwhile, so a second tap cannot start a second list.
  const makeMisses = async () => {
    setMaking(true);
    try {
      const missed = await lists.missedLately();
      // With nothing missed it ends before asking the dictionary, and no empty list is made. The
      // `finally` below still frees the button.
      if (missed.length === 0) {
        showMessage({ text: `No character was missed in the last ${MISSES_DAYS} days.`, durationMs: DEFAULT_MESSAGE_MS });
        return;
      }
      // The arrow function matters: `candidateDraft` takes a chosen reading as its second
      // argument, and a bare `map(candidateDraft)` would pass the row's index there.
      const words = (await candidatesOfMisses(dictionary, missed, converterPinyin)).map((c) => candidateDraft(c));
      const base = missesListName(Date.now());
      let outcome: OwnListOutcome | null = null;
      // Tries names until one is free: "My misses 2025-03-14", then the same with " (2)", " (3)"
      // and so on. The last try is " (21)"; if that is taken too, the error goes to the outer
      // `catch`.
      for (let n = 1; outcome === null; n++) {
        try {
          outcome = await lists.create(n === 1 ? base : `${base} (${n})`, words);
        } catch (error) {
          // Only a taken name leads to another try; any other failure ends the loop at once. The
          // error is compared by its `name`, so an Error that carries the name without being an
          // instance of the class counts too.
          if (!(error instanceof Error && error.name === ListNameTakenError.name) || n > 20) throw error;
        }
      }
      void navigate(`/myLists/${outcome.list!.id}`);
    } catch (error) {
      log.warn(`my misses: ${failureText(error)}`);
      showMessage({ text: `“My misses” could not be made: ${failureText(error)}`, durationMs: DEFAULT_MESSAGE_MS });
    } finally {
      // Runs after success, failure and the early return alike; without it the button could stay
      // disabled.
      setMaking(false);
    }
  };

  return (
    <Box className="my-lists" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', position: 'relative' }}>
      <TitleBar title="My lists" onBack={leave} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', p: 1 }}>
        <Button variant="contained" onClick={() => void navigate('/myLists/new')}>
          New list
        </Button>
        <Button variant="outlined" disabled={making} onClick={() => void makeMisses()} className="my-misses">
          My misses
        </Button>
      </Box>
      {making && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2 }} role="status">
          {dictionary.state.kind === 'ready' ? 'Making “My misses”…' : dictionaryWaitText(dictionary.state)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {summaries.kind === 'pending' && <LoadingCircle />}
        {summaries.kind === 'error' && (
          <Typography sx={{ p: 2 }} role="alert">
            {`Your lists cannot be read: ${failureText(summaries.error)}`}
          </Typography>
        )}
        {summaries.kind === 'ready' && summaries.value.length === 0 && (
          <Typography sx={{ p: 2 }} color="text.secondary">
            No lists yet. Make one from any Chinese text, from a file of words, or from the characters you missed lately.
          </Typography>
        )}
        {summaries.kind === 'ready' && (
          <Box component="ul" aria-label="Lists" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {summaries.value.map((l) => (
              <li key={l.id}>
                <Card sx={{ mx: 1, my: 0.5 }}>
                  <ListItemButton className="my-list-row" data-list={l.id} onClick={() => void navigate(`/myLists/${l.id}`)}>
                    <ListItemText primary={l.name} secondary={`${l.count} ${l.count === 1 ? 'word' : 'words'}`} />
                  </ListItemButton>
                </Card>
              </li>
            ))}
          </Box>
        )}
      </Box>
      {bar}
    </Box>
  );
}
