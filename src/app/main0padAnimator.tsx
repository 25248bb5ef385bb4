/**
 * The writing pad screen: the practice list's current character, judged stroke by stroke, its
 * result reported in a message bar, and the practice list a tap away. In recall (no outline from
 * the start, or a review) nothing on the pad or in its list shows the character asked for until
 * it is written; with whole words, the characters of its word are written one after another. The
 * pad goes through the list in rounds (`round/`): after the last character of a round comes its
 * summary, or at once the next round. The pad's parts live in `pad/`; the pieces other screens
 * know by this file's name are exported from here too.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterPaint } from '../platform/afterPaint';
import { failureText } from '../platform/failureText';
import { getFiles } from '../platform/files';
import { log } from '../platform/log';
import { Scoped, useRegistry, useService } from '../platform/registryReact';
import { defaultTicker } from '../platform/ticker';
import { StrokeDemo, type StrokeOrderAnimationController } from '../strokeEngine';
import { LoadingCircle } from './hanji_button';
import { CharacterPage } from './pad/characterPage';
import { hideAtOnce, ListButton, ListDialog } from './pad/listDialog';
import { useListOverlay } from './pad/listOverlay';
import { NoWords2Practice } from './pad/noWords2Practice';
import { practiceForm } from './traditional/practiceForm';
import { ResultBar, type PadResult, type ResultCloseReason } from './pad/resultBar';
import { PadPurpose } from './pad/padPurpose';
import { hidesAskedCharacter, shownForms } from './pad/recallMask';
import { usePadProgress } from './pad/usePadProgress';
import type { WrittenCharacter } from './pad/useWordWriting';
import { wordSteps, WrittenWord } from './pad/wordSteps';
import type { PadStore } from './padHelpers';
import { PracticeList } from './practiceList';
import { listLoadFailure, ListLoadProblem } from './practiceList/listLoadProblem';
import { KanjisProvider, PracticeListService } from './practiceListService';
import { padSettingsFor } from './settings/padSettings';
import type { PracticeSettings } from './settings/practiceSettings';
import { SettingsService } from './settings/settingsService';
import { padStrokeLookup } from './strokeData/padStrokes';
import type { StrokeLookup } from './strokeData/strokeLookup';
import type { RoundEnd } from './round/roundEnd';
import { usePadRound } from './round/usePadRound';
import { useBackAction } from './ui/backAction';
import { LazyCharacterSheet } from './details/lazyCharacterSheet';
import { usePracticeHost } from './wordActions/practiceHost';
import { useLoad, type Loaded } from './ui/useLoad';

export { _getHintLine, myBoxDecoration } from './pad/hintLine';
export { KanjiAnimator, type KanjiAnimatorProps } from './pad/kanjiAnimator';
export { NoWords2Practice } from './pad/noWords2Practice';

const _none: ReadonlySet<string> = new Set();

/** The characters that the pad asks for on the store's current item, in the forms they show in; none outside recall (`recall` null). */
function _askedCharacters(store: PadStore, recall: Readonly<PracticeSettings> | null): ReadonlySet<string> {
  const kanji = store.kanjis[store.charIndex];
  if (!recall || !kanji) return _none;
  const steps = recall.wholeWords ? wordSteps(kanji, store.kanjis) : [kanji];
  return new Set(steps.flatMap((k) => shownForms(k, recall.script)));
}

export interface ShowPadProps {
  /** The practice page's tab controller; kept for the views below, not used by the pad. */
  tabController?: unknown;
  /** How the pad's rounds end; as on the practice page when absent. */
  roundEnd?: RoundEnd;
}

/** The writing pad: the practice list's current character, judged stroke by stroke. */
export function ShowPad({ tabController, roundEnd }: ShowPadProps) {
  return (
    <Scoped type={KanjisProvider} create={() => new KanjisProvider()} wire={(p, get) => p.updateDep(get(PracticeListService))}>
      <PadScreen tabController={tabController} roundEnd={roundEnd} />
    </Scoped>
  );
}

