/**
 * The learner's own lists on the lesson-set picker: a row of tiles under "My lists" (each with
 * its name and word count), which opens a list as a lesson-set tile opens its set, and the ways to
 * make one or to see them all. The row keeps its height whether or not there are lists, so the
 * picker does not shift when they arrive. Kept light: the picker is the first screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import Snackbar from '@mui/material/Snackbar';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { chooseOwnList } from '../lessons/lessonSelection';
import { ownListUserType } from '../lessons/ownListLesson';
import type { OwnListSummary } from '../../shared/ownLists';
import { MyListsService } from '../ownLists/myListsService';
import { useLoad } from '../ui/useLoad';
// The overlays' Back (search, details) listens from the start, before any screen: see overlayBack.
import '../wordActions/overlayBack';
import { addStyleSheet } from '../ui/styleSheet';
import tilesStyles from './ownListTiles.css?inline';

addStyleSheet('own-list-tiles', tilesStyles);

export interface OwnListTilesProps {
  /**
   * Decides whether list `userType` replaces the practice list: calls `go` to open it (at once, or
   * once the learner has agreed); opened at once when absent.
   */
  beforeOpening?: (userType: string, go: () => void) => void;
  /** Hears that a list was opened (its practice set written, its guest made). */
  onListChosen?: () => void;
}

export function OwnListTiles({ beforeOpening, onListChosen }: OwnListTilesProps) {
  const lists = useService(MyListsService);
  const content = useService(ContentService);
  const auth = useService(AuthService);
  const navigate = useNavigate();
  const changed = useNotificationCount(lists);
  const ask = () =>
    lists.summaries().catch((error: unknown) => {
      log.warn(`my lists: ${failureText(error)}`);
      throw error;
    });
  // The first question goes out in the first render, not after the first frame: the progress database opens meanwhile.
  const [early] = useState(() => {
    const first = ask();
    first.catch(() => {}); // reported by the load that takes it
    return { first: first as Promise<OwnListSummary[]> | null };
  });
  const [summaries] = useLoad(() => {
    const first = early.first;
    early.first = null;
    return first ?? ask();
  }, [lists, changed]);
  const [message, setMessage] = useState<string | null>(null);

  const openNow = (id: string) => {
    lists
      .list(id)
      .then((list) => chooseOwnList({ content, auth }, list))
      .then(
        () => onListChosen?.(),
        (error: unknown) => {
          log.warn(`my lists: ${id} could not be opened: ${failureText(error)}`);
          setMessage(`The list could not be opened: ${failureText(error)}`);
        },
      );
  };
  const open = (id: string) => (beforeOpening ? beforeOpening(ownListUserType(id), () => openNow(id)) : openNow(id));

  const shown = summaries.kind === 'ready' ? summaries.value : [];
  const count = (n: number) => `${n} ${n === 1 ? 'word' : 'words'}`;
  return (
    <section aria-label="My lists" className="own-list-tiles" data-count={summaries.kind === 'ready' ? shown.length : ''}>
      <h2>My lists</h2>
      <button type="button" className="own-list-new" onClick={() => void navigate('/myLists/new')}>
        + New list
      </button>
      {summaries.kind === 'error' && <span className="own-list-problem">Your lists are not available</span>}
      {shown.map((l) => (
        <button type="button" key={l.id} className="own-list-tile" data-list={l.id} aria-label={`${l.name}, ${count(l.count)}`} onClick={() => open(l.id)}>
          <span className="own-list-name">{l.name}</span>
          <span className="own-list-count">{count(l.count)}</span>
        </button>
      ))}
      {shown.length > 0 && (
        <button type="button" className="own-list-all" onClick={() => void navigate('/myLists')}>
          All lists ›
        </button>
      )}
      <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} />
    </section>
  );
}
