/**
 * A character's details, over whatever screen opened them: the character with its stroke order
 * playing, its strokes, readings, definition, radical, the components of its decomposition (each
 * opening its own details), the etymology note, its HSK level, the commonest words written with it
 * and the learner's own history of it. A component or a word's character opens on top; the back
 * arrow goes back to the one before, the platform's Back closes the sheet.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useService } from '../../platform/registryReact';
import type { CharacterDetails } from '../dictionary/characterDetails';
import { answeredDetails, askDetails } from '../dictionary/detailsCache';
import type { DictionaryEntry } from '../dictionary/dictionaryEntries';
import { LoadingCircle } from '../hanji_button';
import { ProgressService } from '../progress/progressService';
import type { CharacterHistory } from '../progress/progressTypes';
import { DEFAULT_MESSAGE_MS, useMessageBar } from '../ui/messageBar';
import { useLoad } from '../ui/useLoad';
import { _Help } from '../utils';
import { AddToListDialog } from '../wordActions/addToListDialog';
import { useDictionaryGate } from '../wordActions/dictionaryGate';
import { useOverlayBack } from '../wordActions/overlayBack';
import { leavingFor, type PracticeHost } from '../wordActions/practiceHost';
import { WordActionsBar } from '../wordActions/wordActionsBar';
import { pickOfEntry, type WordPick } from '../wordActions/wordPick';
import { attemptText, etymologyText, historySummary, hskText, reviewText } from './detailTexts';
import { StrokeOrderBox } from './strokeOrderBox';
import './characterSheet.css';

export interface CharacterSheetProps {
  /** The character shown first; the sheet shows while there is one. */
  character: string | null;
  /**
   * Called by the Close button, the dialog's own closing, the platform's Back and the arrow when
   * no earlier character is left. The sheet does not hide itself: the owner must answer by setting
   * `character` to null.
   */
  onClose: () => void;
  /** The practice list's actions where the screen below offers them. */
  practice?: PracticeHost;
}

/**
 * Side of the square for the stroke order in pixels, given to both the placeholder and the real
 * box so that they are asked for the same size.
 */
const _box = 150;

