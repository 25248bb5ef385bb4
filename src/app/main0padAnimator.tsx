import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ListIcon from '@mui/icons-material/List';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { HanziData } from '../hanziServices/hanzi_data';
import { getFiles } from '../platform/files';
import { Scoped, useService } from '../platform/registryReact';
import { defaultTicker } from '../platform/ticker';
import { Colors, StrokeOrderAnimationController, StrokeOrderAnimator } from '../strokeEngine';
import { ContentService } from './contentService';
import { ErrorText, LoadingCircle } from './hanji_button';
import { listLoadFailure, ListLoadProblem, type ListLoadFailure } from './listLoadProblem';
import { messageTime } from './messageTime';
import { _getHintLine, myBoxDecoration } from './hintLine';
import { usePadProgress } from './padProgress';
import { PracticeList } from './practiceList';
import { KanjisProvider, PracticeListService, selection2Kanjis } from './practiceListService';
import { Sqlite3 } from './sqlite3';
import { TabCtrl } from './tabCtrl';
import type { Kanji } from './types';
import { log } from '../platform/log';

const _redAccent = '#FF5252';
/** How long a result message stays before the pad moves on, in ms. */
const _resultMessageMs = 2000;

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------
// Character view

export interface KanjiAnimatorProps {
  /** The character's stroke-data text. */
  strokeOrder: string;
  /** Receives the new controller before the character is first drawn. */
  onReady?: (controller: StrokeOrderAnimationController) => void;
  /** Called with (stroke count, failed attempts) when the quiz is complete. */
  onDone?: (strokes: number, mistakes: number) => void;
  /** The character, for the view's data attributes (tests and diagnostics). */
  character?: string;
}

type _AnimatorState = { controller: StrokeOrderAnimationController } | { error: string } | null;

/**
 * One character on the pad: owns its stroke animation controller (created when the view starts,
 * disposed when it goes) and shows the controller's animator stretched over the whole area.
 */
export function KanjiAnimator({ strokeOrder, onReady, onDone, character }: KanjiAnimatorProps) {
  const [state, setState] = useState<_AnimatorState>(null);
  const [version, setVersion] = useState(0);
  const callbacks = useRef({ onReady, onDone });
  useLayoutEffect(() => {
    callbacks.current = { onReady, onDone };
  }, [onReady, onDone]);

  useLayoutEffect(() => {
    let controller: StrokeOrderAnimationController;
    try {
      controller = new StrokeOrderAnimationController(strokeOrder, defaultTicker(), {
        onQuizCompleteCallback: (strokes: number, mistakes: number) => {
          log.debug(`KanjiAnimator: quiz complete, ${strokes} strokes, ${mistakes} mistakes`);
          callbacks.current.onDone?.(strokes, mistakes);
        },
        brushWidth: 30.0,
        hintAfterStrokes: 1,
        hintColor: Colors.redAccent,
        strokeColor: Colors.black,
      });
    } catch (error) {
      log.warn(`KanjiAnimator: the stroke data cannot be used: ${_message(error)}`);
      setState({ error: `The stroke data of this character are damaged: ${_message(error)}` });
      return;
    }
    log.debug('KanjiAnimator: character view built');
    const onChange = () => setVersion((v) => v + 1);
    controller.addListener(onChange);
    callbacks.current.onReady?.(controller);
    setState({ controller });
    return () => {
      controller.removeListener(onChange);
      controller.dispose();
    };
  }, [strokeOrder]);

  if (state === null) return null;
  if ('error' in state) return <CharacterError character={character ?? ''} message={state.error} />;
  const { controller } = state;
  return (
    <Box
      className="kanji-animator"
      data-char={character}
      data-quizzing={controller.isQuizzing ? 'true' : 'false'}
      data-stroke={controller.currentStroke}
      sx={{ position: 'absolute', inset: 0 }}
    >
      {/* A new animator for every notification: it keeps nothing across them. */}
      <StrokeOrderAnimator key={version} controller={controller} />
    </Box>
  );
}

function CharacterError({ character, message }: { character: string; message: string }) {
  return (
    <Box
      role="alert"
      className="character-error"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 96, lineHeight: 1.1, fontFamily: '"Ma Shan Zheng", serif' }}>{character}</Typography>
      <Typography color="error" sx={{ mt: 1 }}>
        {message}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty-list view

