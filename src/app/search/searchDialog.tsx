/**
 * The search over the whole offline dictionary: characters (simplified or traditional), pinyin
 * (tone marks, tone numbers or none, apart or together) or English; the results follow each
 * keystroke, best first. A result opens its actions: practise it, put its characters into the
 * practice list (where the screen below has one to offer), add it to a list, open a character's
 * details. A word whose characters lack stroke data is found too, marked as not writable.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import type { DictionaryEntry } from '../dictionary/dictionaryEntries';
import { CharacterSheet } from '../details/characterSheet';
import { hskText } from '../details/detailTexts';
import { MyListsService } from '../ownLists/myListsService';
import { DEFAULT_MESSAGE_MS, useMessageBar } from '../ui/messageBar';
import type { Loaded } from '../ui/useLoad';
import { _Help } from '../utils';
import { AddToListDialog, addedToListText } from '../wordActions/addToListDialog';
import { useDictionaryGate } from '../wordActions/dictionaryGate';
import { useOverlayBack } from '../wordActions/overlayBack';
import { leavingFor, type PracticeHost } from '../wordActions/practiceHost';
import { WordActionsBar } from '../wordActions/wordActionsBar';
import { draftOfPick, pickOfEntry, unwritableOf, type WordPick } from '../wordActions/wordPick';
import './searchResults.css';

/** How many results a query shows. */
export const RESULT_LIMIT = 30;

export interface SearchDialogProps {
  onClose: () => void;
  /** The practice list's actions where the screen below offers them. */
  practice?: PracticeHost;
  /** A list that "Add to …" puts a result into at once (the search opened from that list). */
  addTo?: { id: string; name: string };
}

interface ResultProps {
  entry: DictionaryEntry;
  open: boolean;
  onToggle: (id: number) => void;
  actions: (pick: WordPick) => React.ReactNode;
}

const Result = memo(function Result({ entry, open, onToggle, actions }: ResultProps) {
  const hsk = hskText(entry.hskLevel);
  return (
    <li className="search-result" data-word={entry.simplified}>
      <button type="button" className="search-result-row" onClick={() => onToggle(entry.id)} aria-expanded={open}>
        <span className="search-result-head">
          <span className="search-result-word" lang="zh-CN">
            {entry.simplified}
          </span>
          {entry.traditional !== entry.simplified && (
            <span className="search-result-traditional" lang="zh-TW">
              {entry.traditional}
            </span>
          )}
          <span className="search-result-pinyin">{entry.pinyin}</span>
          {hsk && <span className="search-result-hsk">{hsk}</span>}
          {!entry.writable && <span className="search-result-unwritable">cannot be written</span>}
        </span>
        <span className="search-result-meaning">{_Help.makeEngShort(entry.meanings.join('; '))}</span>
      </button>
      {open && <div className="search-result-actions">{actions(pickOfEntry(entry))}</div>}
    </li>
  );
});

/** What a search answered: the query it was for and its entries. */
interface Found {
  query: string;
  entries: DictionaryEntry[];
}

type ResultsProps = { query: string; found: Loaded<Found>; practice?: PracticeHost; addTo?: SearchDialogProps['addTo']; onMessage: (text: string) => void; onCharacter: (c: string) => void; onAddToList: (pick: WordPick) => void };

function Results({ query, found, practice, addTo, onMessage, onCharacter, onAddToList }: ResultsProps) {
  const [open, setOpen] = useState<number | null>(null);
  const toggle = useCallback((id: number) => setOpen((o) => (o === id ? null : id)), []);
  const actions = useCallback(
    (pick: WordPick) => (
      <WordActionsBar pick={pick} practice={practice} onAddToList={onAddToList} addToListLabel={addTo ? `Add to “${addTo.name}”` : undefined} onMessage={onMessage} onCharacter={onCharacter} />
    ),
    [practice, onAddToList, addTo, onMessage, onCharacter],
  );
  if (found.kind === 'error') return <Typography sx={{ p: 2 }} role="alert">{failureText(found.error)}</Typography>;
  if (query.trim() === '') {
    return (
      <Typography sx={{ p: 2 }} color="text.secondary" className="search-hint">
        Type characters (学习 or 學習), pinyin (xuéxí, xue2xi2 or xuexi) or English (to study).
      </Typography>
    );
  }
  if (found.kind === 'pending') return null;
  const { entries } = found.value;
  return (
    <Box className="search-results" data-query={found.value.query} data-count={entries.length}>
      {entries.length === 0 ? (
        <Typography sx={{ p: 2 }}>{`Nothing found for “${found.value.query.trim()}”.`}</Typography>
      ) : (
        <ul aria-label="Results" className="search-result-list">
          {entries.map((e) => (
            <Result key={e.id} entry={e} open={open === e.id} onToggle={toggle} actions={actions} />
          ))}
        </ul>
      )}
    </Box>
  );
}

