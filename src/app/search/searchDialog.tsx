/**
 * The search over the whole offline dictionary: characters (simplified or traditional), pinyin
 * (tone marks, tone numbers or none, apart or together) or English; the results follow each
 * keystroke, best first. A result opens its actions: practise it, put its characters into the
 * practice list (where the screen below has one to offer), add it to a list, open a character's
 * details. A word whose characters lack stroke data is found too, marked as not writable.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import type { DictionaryEntry } from '../dictionary/dictionaryEntries';
import { searchDictionary } from '../dictionary/searchDictionary';
import { CharacterSheet } from '../details/characterSheet';
import { hskText } from '../details/detailTexts';
import { MyListsService } from '../ownLists/myListsService';
import { DEFAULT_MESSAGE_MS, useMessageBar } from '../ui/messageBar';
import { useLoad } from '../ui/useLoad';
import { _Help } from '../utils';
import { AddToListDialog, addedToListText } from '../wordActions/addToListDialog';
import { useDictionaryGate } from '../wordActions/dictionaryGate';
import { useOverlayBack } from '../wordActions/overlayBack';
import { leavingFor, type PracticeHost } from '../wordActions/practiceHost';
import { WordActionsBar } from '../wordActions/wordActionsBar';
import { draftOfPick, pickOfEntry, unwritableOf, type WordPick } from '../wordActions/wordPick';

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
      <ListItemButton className="search-result-row" onClick={() => onToggle(entry.id)} aria-expanded={open} sx={{ display: 'block', py: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 22 }} lang="zh-CN">
            {entry.simplified}
          </Typography>
          {entry.traditional !== entry.simplified && (
            <Typography sx={{ fontSize: 16, color: 'text.secondary' }} lang="zh-TW">
              {entry.traditional}
            </Typography>
          )}
          <Typography sx={{ color: 'text.secondary' }} className="search-result-pinyin">
            {entry.pinyin}
          </Typography>
          {hsk && <Chip size="small" label={hsk} className="search-result-hsk" />}
          {!entry.writable && <Chip size="small" variant="outlined" color="warning" label="cannot be written" className="search-result-unwritable" />}
        </Box>
        <Typography variant="body2" className="search-result-meaning">
          {_Help.makeEngShort(entry.meanings.join('; '))}
        </Typography>
      </ListItemButton>
      {open && <Box sx={{ px: 2 }}>{actions(pickOfEntry(entry))}</Box>}
    </li>
  );
});

function Results({ query, practice, addTo, onMessage, onCharacter, onAddToList }: { query: string; practice?: PracticeHost; addTo?: SearchDialogProps['addTo']; onMessage: (text: string) => void; onCharacter: (c: string) => void; onAddToList: (pick: WordPick) => void }) {
  const { ready, view, dictionary } = useDictionaryGate();
  // A keystroke's answer replaces the last one's; one that comes after a newer query is dropped.
  const [found] = useLoad(async () => ({ query, entries: ready && query.trim() !== '' ? await dictionary.use((db) => searchDictionary(db, query, RESULT_LIMIT)) : [] }), [dictionary, query, ready]);
  const [open, setOpen] = useState<number | null>(null);
  const toggle = useCallback((id: number) => setOpen((o) => (o === id ? null : id)), []);
  const actions = useCallback(
    (pick: WordPick) => (
      <WordActionsBar pick={pick} practice={practice} onAddToList={onAddToList} addToListLabel={addTo ? `Add to “${addTo.name}”` : undefined} onMessage={onMessage} onCharacter={onCharacter} />
    ),
    [practice, onAddToList, addTo, onMessage, onCharacter],
  );
  if (!ready) return <>{view}</>;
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
        <Box component="ul" aria-label="Results" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((e) => (
            <Result key={e.id} entry={e} open={open === e.id} onToggle={toggle} actions={actions} />
          ))}
        </Box>
      )}
    </Box>
  );
}

export function SearchDialog({ onClose, practice, addTo }: SearchDialogProps) {
  const lists = useService(MyListsService);
  const [query, setQuery] = useState('');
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
    <Dialog fullScreen open onClose={close} aria-label="Search the dictionary" transitionDuration={{ enter: 150, exit: 0 }}>
      <Box className="search-dialog" sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={close}>
              <ArrowBackIcon />
            </IconButton>
            <InputBase
              autoFocus
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="Characters, pinyin or English"
              inputProps={{ 'aria-label': 'Search the dictionary', enterKeyHint: 'search', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
              sx={{ flex: 1, color: 'inherit', bgcolor: 'rgba(255,255,255,0.15)', borderRadius: 1, px: 1.5, py: 0.25 }}
            />
            {query !== '' && (
              <IconButton color="inherit" edge="end" aria-label="Clear" onClick={() => setQuery('')}>
                <ClearIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Results query={query} practice={practiceHere} addTo={addTo} onMessage={message} onCharacter={setDetails} onAddToList={onAddToList} />
        </Box>
        {bar}
        <AddToListDialog pick={adding} onClose={() => setAdding(null)} onAdded={message} />
        <CharacterSheet character={details} onClose={() => setDetails(null)} practice={practiceHere} />
      </Box>
    </Dialog>
  );
}