type _SelectionValue = { kind: 'loading' } | { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'error'; message: string };

/** Shown when the practice list is empty: offers to fill it from the current lesson selection. */
export function NoWords2Practice() {
  const content = useService(ContentService);
  const service = useService(PracticeListService);
  const provider = useService(KanjisProvider);
  const tabCtrl = useService(TabCtrl);
  const [value, setValue] = useState<_SelectionValue>({ kind: 'loading' });
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    content.getSelection({ selectionName: 'current' }).then(
      (text) => live && setValue(text === null ? { kind: 'none' } : { kind: 'text', text }),
      (error: unknown) => live && setValue({ kind: 'error', message: `The lesson selection cannot be read: ${_message(error)}` }),
    );
    return () => {
      live = false;
    };
  }, [content]);

  const selectAll = () => {
    if (value.kind !== 'text') return;
    let kanjis: Kanji[];
    try {
      kanjis = selection2Kanjis(value.text);
    } catch (error) {
      setProblem(`The lesson selection cannot be used: ${_message(error)}`);
      return;
    }
    for (const k of kanjis) service.store.addChar(k);
    service.markDirty();
    service.save().catch((error: unknown) => log.warn(`NoWords2Practice: the practice list was not saved: ${_message(error)}`));
    provider.refresh();
  };

  if (value.kind === 'error') {
    return <ErrorText message={value.message} />;
  }
  return (
    <Box className="no-words" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
      <Box sx={{ height: 20 }} />
      {value.kind === 'none' ? (
        <Typography>You have not yet selected any lessson to practice</Typography>
      ) : (
        <>
          <Typography>You have not yet selected any character to practice</Typography>
          <Box sx={{ height: 10 }} />
          <Button variant="contained" disabled={value.kind !== 'text'} onClick={selectAll}>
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
      {value.kind === 'none' && <Box sx={{ height: 10 }} />}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The pad's body: one character, looked up and shown

type _Lookup = { kind: 'pending' } | { kind: 'text'; text: string } | { kind: 'error'; message: string };

/** How long the pad waits for a character's stroke data before it says they did not come, in ms. */
const _lookupTimeLimitMs = 10_000;

/** The character's stroke-data text: the lesson database's, else the stroke-data source's. */
async function _lookupStrokes(sq: Sqlite3, hanziData: HanziData, character: string): Promise<string> {
  const stored = await sq.getStrokes({ word: character });
  if (stored !== null && stored !== undefined) {
    log.debug(`ShowPad: the stroke data of "${character}" come from the lesson database`);
    return stored;
  }
  return hanziData.getHanzi(character);
}

/**
 * The lookup, with a time limit: a stroke-data request that never answers must not leave the pad
 * spinning. (A late answer is still cached by the stroke-data source for the next visit.)
 */
function _lookupWithLimit(sq: Sqlite3, hanziData: HanziData, character: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = window.setTimeout(
      () => reject(new Error(`no answer from the stroke-data source within ${_lookupTimeLimitMs / 1000} s`)),
      _lookupTimeLimitMs,
    );
    _lookupStrokes(sq, hanziData, character).then(
      (text) => {
        window.clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        window.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface CharacterPageProps {
  kanji: Kanji;
  sq: Sqlite3;
  hanziData: HanziData;
  onReady: (controller: StrokeOrderAnimationController) => void;
  onDone: (strokes: number, mistakes: number) => void;
}

function CharacterPage({ kanji, sq, hanziData, onReady, onDone }: CharacterPageProps) {
  const [lookup, setLookup] = useState<_Lookup>({ kind: 'pending' });
  const character = kanji.chinese ?? '';

  useEffect(() => {
    let live = true;
    _lookupWithLimit(sq, hanziData, character).then(
      (text) => live && setLookup({ kind: 'text', text }),
      (error: unknown) => {
        log.warn(`ShowPad: no stroke data for "${character}": ${_message(error)}`);
        if (live) setLookup({ kind: 'error', message: `No stroke data for ${character}: ${_message(error)}` });
      },
    );
    return () => {
      live = false;
    };
  }, [sq, hanziData, character]);

  if (lookup.kind === 'pending') return <LoadingCircle />;
  return (
    <Box className="character-page" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: 'calc(100% - 50px)', mt: '10px' }}>
        <Typography className="pinyin-line">{`Pinyin : ${kanji.pinyin ?? ''}`}</Typography>
        <Typography className="hint-line" sx={{ fontWeight: 'bold' }}>
          {_getHintLine(kanji)}
        </Typography>
      </Box>
      <Box
        className="writing-area"
        data-testid="writing-area"
        sx={{ position: 'relative', flex: 1, minHeight: 0, width: 'calc(100% - 80px)', m: '10px', touchAction: 'none' }}
        style={myBoxDecoration}
      >
        {lookup.kind === 'text' ? (
          <KanjiAnimator strokeOrder={lookup.text} onReady={onReady} onDone={onDone} character={character} />
        ) : (
          <CharacterError character={character} message={lookup.message} />
        )}
      </Box>
      <Box sx={{ height: 40, flexShrink: 0 }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Result message

interface ResultBarProps {
  text: string | null;
  onClose: (reason: SnackbarCloseReason | 'action' | 'swipe') => void;
}

/** The result of a finished character on red accent, with "Again?"; it can be swiped away. */
function ResultBar({ text, onClose }: ResultBarProps) {
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // The bar's own clock: it runs out after its time whatever the pointer does (no pause on hover
  // or focus, which a touch could leave behind and so keep the bar for ever).
  useEffect(() => {
    if (text === null) return;
    const timer = window.setTimeout(() => onCloseRef.current('timeout'), messageTime(_resultMessageMs));
    return () => window.clearTimeout(timer);
  }, [text]);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (drag.current?.id === e.pointerId) setDx(e.clientX - drag.current.x);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (drag.current?.id !== e.pointerId) return;
    const moved = e.clientX - drag.current.x;
    drag.current = null;
    setDx(0);
    if (Math.abs(moved) > 80) onClose('swipe');
  };

  return (
    <Snackbar
      open={text !== null}
      autoHideDuration={null}
      onClose={(_event, reason) => onClose(reason)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
    >
      <SnackbarContent
        className="result-message"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          backgroundColor: _redAccent,
          color: '#fff',
          width: '100%',
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-message': { flex: 1 },
          transform: `translateX(${dx}px)`,
          touchAction: 'pan-y',
        }}
        message={text ?? ''}
        action={
          <Button sx={{ color: '#fff' }} size="small" onClick={() => onClose('action')}>
            Again?
          </Button>
        }
      />
    </Snackbar>
  );
}

// ---------------------------------------------------------------------------------------------
// The pad

export interface ShowPadProps {
  /** The practice page's tab controller; kept for the views below, not used by the pad. */
  tabController?: unknown;
}

/** The writing pad: the practice list's current character, judged stroke by stroke. */
export function ShowPad({ tabController }: ShowPadProps) {
  return (
    <Scoped type={KanjisProvider} create={() => new KanjisProvider()} wire={(p, get) => p.updateDep(get(PracticeListService))}>
      <PadScreen tabController={tabController} />
    </Scoped>
  );
}

/**
 * While `open`, the overlay has a history entry of its own, so that the platform's back action
 * closes it (`onBack`) instead of leaving the page. The returned function drops that entry when
 * the overlay closes by other means.
 */
function useBackAction(open: boolean, onBack: () => void): () => void {
  const entry = useRef({ pushed: false, skipPop: false });
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const e = entry.current;
    const onPop = () => {
      if (e.skipPop) {
        e.skipPop = false;
      } else if (e.pushed) {
        e.pushed = false;
        onBackRef.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  useEffect(() => {
    const e = entry.current;
    if (open && !e.pushed) {
      // The same state as the current entry, so the router sees no change of place.
      window.history.pushState(window.history.state, '');
      e.pushed = true;
    }
  }, [open]);
  return useCallback(() => {
    const e = entry.current;
    if (!e.pushed) return;
    e.pushed = false;
    e.skipPop = true;
    window.history.back();
  }, []);
}

type _PadLoad = { kind: 'pending' } | { kind: 'error'; failure: ListLoadFailure } | { kind: 'ready'; hanziData: HanziData };

function PadScreen(_props: ShowPadProps) {
  const service = useService(PracticeListService);
  const sq = useService(Sqlite3);
  const provider = useService(KanjisProvider);
  const [load, setLoad] = useState<_PadLoad>({ kind: 'pending' });
  // Goes up when a new, empty practice list replaced a damaged one: the pad starts again.
  const [loads, setLoads] = useState(0);
  // Each build of the body is a new character view with a new controller.
  const [build, setBuild] = useState(0);
  const [result, setResult] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const controller = useRef<StrokeOrderAnimationController | null>(null);
  const progress = usePadProgress();

  // When the list closes, the body is drawn afresh from the store.
  const onListGone = useCallback(() => {
    setListOpen(false);
    setBuild((b) => b + 1);
  }, []);
  const dropListEntry = useBackAction(listOpen, onListGone);
  const closeList = () => {
    dropListEntry();
    onListGone();
  };

  useEffect(() => {
    let live = true;
    const source = getFiles()
      .documentsDir()
      .then((dir) => new HanziData(dir));
    Promise.all([source, service.retrieve()]).then(
      ([hanziData]) => live && setLoad({ kind: 'ready', hanziData }),
      (error: unknown) =>
        live && setLoad({ kind: 'error', failure: listLoadFailure(error, `The practice list cannot be loaded: ${_message(error)}`) }),
    );
    return () => {
      live = false;
      log.debug('ShowPad: released');
    };
  }, [service, loads]);

  useEffect(() => {
    const redraw = () => setBuild((b) => b + 1);
    provider.addListener(redraw);
    return () => provider.removeListener(redraw);
  }, [provider]);

  const onReady = useCallback((c: StrokeOrderAnimationController) => {
    controller.current = c;
    c.startQuiz();
    progress.started(c);
  }, [progress]);

  const onDone = useCallback((strokes: number, mistakes: number) => {
    progress.finished(provider.store, controller.current, strokes, mistakes);
    setResult(mistakes !== 0 ? `you missed ${mistakes} out of ${strokes} strokes` : `Perfect, you finished the whole ${strokes} strokes`);
  }, [progress, provider]);

  const onResultClosed = (reason: SnackbarCloseReason | 'action' | 'swipe') => {
    // A touch elsewhere, writing on the pad included, leaves the message alone.
    if (reason === 'clickaway' || result === null) return;
    log.debug(`ShowPad: result message closed (${reason})`);
    setResult(null);
    if (reason === 'timeout') {
      provider.gotoNextWord(() => {});
    } else {
      const c = controller.current;
      if (c && !c.isDisposed) {
        c.reset();
        c.startQuiz();
        progress.started(c);
      }
    }
  };

  if (load.kind === 'pending') return <LoadingCircle />;
  if (load.kind === 'error') {
    return (
      <ListLoadProblem
        failure={load.failure}
        onNewList={() => {
          setLoad({ kind: 'pending' });
          setLoads((n) => n + 1);
        }}
      />
    );
  }

  const store = provider.store;
  let body;
  if (store.kanjis.length === 0) {
    body = <NoWords2Practice key={build} />;
  } else {
    if (store.charIndex < 0 || store.charIndex >= store.kanjis.length) store.setCharIndex(0);
    const kanji = store.currentChar();
    body = <CharacterPage key={build} kanji={kanji} sq={sq} hanziData={load.hanziData} onReady={onReady} onDone={onDone} />;
  }

  return (
    <Box className="show-pad" sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {body}
      <Tooltip title="List of words">
        <Fab
          color="primary"
          aria-label="List of words"
          onClick={() => {
            // The list decides what comes next; a pending result message would only get in the way.
            setResult(null);
            setListOpen(true);
          }}
          sx={{ position: 'absolute', right: 16, bottom: result !== null ? 80 : 16, transition: 'bottom 150ms' }}
        >
          <ListIcon />
        </Fab>
      </Tooltip>
      <ResultBar text={result} onClose={onResultClosed} />
      <Dialog fullScreen open={listOpen} transitionDuration={{ enter: 200, exit: 0 }} onClose={() => closeList()}>
        {listOpen && <PracticeList onClose={() => closeList()} />}
      </Dialog>
    </Box>
  );
}