/** The character itself as a word: its own dictionary entry among its words, else its first reading. */
function _selfPick(d: CharacterDetails): WordPick {
  // Either written form counts as a match, and the first match in the order of `words` wins.
  // Without one, the pick is made up from the character's details, with an empty text where a
  // reading or definition is absent.
  const own = d.words.find((w) => w.simplified === d.character || w.traditional === d.character);
  if (own) return pickOfEntry(own);
  return { word: d.character, traditional: d.character, pinyin: d.readings[0] ?? '', meaning: d.definition ?? '', ownMeaning: false, writable: true, hskLevel: d.hskLevel };
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * At most one row is open, since the parent holds a single id. Tapping the open row passes null
 * and closes it, tapping another moves the opening there. The actions are built for the open row
 * alone.
 */
function WordRows({ words, open, onOpen, actions }: { words: DictionaryEntry[]; open: number | null; onOpen: (id: number | null) => void; actions: (pick: WordPick) => React.ReactNode }) {
  return (
    <ul className="details-words" aria-label="Common words">
      {words.map((w) => (
        <li key={w.id}>
          <button type="button" className="details-word" data-word={w.simplified} aria-expanded={open === w.id} onClick={() => onOpen(open === w.id ? null : w.id)}>
            <span className="details-word-text" lang="zh-CN">
              {w.simplified}
            </span>
            <span className="details-word-pinyin">{w.pinyin}</span>
            <span className="details-word-meaning">{_Help.makeEngShort(w.meanings.join('; '))}</span>
          </button>
          {open === w.id && <div className="details-word-actions">{actions(pickOfEntry(w))}</div>}
        </li>
      ))}
    </ul>
  );
}

/**
 * `finishedAt` is the React key of an attempt, so the attempts in `recent` need distinct finishing
 * times. The review line is left out when `reviewText` gives nothing for `now`.
 */
function HistoryView({ character, history, now }: { character: string; history: CharacterHistory; now: number }) {
  const review = reviewText(history, now);
  return (
    <Box className="character-history">
      <Typography variant="body2">{historySummary(character, history)}</Typography>
      {review && <Typography variant="body2">{review}</Typography>}
      {history.recent.length > 0 && (
        <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
          {history.recent.map((a) => (
            <Typography component="li" variant="body2" key={a.finishedAt} color="text.secondary">
              {attemptText(a)}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Where the stroke order plays, empty until it starts. */
function StrokeOrderPlace({ size }: { size: number }) {
  // Takes up the square of the given size beforehand, so the readings beside it already have their
  // place when the stroke order comes in.
  return (
    <Box className="stroke-order-box" data-playing="false" sx={{ width: size, flexShrink: 0 }}>
      <Box sx={{ width: size, height: size, border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: '#fff' }} />
    </Box>
  );
}

/**
 * Whether a frame has been painted since `shown` became true: the sheet's slower parts (the stroke
 * order, the history) start then, so that its first frame with the details is not kept waiting.
 */
function usePaintedOnce(shown: boolean): boolean {
  // Once true, this stays true for as long as the component is mounted, even if `shown` turns
  // false. A different character starts from false only because `DetailsBody` is mounted anew for
  // it.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the browser paints that frame, so setting the state
    // there could pull the slow parts into the very frame they should follow. The timer started
    // inside it puts the change into a later task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    // The component can go away before the frame or between the frame and the timer, so both are
    // cancelled; `timer` is undefined until the frame has run.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, painted]);
  return painted;
}

/** The learner's history of a character: its own part, so that its answer draws only this part again. */
function PracticeHistory({ character }: { character: string }) {
  const progress = useService(ProgressService);
  // The failure is logged and thrown again, because `useLoad` needs the rejection to reach its
  // error state. That state replaces only this section's text, and the dictionary details around
  // it stay.
  const [history] = useLoad(
    () =>
      progress.forOwner((store, owner) => store.characterHistory(owner, character)).catch((error: unknown) => {
        log.warn(`details: the history of ${character} cannot be read: ${failureText(error)}`);
        throw error;
      }),
    [progress, character],
  );
  if (history.kind === 'pending') return <Typography variant="body2">…</Typography>;
  if (history.kind === 'error') return <Typography variant="body2" color="error">{`Your history is not available: ${failureText(history.error)}`}</Typography>;
  return <HistoryView character={character} history={history.value} now={progress.now()} />;
}

/** The details of one character, once the dictionary is ready. */
function DetailsBody({ character, onCharacter, practice, onMessage, onAddToList }: { character: string; onCharacter: (c: string) => void; practice?: PracticeHost; onMessage: (text: string) => void; onAddToList: (pick: WordPick) => void }) {
  const { ready, view, dictionary } = useDictionaryGate();
  // Asked in the first render rather than after the first frame; shown at once when the tap that opened the sheet had the answer in already.
  const [answered] = useState(() => {
    // This function runs once per mount. If the dictionary is not ready then, the value stays
    // undefined for good and the load below does the asking. Otherwise the request is made first
    // and the cache is then checked for an answer that is already there.
    if (!ready) return undefined;
    askDetails(dictionary, character).catch(() => {}); // the load below reports it
    return answeredDetails(dictionary, character);
  });
  // While the dictionary is not ready the load waits on a promise that never settles, so it stays
  // pending until `ready` changes and the load is started again. `answered` wraps its value
  // because null is a real answer, no details for this character; the wrapper tells that apart
  // from no answer yet, and an answer at hand skips the load.
  const [details] = useLoad(() => (ready ? askDetails(dictionary, character) : new Promise<never>(() => {})), [dictionary, character, ready], {
    initial: answered && { kind: 'ready', value: answered.value },
    skip: answered !== undefined,
  });
  const [openWord, setOpenWord] = useState<number | null>(null);
  // Must stay above the early returns below: React needs the same hooks in the same order on each
  // render, and this component returns early while waiting or on failure.
  const painted = usePaintedOnce(details.kind === 'ready');
  if (!ready) return <>{view}</>;
  if (details.kind === 'pending') return <LoadingCircle />;
  if (details.kind === 'error') return <Typography sx={{ p: 2 }} role="alert">{failureText(details.error)}</Typography>;
  const d = details.value;
  // Null is a successful answer meaning that the dictionary lacks the character, so it gets its
  // own message, apart from the error case above.
  if (d === null) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 64 }}>{character}</Typography>
        <Typography role="alert">{`The dictionary has no details of ${character}.`}</Typography>
      </Box>
    );
  }
  const self = _selfPick(d);
  // One builder serves the bar for the character itself and the bar in an open word row, so
  // messages, additions to a list and opened characters reach the same handlers from both.
  const actions = (pick: WordPick) => <WordActionsBar pick={pick} practice={practice} onAddToList={onAddToList} onMessage={onMessage} onCharacter={onCharacter} skipCharacter={character} />;
  const hsk = hskText(d.hskLevel);
  // Parts without data are left out whole, heading included, except the practice section, which
  // always shows at least a placeholder. A null component stands for an unknown part: its chip
  // cannot be tapped and takes its key from its position, as it has no text of its own.
  return (
    <Box className="details-body" data-ready="true" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        {painted ? <StrokeOrderBox character={character} size={_box} /> : <StrokeOrderPlace size={_box} />}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 22 }} className="details-readings">
            {d.readings.join(', ')}
          </Typography>
          <Typography variant="body2" className="details-strokes">{`${d.strokeCount} strokes`}</Typography>
          {d.radical && <Typography variant="body2">{`Radical ${d.radical}`}</Typography>}
          {hsk && <Chip size="small" label={hsk} sx={{ mt: 0.5 }} className="details-hsk" />}
        </Box>
      </Box>
      {d.definition && (
        <Typography sx={{ mt: 2 }} className="details-definition">
          {d.definition}
        </Typography>
      )}
      {actions(self)}
      {d.components.length > 0 && (
        <Section title="Components">
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {d.components.map((c, i) =>
              c === null ? (
                <Chip key={`?${i}`} label="？" title="A component the decomposition does not know" />
              ) : (
                <Chip key={c} label={c} clickable onClick={() => onCharacter(c)} className="details-component" aria-label={`Details of ${c}`} sx={{ fontSize: 20, height: 40, minWidth: 40 }} />
              ),
            )}
          </Box>
        </Section>
      )}
      {d.etymology && (
        <Section title="Origin">
          <Typography variant="body2" className="details-etymology">
            {etymologyText(d.etymology)}
          </Typography>
        </Section>
      )}
      <Section title="Your practice">
        {painted ? <PracticeHistory character={character} /> : <Typography variant="body2">…</Typography>}
      </Section>
      {d.words.length > 0 && (
        <Section title={`Words with ${character}`}>
          <WordRows words={d.words} open={openWord} onOpen={setOpenWord} actions={actions} />
        </Section>
      )}
    </Box>
  );
}

/**
 * Keeps a stack of characters whose last element is shown. Opened with 好 the stack is [好]; tapping
 * its component 女 gives [好, 女] and adds the Close button. The arrow then returns to [好], and
 * pressed once more it closes the sheet, since only one element is left.
 */
export function CharacterSheet({ character, onClose, practice }: CharacterSheetProps) {
  const [stack, setStack] = useState<string[]>(character ? [character] : []);
  // Another character starts the stack afresh in the same render (an effect would draw the sheet a frame late).
  const [startedWith, setStartedWith] = useState(character);
  // Setting state during render makes React run this component again before it draws the children,
  // so the old character does not flash up. `startedWith` must be updated here too, or the
  // condition would stay true and the renders would never end.
  if (startedWith !== character) {
    setStartedWith(character);
    setStack(character ? [character] : []);
  }
  const open = character !== null;
  // Back is given `onClose` itself, not a step down the stack, so it leaves the sheet from any
  // depth.
  useOverlayBack(open, onClose);
  const close = onClose;
  // Memoised so that the details get the same host object across renders. An owner that passes a
  // new `onClose` function each time has it built again each time.
  const practiceHere = useMemo(() => leavingFor(practice, close), [practice, close]);
  const [bar, showMessage] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'details-message' });
  // The word waiting to be put on a list, null while that dialog is closed. It lives here and not
  // in `DetailsBody`, which is thrown away whenever another character is shown.
  const [adding, setAdding] = useState<WordPick | null>(null);
  // An empty stack gives null, which keeps the dialog closed and its content undrawn.
  const shown = stack.at(-1) ?? null;
  const message = (text: string) => showMessage({ text, durationMs: DEFAULT_MESSAGE_MS });

  // The `key` on `DetailsBody` is essential: it mounts a new body for each character shown.
  // Without it the open word row, the painted flag and above all the answer taken at mount would
  // carry over, and the previous character's details could appear under the new title. The message
  // bar and the list dialog sit outside that body, so they outlast a change of character.
  return (
    <Dialog fullScreen open={open && shown !== null} onClose={close} aria-label={shown ? `Details of ${shown}` : 'Details'} transitionDuration={0}>
      {shown !== null && (
        <Box className="character-sheet" data-character={shown} sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
          <AppBar position="static">
            <Toolbar>
              <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => (stack.length > 1 ? setStack(stack.slice(0, -1)) : close())} sx={{ mr: 1 }}>
                <ArrowBackIcon />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
                {shown}
              </Typography>
              {stack.length > 1 && (
                <IconButton color="inherit" edge="end" aria-label="Close" onClick={close}>
                  <CloseIcon />
                </IconButton>
              )}
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <DetailsBody key={shown} character={shown} practice={practiceHere} onMessage={message} onAddToList={setAdding} onCharacter={(c) => setStack([...stack, c])} />
          </Box>
          {bar}
          <AddToListDialog pick={adding} onClose={() => setAdding(null)} onAdded={message} />
        </Box>
      )}
    </Dialog>
  );
}
