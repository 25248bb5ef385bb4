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
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { afterPaint } from '../platform/afterPaint';
import { getFiles } from '../platform/files';
import { Scoped, useRegistry, useService } from '../platform/registryReact';
import { defaultTicker } from '../platform/ticker';
import { Colors, StrokeDemo, StrokeOrderAnimationController, StrokeOrderAnimator } from '../strokeEngine';
import { BRUSH_FONT_FAMILY, loadBrushTypeface } from './ui/brushTypeface';
import { ContentService } from './contentService';
import { LoadingCircle } from './hanji_button';
import { ErrorText } from './ui/errorText';
import { listLoadFailure, ListLoadProblem, type ListLoadFailure } from './practiceList/listLoadProblem';
import { messageTime } from './ui/messageTime';
import { useBackAction } from './ui/backAction';
import { BOTTOM_BAND, CONTROL_INSET, LIST_BUTTON_SIZE, PAD_SIDE_BY_SIDE, controlZones, useWritingSquare } from './pad/padLayout';
import { myBoxDecoration } from './pad/hintLine';
import { PadHeader } from './pad/padHeader';
import { applyPadSettings, padControllerSettings, padViewOptions } from './settings/padSettings';
import { practiceForm, practiceHintLine } from './pad/practiceForm';
import { DEFAULT_PRACTICE_SETTINGS, type PracticeSettings } from './settings/practiceSettings';
import { SettingsService } from './settings/settingsService';
import { useTraditionalGate, type TraditionalGate } from './traditional/traditionalGate';
import type { StrokeLookup } from './strokeData/strokeLookup';
import { padStrokeLookup } from './strokeData/padStrokes';
import { PadShowing } from './pad/padShowing';
import { usePadProgress } from './pad/padProgress';
import { useListOverlay } from './pad/listOverlay';
import { PracticeList } from './practiceList';
import { KanjisProvider, PracticeListService, selection2Kanjis } from './practiceListService';
import { TabCtrl } from './shell/tabCtrl';
import type { Kanji } from './types';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';
import { AppColors } from './ui/colors';

/** How long a result message stays before the pad moves on, in ms. */
const _resultMessageMs = 2000;

// ---------------------------------------------------------------------------------------------
// Character view

export interface KanjiAnimatorProps {
  /** The character's stroke-data text; none while it is looked up or when there is none. */
  strokeOrder: string | null;
  /**
   * The identity the pad gives this showing of the character: a new key is a new character view,
   * with a new controller, drawn on the same canvases.
   */
  viewKey?: number;
  /** Receives the new controller before the character is first drawn. */
  onReady?: (controller: StrokeOrderAnimationController) => void;
  /** Called with (stroke count, failed attempts) when the quiz is complete. */
  onDone?: (strokes: number, mistakes: number) => void;
  /** The character, for the view's data attributes (tests and diagnostics). */
  character?: string;
  /** The practice settings; a change applies to the controller and the view at once. */
  settings?: PracticeSettings;
  /** The stroke-order demonstration the view shows while it plays this character. */
  demo?: StrokeDemo | null;
}

type _AnimatorState = { controller: StrokeOrderAnimationController } | { error: string } | null;

/** Sets a data attribute of the view only when it changes (a demonstration frame must not touch the DOM). */
function _setData(el: HTMLElement, key: string, value: string): void {
  if (el.dataset[key] !== value) el.dataset[key] = value;
}

/**
 * One character on the pad: owns its stroke animation controller (created for each stroke-data
 * text and view key, disposed when the next one comes or the view goes) and shows it in the
 * animator, whose canvases stay from one character to the next. A controller notification
 * repaints the canvases and updates the view's data attributes; nothing is built anew. The
 * settings apply to the controller on the view (hints, outline, radical) and to the animator (grid,
 * kept ink, stroke numbers) when they change, without a new controller.
 */