function PadScreen({ roundEnd }: ShowPadProps) {
  const service = useService(PracticeListService);
  const registry = useRegistry();
  const settingsService = useService(SettingsService, { listen: true });
  const review = registry.has(PadPurpose) && registry.get(PadPurpose).review;
  const settings = useMemo(() => padSettingsFor(settingsService.settings, review), [settingsService.settings, review]);
  const recall = hidesAskedCharacter(settings.outline, review);
  const script = settings.script;
  const provider = useService(KanjisProvider);
  // The list and the settings read already (a review's list, a pad shown before): the pad is
  // drawn in its first render, without the loading circle.
  const readyAtOnce = useRef(service.loaded && settingsService.loaded);
  const [atOnce] = useState<Loaded<StrokeLookup> | undefined>(() =>
    readyAtOnce.current ? { kind: 'ready', value: padStrokeLookup(registry) } : undefined,
  );
  // The settings first: the script says which form of each character is written. (The documents
  // folder holds the stroke-data source's files.)
  const [load, reload] = useLoad(
    () => Promise.all([getFiles().documentsDir(), service.retrieve(), settingsService.load()]).then(() => padStrokeLookup(registry)),
    [service, registry, settingsService],
    { initial: atOnce, skip: readyAtOnce.current },
  );
  useEffect(() => () => log.debug('ShowPad: released'), []);
  // Each build of the body is a new character view with a new controller.
  const [build, setBuild] = useState(0);
  const newView = useCallback(() => setBuild((b) => b + 1), []);
  const { round, body: roundBody, message: roundMessage, finished: roundFinished, goOn } = usePadRound(provider, settings, load.kind === 'ready', roundEnd, newView);
  const [result, setResult] = useState<PadResult | null>(null);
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
    hideAtOnce(dialogRoot.current, true);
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
    const redraw = () => setBuild((b) => b + 1);
    provider.addListener(redraw);
    return () => provider.removeListener(redraw);
  }, [provider]);

  // After a word written whole, the pad moves on past the list's next items that it wrote.
  const [writtenWord] = useState(() => new WrittenWord());
  useEffect(() => {
    const passOver = () => {
      if (writtenWord.passes(provider.store)) provider.gotoNextWord(() => {});
    };
    provider.addListener(passOver);
    return () => provider.removeListener(passOver);
  }, [provider, writtenWord]);

  const onReady = useCallback((c: StrokeOrderAnimationController) => {
    controller.current = c;
    writtenWord.forget();
    demo?.stop();
    c.startQuiz();
    progress.started(c);
    round.quizStarted();
  }, [progress, demo, writtenWord, round]);

  const onShowMe = useCallback(() => {
    const c = controller.current;
    if (!demo || demo.isDisposed || !c || c.isDisposed) return;
    if (demo.isRunning) demo.stop();
    else demo.play(c);
  }, [demo]);

  // Once a character is on the pad, the next one of the list is fetched ahead of time.
  const lookups = load.kind === 'ready' ? load.value : null;
  const prefetchNext = useCallback(() => {
    const store = provider.store;
    if (!lookups || store.kanjis.length < 2) return;
    const nextChar = round.upNext();
    const next = nextChar === null ? undefined : store.kanjis[store._search(nextChar)];
    if (!next) return;
    // In the form it will be written in.
    const form = practiceForm(next, script);
    if (form.character) lookups.prefetch(form.character, form.traditional);
  }, [lookups, provider, script, round]);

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
  // In recall the list opened over the pad masks the characters the pad asks for (taken as it opens).
  const recallSettings = useRef<Readonly<PracticeSettings> | null>(null);
  useLayoutEffect(() => {
    recallSettings.current = recall ? settings : null;
  });
  const [listHidden, setListHidden] = useState<ReadonlySet<string>>(_none);
  // The same element while the list stays: closing it draws nothing of it again.
  const listScreen = useMemo(
    () => <PracticeList key={list.key} onClose={closeList} onRowsInView={prefetchRows} hidden={listHidden} />,
    [list.key, closeList, prefetchRows, listHidden],
  );

  // Each character written goes into the history, with the outline it was written with.
  const outline = settings.outline;
  // What the character (or the word written whole) on the pad wrote, for its round; a new view starts afresh.
  const stepsWritten = useRef(new Map<string, WrittenCharacter>());
  useEffect(() => {
    stepsWritten.current = new Map();
  }, [build]);
  const onWritten = useCallback(
    (w: WrittenCharacter) => {
      stepsWritten.current.set(w.kanji.chinese ?? '', w);
      progress.written(w.kanji, w.controller, w.strokes, w.misses, outline);
    },
    [progress, outline],
  );
  const onWordWritten = useCallback(
    (source: string, characters: readonly string[]) => writtenWord.written(source, characters, provider.store.charIndex),
    [writtenWord, provider],
  );

  const onDone = useCallback((strokes: number, mistakes: number) => {
    const store = provider.store;
    const current = store.kanjis[store.charIndex];
    const steps = stepsWritten.current;
    stepsWritten.current = new Map();
    if (!current) return;
    // A word written whole: its other characters are written in this round too, each with its own misses.
    for (const [c, w] of steps) if (c !== current.chinese) round.finished(w.kanji, w.misses);
    const own = current.chinese !== null ? steps.get(current.chinese) : undefined;
    // The round's last character ends in its summary at once.
    if (roundFinished(current, steps.size > 1 && own ? own.misses : mistakes)) return;
    setResult(mistakes !== 0 ? { text: `you missed ${mistakes} out of ${strokes} strokes`, perfect: false } : { text: `Perfect, you finished the whole ${strokes} strokes`, perfect: true });
  }, [provider, round, roundFinished]);

  // The details of the character just finished; the pad moves on meanwhile, as when the result runs out.
  const [details, setDetails] = useState<string | null>(null);
  const practice = usePracticeHost(useCallback(() => provider.refresh(), [provider]));
  const onResultClosed = (reason: ResultCloseReason) => {
    // A touch elsewhere, writing on the pad included, leaves the message alone.
    if (reason === 'clickaway' || result === null) return;
    log.debug(`ShowPad: result message closed (${reason})`);
    setResult(null);
    if (reason === 'details' && provider.store.kanjis.length > 0) {
      setDetails(practiceForm(provider.store.currentChar(), script).character || null);
    }
    if (reason === 'timeout' || reason === 'next' || reason === 'details') {
      goOn();
    } else {
      const c = controller.current;
      if (c && !c.isDisposed) {
        c.reset();
        c.startQuiz();
        progress.started(c);
        round.quizStarted();
      }
    }
  };
  // The controls below the character keep their handlers from one character to the next.
  const resultClosed = useRef(onResultClosed);
  useLayoutEffect(() => {
    resultClosed.current = onResultClosed;
  });
  const closeResult = useCallback((reason: ResultCloseReason) => resultClosed.current(reason), []);
  const openList = useCallback(() => {
    // A result message still showing closes as any close but its time-out does: the same
    // character starts again, under the list.
    resultClosed.current('list');
    // Opened again before the last closing was done (the dialog still open, only hidden) or
    // before the closed list was taken down: the same dialog shows again.
    pendingClose.current?.();
    pendingClose.current = null;
    hideAtOnce(dialogRoot.current, false);
    setListHidden(_askedCharacters(provider.store, recallSettings.current));
    setListOpen(true);
  }, [provider]);

  if (load.kind === 'pending') return <LoadingCircle />;
  if (load.kind === 'error') {
    return (
      <ListLoadProblem
        failure={listLoadFailure(load.error, `The practice list cannot be loaded: ${failureText(load.error)}`)}
        onNewList={() => {
          readyAtOnce.current = false;
          reload();
        }}
      />
    );
  }

  const store = provider.store;
  const roundOver = round.state === 'over' || round.state === 'nothingLeft';
  let body;
  if (store.kanjis.length === 0) {
    body = <NoWords2Practice key={build} />;
  } else if (roundBody !== null) {
    body = roundBody;
  } else {
    if (store.charIndex < 0 || store.charIndex >= store.kanjis.length) store.setCharIndex(0);
    const kanji = store.currentChar();
    body = (
      <CharacterPage
        kanji={kanji}
        list={store.kanjis}
        settings={settings}
        recall={recall}
        demo={demo}
        onShowMe={onShowMe}
        viewKey={build}
        lookups={load.value}
        onLookedUp={prefetchNext}
        onReady={onReady}
        onWritten={onWritten}
        onWordWritten={onWordWritten}
        onDone={onDone}
        pad={padElement}
        barHeight={barHeight}
      />
    );
  }

  return (
    <Box ref={setPadElement} className="show-pad" sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {body}
      {!roundOver && <ListButton onOpen={openList} />}
      <ResultBar result={result} onClose={closeResult} onHeight={setBarHeight} waitForTap={settings.afterCharacter === 'tap'} details />
      {roundMessage}
      {details !== null && <LazyCharacterSheet character={details} onClose={() => setDetails(null)} practice={practice} />}
      <ListDialog open={listOpen} built={list.built} onClose={closeList} rootRef={dialogRoot}>
        {listScreen}
      </ListDialog>
    </Box>
  );
}
