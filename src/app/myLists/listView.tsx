/**
 * One of the learner's lists: practise it (as a lesson-set tile is practised, or as the selection
 * where a learner is signed in already), add words from the search, rename it, reorder or remove
 * its words (a removal can be undone), export it as a tab-separated file, or delete it (undone on
 * the lists' screen). A word opens its actions and its characters' details.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useVirtualizer } from '@tanstack/react-virtual';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import type { OwnList, OwnListWord } from '../../shared/ownLists';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { CharacterSheet } from '../details/characterSheet';
import { LoadingCircle } from '../hanji_button';
import { chooseOwnList, selectOwnList } from '../lessons/lessonSelection';
import { listFileName, listTsv } from '../ownLists/listExport';
import { MyListsService } from '../ownLists/myListsService';
import { LazySearchDialog } from '../search/lazySearchDialog';
import { DEFAULT_MESSAGE_MS, useMessageBar } from '../ui/messageBar';
import { TitleBar } from '../ui/titleBar';
import { useLeave } from '../ui/leaveRoute';
import { useLoad } from '../ui/useLoad';
import { _Help } from '../utils';
import { AddToListDialog } from '../wordActions/addToListDialog';
import { usePracticeHost } from '../wordActions/practiceHost';
import { WordActionsBar } from '../wordActions/wordActionsBar';
import { pickOfListWord, type WordPick } from '../wordActions/wordPick';
import type { DeletedListState } from './listsView';
import { saveTextFile } from '../../platform/saveFile';

/**
 * Typed text lives here until saved. ListView puts both the list's name and its `renaming` flag
 * into this component's key, so opening or closing the dialog mounts a fresh copy: text given up
 * with Cancel is gone, and the next opening starts from the current name.
 */