export function KanjiAnimator({
  strokeOrder,
  viewKey = 0,
  onReady,
  onDone,
  character,
  settings = DEFAULT_PRACTICE_SETTINGS,
  demo = null,
}: KanjiAnimatorProps) {
  const [state, setState] = useState<_AnimatorState>(null);
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onReady, onDone });
  useLayoutEffect(() => {
    callbacks.current = { onReady, onDone };
  }, [onReady, onDone]);
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  }, [settings]);

  useLayoutEffect(() => {
    const el = host.current;
    const show = (c: StrokeOrderAnimationController | null) => {
      if (!el) return;
      _setData(el, 'quizzing', c?.isQuizzing ? 'true' : 'false');
      _setData(el, 'stroke', String(c?.currentStroke ?? 0));
      _setData(el, 'misses', String(c?.totalMistakes ?? 0));
    };
    if (strokeOrder === null) {
      show(null);
      setState(null);
      return;
    }
    let controller: StrokeOrderAnimationController;
    try {
      controller = new StrokeOrderAnimationController(strokeOrder, defaultTicker(), {
        ...padControllerSettings(settingsRef.current, false),
        onQuizCompleteCallback: (strokes: number, mistakes: number) => {
          log.debug(`KanjiAnimator: quiz complete, ${strokes} strokes, ${mistakes} mistakes`);
          callbacks.current.onDone?.(strokes, mistakes);
        },
        // A wrong stroke notifies no listener: a recall outline shows from the first miss.
        onMissCallback: () => {
          applyPadSettings(controller, settingsRef.current);
          show(controller);
        },
        brushWidth: 30.0,
        hintColor: Colors.redAccent,
        strokeColor: Colors.black,
      });
    } catch (error) {
      log.warn(`KanjiAnimator: the stroke data cannot be used: ${failureText(error)}`);
      show(null);
      setState({ error: `The stroke data of this character are damaged: ${failureText(error)}` });
      return;
    }
    log.debug('KanjiAnimator: character view built');
    const onChange = () => {
      // "Again?" forgets the misses: a recall outline hides again.
      applyPadSettings(controller, settingsRef.current);
      show(controller);
    };
    controller.addListener(onChange);
    callbacks.current.onReady?.(controller);
    show(controller);
    setState({ controller });
    return () => {
      controller.removeListener(onChange);
      controller.dispose();
    };
  }, [strokeOrder, viewKey]);

  const controller = state !== null && 'controller' in state ? state.controller : null;
  useLayoutEffect(() => {
    if (controller) applyPadSettings(controller, settings);
  }, [controller, settings]);

  // Whether the demonstration shows, and how many strokes it has drawn (tests and diagnostics).
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !demo || demo.isDisposed) return;
    const show = () => {
      const frame = demo.isRunning ? demo.frame : null;
      _setData(el, 'demo', frame ? 'true' : 'false');
      _setData(el, 'demoStrokes', String(frame?.complete ?? 0));
    };
    show();
    demo.addListener(show);
    return () => demo.removeListener(show);
  }, [demo]);

  const view = padViewOptions(settings);
  return (
    <Box ref={host} className="kanji-animator" data-char={character} sx={{ position: 'absolute', inset: 0 }}>
      <StrokeOrderAnimator controller={controller} demo={demo} grid={view.grid} keepInk={view.keepInk} strokeNumbers={view.strokeNumbers} />
      {state !== null && 'error' in state && <CharacterError character={character ?? ''} message={state.error} />}
    </Box>
  );
}

function CharacterError({ character, message, onRetry }: { character: string; message: string; onRetry?: () => void }) {
  useEffect(() => {
    void loadBrushTypeface();
  }, []);
  return (
    <Box
      role="alert"
      className="character-error"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 96, lineHeight: 1.1, fontFamily: BRUSH_FONT_FAMILY }}>{character}</Typography>
      <Typography color="error" sx={{ mt: 1 }}>
        {message}
      </Typography>
      {onRetry && (
        <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry}>
          Try again
        </Button>
      )}
    </Box>
  );
}

/** The writing area while the traditional stroke database gets ready, or why it could not. */
function TraditionalWait({ character, gate }: { character: string; gate: Exclude<TraditionalGate, { kind: 'open' }> }) {
  if (gate.kind === 'failed') return <CharacterError character={character} message={gate.message} onRetry={gate.retry} />;
  return (
    <Box
      role="status"
      className="traditional-wait"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2, textAlign: 'center' }}
    >
      <LoadingCircle />
      <Typography color="text.secondary">{gate.message}</Typography>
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
      (error: unknown) => live && setValue({ kind: 'error', message: `The lesson selection cannot be read: ${failureText(error)}` }),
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
      setProblem(`The lesson selection cannot be used: ${failureText(error)}`);
      return;
    }
    service.update((store) => store.addChars(kanjis), { saveNow: true });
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