/**
 * The search field and the results: the one part drawn again at each keystroke (a plain field in
 * a plain bar, so that little else is).
 */
function SearchBody({ onBack, ...results }: { onBack: () => void } & Omit<ResultsProps, 'query' | 'found'>) {
  const { ready, view, dictionary } = useDictionaryGate();
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Loaded<Found>>({ kind: 'pending' });
  // Asked in the keystroke's own handler, not after its frame; an answer that comes after a newer query's question is dropped.
  const round = useRef(0);
  const search = useCallback(
    (q: string) => {
      const mine = ++round.current;
      if (q.trim() === '') {
        setFound({ kind: 'ready', value: { query: q, entries: [] } });
        return;
      }
      dictionary
        .use((l) => l.search(q, RESULT_LIMIT))
        .then(
          // Drawn in the answer's own task: the results can make the frame that is due next.
          (entries) => mine === round.current && flushSync(() => setFound({ kind: 'ready', value: { query: q, entries } })),
          (error: unknown) => mine === round.current && setFound({ kind: 'error', error }),
        );
    },
    [dictionary],
  );
  const change = (q: string) => {
    setQuery(q);
    if (ready) search(q);
  };
  // What was typed before the dictionary was ready is searched once it is.
  const typed = useRef(query);
  typed.current = query;
  useEffect(() => {
    if (ready) search(typed.current);
  }, [ready, search]);
  const back = useMemo(
    () => (
      <IconButton color="inherit" edge="start" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
    ),
    [onBack],
  );
  return (
    <>
      <header className="search-bar">
        {back}
        <input
          autoFocus
          className="search-input"
          type="text"
          value={query}
          onChange={(e) => change(e.target.value)}
          placeholder="Characters, pinyin or English"
          aria-label="Search the dictionary"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
        />
        {query !== '' && (
          <button type="button" className="search-clear" aria-label="Clear" onClick={() => change('')}>
            ×
          </button>
        )}
      </header>
      <div className="search-scroll">
        {ready ? <Results query={query} found={found} {...results} /> : view}
      </div>
    </>
  );
}

export function SearchDialog({ onClose, practice, addTo }: SearchDialogProps) {
  const lists = useService(MyListsService);
  useOverlayBack(true, onClose);
  const close = onClose;
  const [bar, showMessage] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'search-message' });
  const message = useCallback((text: string) => showMessage({ text, durationMs: DEFAULT_MESSAGE_MS }), [showMessage]);
  const [details, setDetails] = useState<string | null>(null);
  const [adding, setAdding] = useState<WordPick | null>(null);
  const dictionary = useService(DictionaryDatabase);
  const onAddToList = useCallback(
    (pick: WordPick) => {
      if (!addTo) {
        setAdding(pick);
        return;
      }
      void (async () => {
        try {
          const outcome = await lists.addWords(addTo.id, [draftOfPick(pick, await unwritableOf(dictionary, pick))]);
          message(addedToListText(pick.word, outcome.list?.name ?? addTo.name, outcome));
        } catch (error) {
          message(failureText(error));
        }
      })();
    },
    [addTo, lists, dictionary, message],
  );
  // Practising from here leaves the search for the pad.
  const practiceHere = useMemo(() => leavingFor(practice, close), [practice, close]);

  return (
    <Dialog fullScreen open onClose={close} aria-label="Search the dictionary" transitionDuration={0}>
      <div className="search-dialog">
        <SearchBody onBack={close} practice={practiceHere} addTo={addTo} onMessage={message} onCharacter={setDetails} onAddToList={onAddToList} />
        {bar}
        <AddToListDialog pick={adding} onClose={() => setAdding(null)} onAdded={message} />
        <CharacterSheet character={details} onClose={() => setDetails(null)} practice={practiceHere} />
      </div>
    </Dialog>
  );
}