function RenameDialog({ list, open, onClose }: { list: OwnList; open: boolean; onClose: () => void }) {
  const lists = useService(MyListsService);
  // `list.name` is read at mount only; a later change of the prop alone would not reach the field,
  // which is why the key above this component matters.
  const [name, setName] = useState(list.name);
  const [problem, setProblem] = useState<string | null>(null);
  const save = () => {
    // The dialog closes only once the service has accepted the name. A rejection leaves it open
    // with the typed text kept and the reason under the field. The name goes to the service as
    // typed, without trimming.
    lists.rename(list.id, name).then(onClose, (error: unknown) => setProblem(failureText(error)));
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="rename-title" fullWidth maxWidth="xs">
      <DialogTitle id="rename-title">Rename the list</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          sx={{ mt: 1 }}
          label="Name"
          value={name}
          error={problem !== null}
          helperText={problem ?? ' '}
          onChange={(e) => {
            setName(e.target.value);
            // The reason belonged to the name just refused, so the first edit takes it away.
            setProblem(null);
          }}
          onKeyDown={(e) => {
            // The field stands in no form, so Enter would do nothing by itself.
            if (e.key === 'Enter') save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={save}>Rename</Button>
      </DialogActions>
    </Dialog>
  );
}

interface WordRowProps {
  word: OwnListWord;
  /**
   * Position in the whole list, not among the rows drawn at the moment; moves and the undo of a
   * removal count from it.
   */
  index: number;
  last: boolean;
  open: boolean;
  onToggle: (id: string) => void;
  /**
   * `to` is the index the word shall have afterwards, so one step up from row 3 passes 2.
   */
  onMove: (word: OwnListWord, to: number) => void;
  onRemove: (word: OwnListWord, index: number) => void;
  /**
   * Called for an open row only, so closed rows build no actions bar.
   */
  actions: (pick: WordPick) => React.ReactNode;
}

/**
 * Holds no state of its own, because a row scrolled far enough away is unmounted; what must
 * outlast that is kept in Words. The disabled arrows keep targets inside the list: of three words,
 * row 0 cannot go up, row 2 cannot go down, and row 1 asks for 0 or 2.
 */
function WordRow({ word, index, last, open, onToggle, onMove, onRemove, actions }: WordRowProps) {
  return (
    <Box className="list-word" data-word={word.word} sx={{ borderBottom: 1, borderColor: 'divider', px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box role="button" tabIndex={0} aria-expanded={open} onClick={() => onToggle(word.id)} onKeyDown={(e) => e.key === 'Enter' && onToggle(word.id)} sx={{ flex: 1, minWidth: 0, py: 0.75, cursor: 'pointer' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
            <Typography sx={{ fontSize: 22 }} lang="zh-CN">
              {word.word}
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>{word.pinyin}</Typography>
          </Box>
          <Typography variant="body2" noWrap>
            {_Help.makeEngShort(word.meaning)}
          </Typography>
          {(word.ownMeaning || word.unwritable !== '') && (
            <Typography variant="caption" color="text.secondary">
              {[word.ownMeaning ? 'your meaning' : '', word.unwritable !== '' ? `no stroke data: ${[...word.unwritable].join(' ')}` : ''].filter(Boolean).join(' · ')}
            </Typography>
          )}
        </Box>
        <IconButton size="small" aria-label={`Move ${word.word} up`} disabled={index === 0} onClick={() => onMove(word, index - 1)}>
          <ArrowUpwardIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label={`Move ${word.word} down`} disabled={last} onClick={() => onMove(word, index + 1)}>
          <ArrowDownwardIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label={`Remove ${word.word}`} onClick={() => onRemove(word, index)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      {open && actions(pickOfListWord(word))}
    </Box>
  );
}

/**
 * Draws only the rows near the visible part, so a long list costs about as much to draw as a short
 * one. The outer box scrolls, the inner one has the height of all rows together, and each drawn
 * row is shifted to its own start.
 */
function Words({ list, actions, onMove, onRemove }: { list: OwnList; actions: WordRowProps['actions']; onMove: WordRowProps['onMove']; onRemove: WordRowProps['onRemove'] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The id of the one open word, or null. Being an id and not an index, it stays with its word
  // when that is moved or when rows above it go.
  const [open, setOpen] = useState<string | null>(null);
  // Works from the previous value, so it needs no dependencies and stays the same function. With
  // "a" open, a tap on "a" gives null and a tap on "b" gives "b", which closes "a".
  const toggle = useCallback((id: string) => setOpen((o) => (o === id ? null : id)), []);
  // `indexAttribute` has to name the attribute set on each row below (`data-row`), as measuring
  // reads the row's index from it. `initialRect` stands in for the scroll box's size until that is
  // measured, so the first render can already hold rows.
  const rows = useVirtualizer({
    count: list.words.length,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels, replaced by the real height once `measureElement` has seen the row;
    // an opened row is taller and gets measured again. A hundred unmeasured rows make a height of
    // 6400, with row 10 starting at 640.
    estimateSize: () => 64,
    // Measured heights are remembered under this key. With the word's id they follow the word
    // through a move; with the index they would stay behind at the old position.
    getItemKey: (i) => list.words[i].id,
    overscan: 6,
    indexAttribute: 'data-row',
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, also when a list becomes empty or gets its first word.
  if (list.words.length === 0) {
    return (
      <Typography sx={{ p: 2 }} color="text.secondary">
        This list has no words yet. “Add words” finds them in the dictionary.
      </Typography>
    );
  }
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list" aria-label="Words">
      <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <Box key={row.key} role="listitem" data-row={row.index} ref={rows.measureElement} sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}>
            <WordRow word={list.words[row.index]} index={row.index} last={row.index === list.words.length - 1} open={open === list.words[row.index].id} onToggle={toggle} onMove={onMove} onRemove={onRemove} actions={actions} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Reads the list from MyListsService and hands every change back to it; no handler here edits the
 * loaded copy. A notification from the service raises `changed`, which loads the list again, and
 * the rows follow from that.
 */
export function ListView({ id }: { id: string }) {
  const lists = useService(MyListsService);
  const content = useService(ContentService);
  const auth = useService(AuthService);
  const changed = useNotificationCount(lists);
  const [load] = useLoad(() => lists.list(id), [lists, id, changed]);
  const navigate = useNavigate();
  const leave = useLeave();
  const [bar, showMessage] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'list-message' });
  // Kept stable because `fail` and `actions` depend on it; a new function on each render would
  // renew those and the row callbacks built on them.
  const message = useCallback((text: string) => showMessage({ text, durationMs: DEFAULT_MESSAGE_MS }), [showMessage]);
  // The button the menu hangs from, which also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [searching, setSearching] = useState(false);
  const [details, setDetails] = useState<string | null>(null);
  // The word waiting for a list to be chosen in AddToListDialog; null when there is none.
  const [adding, setAdding] = useState<WordPick | null>(null);
  // With nobody signed in there is no practice list to add to (choosing the list makes one).
  const hostHere = usePracticeHost();
  // The hook above runs on each render whether or not anyone is signed in, as hooks must; only its
  // result is dropped here. The actions bar, the search and the character sheet all receive this
  // same value.
  const practice = auth.currentUser ? hostHere : undefined;
  // Null while loading and after a failed load, so the title falls back to "List", and the header
  // buttons and words are not drawn.
  const list = load.kind === 'ready' ? load.value : null;

  // Takes the name of the step and returns the handler, so it fits straight into `catch` or the
  // second place of `then`. For list 7, `fail('move')` logs "list 7: move: …" and shows the
  // learner the reason alone.
  const fail = useCallback((what: string) => (error: unknown) => {
    log.warn(`list ${id}: ${what}: ${failureText(error)}`);
    message(failureText(error));
  }, [id, message]);

  const onMove = useCallback((w: OwnListWord, to: number) => void lists.moveWord(id, w.id, to).catch(fail('move')), [lists, id, fail]);
  // `index` is the row at the moment of the tap. The undo closure keeps it, since the list loaded
  // after the removal no longer tells where the word stood.
  const onRemove = useCallback(
    (w: OwnListWord, index: number) => {
      // The message with its Undo waits for the removal to succeed. `fail('remove')` stands as the
      // second argument of `then`, so it hears the removal's failure and not an error thrown while
      // showing the message.
      lists.removeWord(id, w.id).then(() => {
        showMessage({
          text: `${w.word} removed`,
          durationMs: DEFAULT_MESSAGE_MS,
          action: 'Undo',
          onClosed: (reason) => {
            // The bar also reports closings where Undo was not pressed; those leave the word
            // removed.
            if (reason !== 'action') return;
            // The word comes back in its old row, then to its old place.
            lists
              .addWords(id, [w])
              .then((outcome) => {
                // Found by its text, not by the id it had before, and the move then uses the id it
                // has now. A word taken from row 2 is added, looked up and moved to index 2. If
                // the outcome holds no list or no such word, the chain ends without a move.
                const back = outcome.list?.words.find((x) => x.word === w.word);
                return back ? lists.moveWord(id, back.id, index) : undefined;
              })
              .catch(fail('undo'));
          },
        });
      }, fail('remove'));
    },
    [lists, id, showMessage, fail],
  );
  // `setAdding` and `setDetails` are state setters, which React keeps the same, so they need no
  // place among the dependencies.
  const actions = useCallback(
    (pick: WordPick) => <WordActionsBar pick={pick} practice={practice} onAddToList={setAdding} onMessage={message} onCharacter={setDetails} />,
    [practice, message],
  );
  // The search's target, keeping one identity until another list object is loaded; undefined
  // before the list is there.
  const addTo = useMemo(() => (list ? { id: list.id, name: list.name } : undefined), [list]);

  const practise = async () => {
    if (!list) return;
    try {
      // `auth` goes along only where nobody is signed in, since that path has to make a learner
      // first. Either way the start screen is opened after the choice has finished; a failure
      // keeps the learner here with the message.
      if (auth.currentUser === null) await chooseOwnList({ content, auth }, list);
      else await selectOwnList({ content }, list);
      // Replaces this screen's history entry, so Back from practising does not lead to the list
      // again.
      void navigate('/', { replace: true });
    } catch (error) {
      fail('open')(error);
    }
  };

  // Leaves only after the deletion succeeded. This screen goes away with the list, so the Undo
  // cannot be shown here; the id (to restore) and the name (for the message) travel in the router
  // state to ListsView, which offers it.
  const remove = () => {
    if (!list) return;
    lists.delete(list.id).then(() => {
      const state: DeletedListState = { deleted: { id: list.id, name: list.name } };
      void navigate('/myLists', { replace: true, state });
    }, fail('delete'));
  };

  return (
    <Box className="list-view" data-list={id} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', position: 'relative' }}>
      <TitleBar title={list?.name ?? 'List'} onBack={leave}>
        {list && (
          <>
            <IconButton color="inherit" aria-label="Rename the list" onClick={() => setRenaming(true)}>
              <EditIcon />
            </IconButton>
            <IconButton color="inherit" edge="end" aria-label="List menu" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          </>
        )}
      </TitleBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            // Built in the browser from the list already loaded, so the file has the words in the
            // order shown.
            if (list) saveTextFile(listFileName(list.name), listTsv(list), 'text/tab-separated-values;charset=utf-8');
            if (list) message(`“${list.name}” was saved as ${listFileName(list.name)}.`);
          }}
        >
          Export as a file
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            remove();
          }}
        >
          Delete the list
        </MenuItem>
      </Menu>
      {load.kind === 'pending' && <LoadingCircle />}
      {load.kind === 'error' && (
        <Typography sx={{ p: 2 }} role="alert">
          {failureText(load.error)}
        </Typography>
      )}
      {list && (
        <>
          <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={list.words.length === 0} onClick={() => void practise()} className="list-practise">
              Practise this list
            </Button>
            <Button variant="outlined" onClick={() => setSearching(true)}>
              Add words
            </Button>
            <Typography variant="body2" color="text.secondary" sx={{ ml: 'auto' }} className="list-count">
              {`${list.words.length} ${list.words.length === 1 ? 'word' : 'words'}`}
            </Typography>
          </Box>
          <Words list={list} actions={actions} onMove={onMove} onRemove={onRemove} />
          <RenameDialog key={`${list.name}-${renaming}`} list={list} open={renaming} onClose={() => setRenaming(false)} />
        </>
      )}
      {bar}
      {searching && <LazySearchDialog onClose={() => setSearching(false)} addTo={addTo} practice={practice} />}
      <AddToListDialog pick={adding} onClose={() => setAdding(null)} onAdded={message} />
      <CharacterSheet character={details} onClose={() => setDetails(null)} practice={practice} />
    </Box>
  );
}