interface CharacterPageProps {
  kanji: Kanji;
  settings: PracticeSettings;
  demo: StrokeDemo | null;
  /** Plays (or stops) the demonstration of the character on the pad. */
  onShowMe: () => void;
  /** The identity of this showing of the character (the pad's build counter). */
  viewKey: number;
  lookups: StrokeLookup;
  /** Called once the character's lookup has ended, to fetch the next one ahead of time. */
  onLookedUp: () => void;
  onReady: (controller: StrokeOrderAnimationController) => void;
  onDone: (strokes: number, mistakes: number) => void;
  /** The pad's own element, whose floating controls the writing area keeps clear of. */
  pad: HTMLElement | null;
  /** Height of the result message while it shows, else 0. */
  barHeight: number;
}

/**
 * The pad's page for its current character: the pinyin and hint line, and the writing area with
 * the character view. The page stays from one character to the next; each new `viewKey` looks the
 * character up (at once when its text is at hand) and gives the view a new controller. The
 * character is written in the script of the settings; a traditional form waits for the
 * traditional stroke database first.
 */
function CharacterPage({ kanji, settings, demo, onShowMe, viewKey, lookups, onLookedUp, onReady, onDone, pad, barHeight }: CharacterPageProps) {
  const form = practiceForm(kanji, settings.script);
  const character = form.character;
  const traditional = form.traditional;
  const [space, setSpace] = useState<HTMLElement | null>(null);
  // A pad built out of sight lays its writing area out in steps of their own.
  const registry = useRegistry();
  const outOfSight = registry.has(PadShowing) && !registry.get(PadShowing).shown;
  const square = useWritingSquare(pad, space, (size) => controlZones(size, barHeight), barHeight, !outOfSight);
  // The lookup's result for this showing: a text at hand is used in this very render (no spinner
  // for a character fetched ahead of time or seen a moment ago), and kept for the showing.
  const settled = useRef<{ viewKey: number; character: string; lookup: _Lookup } | null>(null);
  const [, setSettledVersion] = useState(0);
  let lookup: _Lookup;
  const s = settled.current;
  if (s !== null && s.viewKey === viewKey && s.character === character) {
    lookup = s.lookup;
  } else {
    const text = lookups.peek(character, traditional);
    lookup = text !== undefined ? { kind: 'text', text } : { kind: 'pending' };
    if (lookup.kind === 'text') settled.current = { viewKey, character, lookup };
  }
  const pending = lookup.kind === 'pending';
  const gate = useTraditionalGate(pending && traditional, `${viewKey}:${character}`);
  const gateOpen = gate.kind === 'open';

  useEffect(() => {
    if (!pending || !gateOpen) return;
    let live = true;
    const settle = (result: _Lookup) => {
      if (!live) return;
      settled.current = { viewKey, character, lookup: result };
      setSettledVersion((v) => v + 1);
    };
    lookups.get(character, traditional).then(
      (text) => settle({ kind: 'text', text }),
      (error: unknown) => {
        log.warn(`ShowPad: no stroke data for "${character}": ${failureText(error)}`);
        settle({ kind: 'error', message: `No stroke data for ${character}: ${failureText(error)}` });
      },
    );
    return () => {
      live = false;
    };
  }, [pending, gateOpen, lookups, character, traditional, viewKey]);

  useEffect(() => {
    if (!pending) onLookedUp();
  }, [pending, onLookedUp, character, viewKey]);

  return (
    <Box
      className="character-page"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0, [PAD_SIDE_BY_SIDE]: { flexDirection: 'row', alignItems: 'stretch' } }}
    >
      <PadHeader
        pinyin={kanji.pinyin ?? ''}
        hintLine={practiceHintLine(kanji, settings.script)}
        form={form}
        demo={demo}
        onShowMe={lookup.kind === 'text' ? onShowMe : undefined}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, minHeight: 0, minWidth: 0, width: '100%' }}>
        {/* The space left for writing; the writing area is its largest square, centred. */}
        <Box ref={setSpace} className="writing-space" sx={{ position: 'relative', flex: 1, minHeight: 0, width: 'calc(100% - 80px)', m: '10px' }}>
          {square !== null && (
            <Box
              className="writing-area"
              data-testid="writing-area"
              sx={{ position: 'absolute', touchAction: 'none' }}
              style={{ ...myBoxDecoration, left: square.left, top: square.top, width: square.width, height: square.height }}
            >
              <KanjiAnimator
                strokeOrder={lookup.kind === 'text' ? lookup.text : null}
                viewKey={viewKey}
                onReady={onReady}
                onDone={onDone}
                character={character}
                settings={settings}
                demo={demo}
              />
              {lookup.kind === 'pending' && gate.kind !== 'open' && <TraditionalWait character={character} gate={gate} />}
              {lookup.kind === 'pending' && gate.kind === 'open' && (
                <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
                  <LoadingCircle />
                </Box>
              )}
              {lookup.kind === 'error' && <CharacterError character={character} message={lookup.message} />}
            </Box>
          )}
        </Box>
        {/* The band under the writing area holds the result message. */}
        <Box sx={{ height: BOTTOM_BAND, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Result message

/** Why the result message closed: the bar's own reasons, its actions, a swipe, or the list opening. */
type _ResultCloseReason = SnackbarCloseReason | 'action' | 'next' | 'swipe' | 'list';

interface ResultBarProps {
  text: string | null;
  onClose: (reason: _ResultCloseReason) => void;
  /** Hears the bar's height while it shows (0 when it is gone). */
  onHeight: (height: number) => void;
  /** No time-out: the bar stays, with "Next" beside "Again?", until the learner taps one. */
  waitForTap?: boolean;
}

/**
 * The result of a finished character on red accent, with "Again?" (and "Next" when it waits for a
 * tap); it can be swiped away. It sits at the bottom of the pad and ends left of the list button.
 */
const ResultBar = memo(function ResultBar({ text, onClose, onHeight, waitForTap = false }: ResultBarProps) {
  const [dx, setDx] = useState(0);
  const [content, setContent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!content) {
      onHeight(0);
      return;
    }
    // The layout height: the bar's entry animation scales it, which this does not see.
    const measure = () => onHeight(content.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [content, onHeight]);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // The bar's own clock: it runs out after its time whatever the pointer does (no pause on hover
  // or focus, which a touch could leave behind and so keep the bar for ever).
  useEffect(() => {
    if (text === null || waitForTap) return;
    const timer = window.setTimeout(() => onCloseRef.current('timeout'), messageTime(_resultMessageMs));
    return () => window.clearTimeout(timer);
  }, [text, waitForTap]);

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
      // Its place on every screen width (the bar's own wide-screen place is centred, higher up).
      sx={{
        '&.MuiSnackbar-root': { position: 'absolute', left: CONTROL_INSET, right: 2 * CONTROL_INSET + LIST_BUTTON_SIZE, bottom: CONTROL_INSET, transform: 'none' },
      }}
    >
      <SnackbarContent
        ref={setContent}
        className="result-message"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          backgroundColor: AppColors.redAccent,
          color: '#fff',
          width: '100%',
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-message': { flex: 1 },
          transform: `translateX(${dx}px)`,
          touchAction: 'pan-y',
        }}
        message={text ?? ''}
        action={
          <>
            <Button sx={{ color: '#fff' }} size="small" onClick={() => onClose('action')}>
              Again?
            </Button>
            {waitForTap && (
              <Button sx={{ color: '#fff', fontWeight: 700 }} size="small" onClick={() => onClose('next')}>
                Next
              </Button>
            )}
          </>
        }
      />
    </Snackbar>
  );
});

/**
 * Takes an element off the screen at once (or puts it back), its contents skipped by style,
 * layout and paint, without changing their state: nothing in it is laid out anew or measured as
 * empty, and it is put back as it was.
 */
function _hideAtOnce(el: HTMLElement | null, hidden: boolean): void {
  if (!el) return;
  el.style.visibility = hidden ? 'hidden' : '';
  el.style.contentVisibility = hidden ? 'hidden' : '';
}

/** The "List of words" button at the bottom right of the pad; drawn once, not for each character. */
const ListButton = memo(function ListButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Tooltip title="List of words">
      <Fab
        color="primary"
        aria-label="List of words"
        onClick={onOpen}
        sx={{ position: 'absolute', right: CONTROL_INSET, bottom: CONTROL_INSET, width: LIST_BUTTON_SIZE, height: LIST_BUTTON_SIZE }}
      >
        <ListIcon />
      </Fab>
    </Tooltip>
  );
});

interface ListDialogProps {
  open: boolean;
  /** Whether the list's screen is built (it stays built a moment after it closed). */
  built: boolean;
  onClose: () => void;
  /** The dialog's root element, which the pad takes off the screen at the closing tap. */
  rootRef: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * The practice list over the pad, full screen. Closed, it leaves the screen at once and is taken
 * down after the pad is drawn. Drawn again only when it opens or closes, not for each character.
 */
const ListDialog = memo(function ListDialog({ open, built, onClose, rootRef, children }: ListDialogProps) {
  return (
    <Dialog
      ref={rootRef}
      fullScreen
      keepMounted={built}
      open={open}
      transitionDuration={{ enter: 200, exit: 0 }}
      onClose={onClose}
      style={open ? undefined : { visibility: 'hidden' }}
    >
      {built && children}
    </Dialog>
  );
});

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

type _PadLoad = { kind: 'pending' } | { kind: 'error'; failure: ListLoadFailure } | { kind: 'ready'; lookups: StrokeLookup };

function PadScreen(_props: ShowPadProps) {
  const service = useService(PracticeListService);
  const registry = useRegistry();
  const settingsService = useService(SettingsService, { listen: true });
  const settings = settingsService.settings;
  const provider = useService(KanjisProvider);
  // The list and the settings read already (a review's list, a pad shown before): the pad is
  // drawn in its first render, without the loading circle.
  const readyAtOnce = useRef(service.loaded && settingsService.loaded);
  const [load, setLoad] = useState<_PadLoad>(() => (readyAtOnce.current ? { kind: 'ready', lookups: padStrokeLookup(registry) } : { kind: 'pending' }));
  // Goes up when a new, empty practice list replaced a damaged one: the pad starts again.
  const [loads, setLoads] = useState(0);
  // Each build of the body is a new character view with a new controller.
  const [build, setBuild] = useState(0);
  const [result, setResult] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const controller = useRef<StrokeOrderAnimationController | null>(null);
  const [padElement, setPadElement] = useState<HTMLElement | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const progress = usePadProgress();
  // The stroke-order demonstration of the character on the pad (one for the pad's lifetime).
  const [demo, setDemo] = useState<StrokeDemo | null>(null);
  useEffect(() => {
    const d = new StrokeDemo(defaultTicker());
    setDemo(d);
    return () => d.dispose();
  }, []);

  // When the list closes, the body is drawn afresh from the store. The list leaves the screen in
  // the same frame, but the dialog's own closing (its focus given back, its hold on the page let
  // go) waits until that frame is painted: the learner waits only for the new character.
  const dialogRoot = useRef<HTMLDivElement>(null);
  const pendingClose = useRef<(() => void) | null>(null);
  const onListGone = useCallback(() => {
    _hideAtOnce(dialogRoot.current, true);
    setBuild((b) => b + 1);
    pendingClose.current?.();
    pendingClose.current = afterPaint(() => {
      pendingClose.current = null;
      setListOpen(false);
    });
  }, []);
  useEffect(() => () => pendingClose.current?.(), []);
  const dropListEntry = useBackAction(listOpen, onListGone);
  const list = useListOverlay(listOpen);
  const closeList = useCallback(() => {
    dropListEntry();
    onListGone();
  }, [dropListEntry, onListGone]);

  useEffect(() => {
    if (readyAtOnce.current && loads === 0) return;
    let live = true;
    // The settings first: the script says which form of each character is written. (The documents
    // folder holds the stroke-data source's files.)
    Promise.all([getFiles().documentsDir(), service.retrieve(), settingsService.load()]).then(
      () => live && setLoad({ kind: 'ready', lookups: padStrokeLookup(registry) }),
      (error: unknown) =>
        live && setLoad({ kind: 'error', failure: listLoadFailure(error, `The practice list cannot be loaded: ${failureText(error)}`) }),
    );
    return () => {
      live = false;
      log.debug('ShowPad: released');
    };
  }, [service, registry, settingsService, loads]);

  useEffect(() => {
    const redraw = () => setBuild((b) => b + 1);
    provider.addListener(redraw);
    return () => provider.removeListener(redraw);
  }, [provider]);

  const onReady = useCallback((c: StrokeOrderAnimationController) => {
    controller.current = c;
    demo?.stop();
    c.startQuiz();
    progress.started(c);
  }, [progress, demo]);

  const onShowMe = useCallback(() => {
    const c = controller.current;
    if (!demo || demo.isDisposed || !c || c.isDisposed) return;
    if (demo.isRunning) demo.stop();
    else demo.play(c);
  }, [demo]);

  // Once a character is on the pad, the next one of the list is fetched ahead of time.
  const lookups = load.kind === 'ready' ? load.lookups : null;
  const script = settings.script;
  const prefetchNext = useCallback(() => {
    const store = provider.store;
    if (!lookups || store.kanjis.length < 2) return;
    const next = store.kanjis[(store.charIndex + 1) % store.kanjis.length];
    if (!next) return;
    // In the form it will be written in.
    const form = practiceForm(next, script);
    if (form.character) lookups.prefetch(form.character, form.traditional);
  }, [lookups, provider, script]);

  // The characters the practice list shows are fetched ahead: a tap on one finds it at hand.
  const prefetchRows = useCallback(
    (characters: readonly string[]) => {
      if (!lookups) return;
      const shown = new Set(characters);
      for (const kanji of provider.store.kanjis) {
        if (!kanji.chinese || !shown.has(kanji.chinese)) continue;
        // In the form it will be written in.
        const form = practiceForm(kanji, script);
        if (form.character) lookups.prefetch(form.character, form.traditional);
      }
    },
    [lookups, provider, script],
  );
  // The same element while the list stays: closing it draws nothing of it again.
  const listScreen = useMemo(
    () => <PracticeList key={list.key} onClose={closeList} onRowsInView={prefetchRows} />,
    [list.key, closeList, prefetchRows],
  );

  const onDone = useCallback((strokes: number, mistakes: number) => {
    progress.finished(provider.store, controller.current, strokes, mistakes);
    setResult(mistakes !== 0 ? `you missed ${mistakes} out of ${strokes} strokes` : `Perfect, you finished the whole ${strokes} strokes`);
  }, [progress, provider]);

  const onResultClosed = (reason: _ResultCloseReason) => {
    // A touch elsewhere, writing on the pad included, leaves the message alone.
    if (reason === 'clickaway' || result === null) return;
    log.debug(`ShowPad: result message closed (${reason})`);
    setResult(null);
    if (reason === 'timeout' || reason === 'next') {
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
  // The controls below the character keep their handlers from one character to the next.
  const resultClosed = useRef(onResultClosed);
  useLayoutEffect(() => {
    resultClosed.current = onResultClosed;
  });
  const closeResult = useCallback((reason: _ResultCloseReason) => resultClosed.current(reason), []);
  const openList = useCallback(() => {
    // A result message still showing closes as any close but its time-out does: the same
    // character starts again, under the list.
    resultClosed.current('list');
    // Opened again before the last closing was done (the dialog still open, only hidden) or
    // before the closed list was taken down: the same dialog shows again.
    pendingClose.current?.();
    pendingClose.current = null;
    _hideAtOnce(dialogRoot.current, false);
    setListOpen(true);
  }, []);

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
    body = (
      <CharacterPage
        kanji={kanji}
        settings={settings}
        demo={demo}
        onShowMe={onShowMe}
        viewKey={build}
        lookups={load.lookups}
        onLookedUp={prefetchNext}
        onReady={onReady}
        onDone={onDone}
        pad={padElement}
        barHeight={barHeight}
      />
    );
  }

  return (
    <Box ref={setPadElement} className="show-pad" sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {body}
      <ListButton onOpen={openList} />
      <ResultBar text={result} onClose={closeResult} onHeight={setBarHeight} waitForTap={settings.afterCharacter === 'tap'} />
      <ListDialog open={listOpen} built={list.built} onClose={closeList} rootRef={dialogRoot}>
        {listScreen}
      </ListDialog>
    </Box>
  );
}
