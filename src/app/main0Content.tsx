import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getPrefs } from '../platform/prefs';
import { useService } from '../platform/registryReact';
import { BRUSH_FONT_FAMILY, loadBrushTypeface } from './ui/brushTypeface';
import { ContentService } from './contentService';
import { HanjiButton, LoadingCircle, type HanjiTextStyle } from './hanji_button';
import { listLoadFailure, ListLoadProblem, type ListLoadFailure } from './practiceList/listLoadProblem';
import { HanjiButtons } from './hanji_buttons';
import type { TabController } from './shell/tabCtrl';

import { messageTime } from './ui/messageTime';
import { PracticeListService } from './practiceListService';
import { preloadWhenIdle } from './prepare/nextScreensCode';
import { DEFAULT_WORD_FONT_SIZE, PREF_WORD_FONT_SIZE } from './PrefsStore';
import { Kanji } from './types';
import { _Help, type WordEntry } from './utils';
import { estimateRowHeight, estimateWordWidth, layoutRows, type GridRow } from './words/wordGridLayout';
import { log } from '../platform/log';
import './words/wordControls.css';
import { failureText } from '../platform/failureText';
import { AppColors } from './ui/colors';

/** The picture shown while no lesson has been selected. */
export const EMPTY_BOX_IMAGE = 'assets/images/emptybox.jpg';

const _messageMs = 2000;
const _selectAllMessageMs = 500;

/** The header and words of a selection text, as these screens read them. */
export interface DecodedSelection {
  title: string;
  image: string;
  /** The word entries after the header; elements that are null are left out. */
  entries: WordEntry[];
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Decodes a selection text: a JSON array with the lesson header first and word entries after it.
 * Null elements are skipped; an entry whose "word" is not text, or a text that is not such an
 * array, fails with a message the learner can read.
 */
export function decodeWords(selection: string): DecodedSelection {
  let decoded: unknown;
  try {
    decoded = JSON.parse(selection);
  } catch (error) {
    throw new Error('The lesson selection is damaged and cannot be read.', { cause: error });
  }
  if (!Array.isArray(decoded)) throw new Error('The lesson selection is damaged: it is not a list of words.');
  const header = decoded[0] !== null && typeof decoded[0] === 'object' ? (decoded[0] as Record<string, unknown>) : {};
  const entries: WordEntry[] = [];
  decoded.slice(1).forEach((element: unknown, i) => {
    if (element === null || element === undefined) return;
    const map = typeof element === 'object' ? (element as Record<string, unknown>) : null;
    if (!map || typeof map.word !== 'string') throw new Error(`The lesson selection is damaged: word ${i + 1} has no text.`);
    entries.push({ word: map.word, pinyin: _text(map.pinyin), eng: _text(map.eng), word_t: _text(map.word_t) });
  });
  return { title: _text(header.title), image: _text(header.image), entries };
}

/** The practice record of character `c` taken from entry `e`. */
export function kanjiOf(c: string, e: WordEntry): Kanji {
  return new Kanji({
    chinese: c,
    pinyin: _Help.makePinyin(c, e) ?? '',
    english: e.eng,
    chinese_t: e.word_t,
    source: e.word,
    sourceT: e.word_t,
  });
}

/**
 * Puts character `c` of entry `e` into the practice list: nothing for a character outside the
 * Chinese range or one already listed; otherwise it is appended, made current and the list
 * marked changed. Answers whether it was appended.
 */
export function addCharacter(service: PracticeListService, c: string, e: WordEntry): boolean {
  if (!_Help.isKanji(c) || service.store._search(c) >= 0) return false;
  service.update((store) => {
    store.addChar(kanjiOf(c, e));
    store.gotoLast();
  });
  log.debug(`MainContent: ${c} added`);
  return true;
}

/** Offers every character of every entry; answers the number of characters visited. */
export function selectAll(service: PracticeListService, entries: readonly WordEntry[]): number {
  let count = 0;
  for (const e of entries) {
    const word = e.word.trim();
    for (let i = 0; i < word.length; i++) {
      addCharacter(service, word.charAt(i), e);
      count++;
    }
  }
  return count;
}

/** The next size of the word grid: 10 larger, back to 24 once past 64. */
export function nextFontSize(size: number): number {
  const next = size + 10;
  return next > 64 ? DEFAULT_WORD_FONT_SIZE : next;
}

// ---------------------------------------------------------------------------------------------
// Message bars

/** Why a message bar closed: its time ran out, or something else (action, swipe, Escape). */
export type MessageCloseReason = 'timeout' | 'action' | 'swipe' | 'dismiss';

interface _Message {
  id: number;
  text: string;
  durationMs: number;
  action?: string;
  onClosed?: (reason: MessageCloseReason) => void;
}

type ShowMessage = (message: Omit<_Message, 'id'>) => void;

/** How far a bar must be dragged sideways to be swiped away, in px. */
const _swipeAwayPx = 80;

/** A message bar on a red accent background that can be swiped away sideways. */
function MessageBar({ message, onClose }: { message: _Message | null; onClose: (reason: MessageCloseReason) => void }) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // The bar's own clock: it runs out after its time whatever the pointer does (the toolkit's
  // clock pauses while the bar is hovered, and a touch on a phone leaves it hovered).
  const durationMs = message?.durationMs;
  useEffect(() => {
    if (durationMs === undefined) return;
    const timer = window.setTimeout(() => onCloseRef.current('timeout'), messageTime(durationMs));
    return () => window.clearTimeout(timer);
  }, [message?.id, durationMs]);

  const onPointerDown = (e: ReactPointerEvent) => {
    start.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const onPointerEnd = () => {
    const moved = dx;
    start.current = null;
    setDx(0);
    if (Math.abs(moved) > _swipeAwayPx) onClose('swipe');
  };

  const onSnackbarClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A touch elsewhere on the screen leaves the bar alone.
    if (reason === 'clickaway') return;
    onClose(reason === 'timeout' ? 'timeout' : 'dismiss');
  };

  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={null}
      disableWindowBlurListener
      onClose={onSnackbarClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home screen's bottom bar.
      sx={{ bottom: { xs: 64, sm: 72 } }}
    >
      <SnackbarContent
        role="status"
        className="message-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ transform: dx ? `translateX(${dx}px)` : undefined, opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 240) : 1 }}
        sx={{ bgcolor: AppColors.redAccent, color: '#fff', touchAction: 'pan-y', width: '100%' }}
        message={message?.text ?? ''}
        action={
          message?.action ? (
            <Button size="small" sx={{ color: '#fff', textTransform: 'none', fontWeight: 600 }} onClick={() => onClose('action')}>
              {message.action}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/** One message bar at a time; a new message replaces the shown one without closing it as "dismissed". */
function useMessageBar(): [bar: ReactNode, show: ShowMessage] {
  const [message, setMessage] = useState<_Message | null>(null);
  const nextId = useRef(1);
  const show = useCallback<ShowMessage>((m) => setMessage({ ...m, id: nextId.current++ }), []);
  const close = (reason: MessageCloseReason) => {
    if (!message) return;
    log.debug(`MainContent: message "${message.text}" closed (${reason})`);
    setMessage(null);
    message.onClosed?.(reason);
  };
  return [<MessageBar message={message} onClose={close} />, show];
}

/**
 * Adds character `c` of entry `e` and confirms it in a message bar whose "Practice now?" (or any
 * close but the time running out) opens the writing pad on the character.
 */
function _addAndConfirm(service: PracticeListService, tabController: TabController, show: ShowMessage, c: string, e: WordEntry): void {
  const added = addCharacter(service, c, e);
  show({
    text: added ? `${c} added` : `${c} already exists`,
    durationMs: _messageMs,
    action: 'Practice now?',
    onClosed: (reason) => {
      if (reason === 'timeout') return;
      if (!added) service.store.setCharIndexByZi(c);
      tabController.animateTo(1);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Vocabulary list (page 0)

/** Adds character `c` of entry `e`, confirming it with a message bar. */
type OnAdd = (c: string, e: WordEntry) => void;

function Banner({ title, image }: { title: string; image: string }) {
  return (
    <div className="lesson-banner" data-testid="lesson-banner">
      {image !== '' && <img src={image} alt="" width={600} height={400} className={image.startsWith('http') ? 'cover' : undefined} />}
      <h2>{title}</h2>
    </div>
  );
}

const WordCard = memo(function WordCard({ entry, onAdd }: { entry: WordEntry; onAdd: OnAdd }) {
  return (
    <div className="word-card">
      <div className="word-card-main">
        <HanjiButtons word={entry.word} onPressed={(_i, c) => onAdd(c, entry)} />
        <p className="word-card-meaning">{_Help.makeEngShort(_Help.removeCL(entry.eng))}</p>
      </div>
      <p className="word-card-pinyin">{entry.pinyin}</p>
    </div>
  );
});

/** Estimated heights before a row has been measured: the banner, and a card of one meaning line. */
const _bannerHeightPx = 300;
const _wordCardHeightPx = 74;

/**
 * The lesson's banner and one card per word. Only the rows in view (and a few beyond) are built;
 * each row's height is measured once shown.
 */
function VocabularyPage({ selection, onAdd }: { selection: DecodedSelection; onAdd: OnAdd }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: selection.entries.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? _bannerHeightPx : _wordCardHeightPx),
    initialRect: _viewRect(),
    overscan: 4,
    paddingEnd: 8,
    indexAttribute: 'data-row',
  });
  return (
    <div ref={scrollRef} className="vocabulary-page" style={_scrollPage}>
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} data-row={row.index} ref={rows.measureElement} style={{ ..._virtualRow, transform: `translateY(${row.start}px)` }}>
            {row.index === 0 ? (
              <Banner title={selection.title} image={selection.image} />
            ) : (
              <WordCard entry={selection.entries[row.index - 1]} onAdd={onAdd} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The view's size, a page's size before it is measured (a page fills most of the view). */
const _viewRect = () => ({ width: window.innerWidth, height: window.innerHeight });

const _virtualRow: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

// ---------------------------------------------------------------------------------------------
// Word grid (page 1)

export interface Page1Props {
  selection: DecodedSelection;
  tabController: TabController;
  /** Shows a message bar (given by the CONTENT tab). */
  showMessage: ShowMessage;
}

interface _GridRowProps {
  entries: readonly WordEntry[];
  row: GridRow;
  plain: HanjiTextStyle;
  underlined: HanjiTextStyle;
  onTap: OnAdd;
  onDoubleTap: () => void;
}

// A long press is taken and does nothing, so that holding a character does not add it.
const _ignore = () => {};

/** One row of the grid: the words from `row.start` to `row.end`. */
const GridRowWords = memo(function GridRowWords({ entries, row, plain, underlined, onTap, onDoubleTap }: _GridRowProps) {
  const words = [];
  for (let i = row.start; i < row.end; i++) {
    const e = entries[i];
    words.push(
      <HanjiButton
        key={i}
        word={e.word}
        singleStyle={plain}
        multiStyle={underlined}
        onTap={(_pos, c) => onTap(c, e)}
        onDoubleTap={onDoubleTap}
        onLongPress={_ignore}
      />,
    );
  }
  return <>{words}</>;
});

/** Inner width of the grid's scroll area (its rows' width), followed as it changes. */
function useRowWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 2 * _gridPaddingPx));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

const _gridPaddingPx = 10;

/** The lesson's words as a grid of tappable characters, with "Select All" and font-size steps. */
export function Page1({ selection, tabController, showMessage }: Page1Props) {
  const service = useService(PracticeListService);
  const [fontSize, setFontSize] = useState(DEFAULT_WORD_FONT_SIZE);
  // The size the next double tap steps from (the callbacks of the rows stay the same).
  const fontSizeRef = useRef(fontSize);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowWidth = useRowWidth(scrollRef);

  useEffect(() => {
    let live = true;
    log.debug('Page1: kept alive while the pages are swiped');
    void loadBrushTypeface();
    getPrefs()
      .then((prefs) => prefs.getNumber(PREF_WORD_FONT_SIZE))
      .then(
        (stored) => {
          if (!live || stored === null) return;
          fontSizeRef.current = stored;
          setFontSize(stored);
        },
        (error: unknown) => log.warn(`Page1: the font size could not be read: ${failureText(error)}`),
      );
    return () => {
      live = false;
    };
  }, []);

  const stepFontSize = useCallback(() => {
    const next = nextFontSize(fontSizeRef.current);
    fontSizeRef.current = next;
    setFontSize(next);
    getPrefs()
      .then((prefs) => prefs.setNumber(PREF_WORD_FONT_SIZE, next))
      .catch((error: unknown) => log.warn(`Page1: the font size could not be stored: ${failureText(error)}`));
  }, []);

  const onTap = useCallback<OnAdd>((c, e) => _addAndConfirm(service, tabController, showMessage, c, e), [service, tabController, showMessage]);

  const onSelectAll = () => {
    const n = selectAll(service, selection.entries);
    showMessage({ text: `${n} characters added`, durationMs: _selectAllMessageMs });
  };

  const styles = useMemo(() => {
    const plain: HanjiTextStyle = { fontFamily: BRUSH_FONT_FAMILY, fontSize, color: '#000' };
    return { plain, underlined: { ...plain, textDecoration: 'underline' } satisfies HanjiTextStyle };
  }, [fontSize]);

  // A little narrower than the area: an estimate that falls short wraps inside its row.
  const rows = useMemo(
    () => layoutRows(selection.entries.map((e) => estimateWordWidth(e.word, fontSize)), rowWidth - 2),
    [selection.entries, fontSize, rowWidth],
  );
  const grid = useVirtualizer({
    count: rowWidth > 0 ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight(fontSize),
    initialRect: _viewRect(),
    // Rows are new whenever the size or the width changes, so are their measured heights.
    getItemKey: (i) => `${fontSize}/${rowWidth}/${rows[i].start}`,
    overscan: 4,
    paddingStart: _gridPaddingPx,
    paddingEnd: _gridPaddingPx,
    indexAttribute: 'data-row',
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div ref={scrollRef} className="word-grid" data-font-size={fontSize} style={_gridArea}>
        <div style={{ position: 'relative', height: grid.getTotalSize() }}>
          {grid.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-row={item.index}
              ref={grid.measureElement}
              className="word-grid-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <GridRowWords
                entries={selection.entries}
                row={rows[item.index]}
                plain={styles.plain}
                underlined={styles.underlined}
                onTap={onTap}
                onDoubleTap={stepFontSize}
              />
            </div>
          ))}
        </div>
      </div>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '6px 12px', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ color: 'grey.600', width: 200, whiteSpace: 'pre-line' }}>
          {'Tap a word to select\ndouble tap for bigger fonts'}
        </Typography>
        <ButtonBase onClick={onSelectAll} sx={{ color: AppColors.link, fontSize: 16, p: 1, borderRadius: 1 }}>
          Select All
        </ButtonBase>
      </Box>
    </Box>
  );
}

const _gridArea: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' };

// ---------------------------------------------------------------------------------------------
// The two pages

export interface PageViewContentProps {
  selection: DecodedSelection;
  tabController: TabController;
  showMessage: ShowMessage;
}

const _page: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
};

const _scrollPage: CSSProperties = { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', paddingBottom: 8 };

/**
 * The vocabulary list and the word grid side by side; a sideways swipe moves between them and
 * always settles on a whole page. Opens on the vocabulary list. The grid is built when the view
 * first moves towards it, and from then on both pages stay alive.
 */
export function PageViewContent({ selection, tabController, showMessage }: PageViewContentProps) {
  const service = useService(PracticeListService);
  const onAdd = useCallback<OnAdd>((c, e) => _addAndConfirm(service, tabController, showMessage, c, e), [service, tabController, showMessage]);
  const [gridBuilt, setGridBuilt] = useState(false);

  // A sideways swipe past either end must not become the browser's "back" or "forward" gesture.
  const viewRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1 || !e.cancelable) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (Math.abs(dx) <= Math.abs(dy)) return;
      const atStart = view.scrollLeft <= 0;
      const atEnd = view.scrollLeft >= view.scrollWidth - view.clientWidth - 1;
      if ((dx > 0 && atStart) || (dx < 0 && atEnd)) e.preventDefault();
    };
    const onScroll = () => {
      if (view.scrollLeft > 0) setGridBuilt(true);
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    <Box
      ref={viewRef}
      className="page-view"
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <div style={_page} className="page-view-page" data-page="0">
        <VocabularyPage selection={selection} onAdd={onAdd} />
      </div>
      <div style={_page} className="page-view-page" data-page="1">
        {gridBuilt && <Page1 selection={selection} tabController={tabController} showMessage={showMessage} />}
      </div>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The CONTENT tab

/** The brush typeface as a thing to load at idle. */
const _brushTypeface = { preload: loadBrushTypeface };

type _Load = { kind: 'pending' } | { kind: 'error'; failure: ListLoadFailure } | { kind: 'none' } | { kind: 'ready'; selection: DecodedSelection };

export interface MainContentProps {
  tabController: TabController;
}

/**
 * The CONTENT tab: loads the saved practice list into the store and shows the current lesson's
 * selection (or the empty box when none was chosen yet).
 */
export function MainContent({ tabController }: MainContentProps) {
  const service = useService(PracticeListService);
  const content = useService(ContentService);
  const [load, setLoad] = useState<_Load>({ kind: 'pending' });
  // Goes up when a new, empty practice list replaced a damaged one: the tab loads again.
  const [loads, setLoads] = useState(0);
  const [bar, showMessage] = useMessageBar();

  useEffect(() => {
    let live = true;
    (async () => {
      // The practice list and the selection are read side by side; both are in before anything shows.
      const [, text] = await Promise.all([service.retrieve(), content.getSelection({ selectionName: 'current' })]);
      log.debug(`MainContent: selection ${text === null ? 'none' : `of ${text.length} characters`} read`);
      return text === null ? null : decodeWords(text);
    })().then(
      (selection) => live && setLoad(selection === null ? { kind: 'none' } : { kind: 'ready', selection }),
      (error: unknown) => live && setLoad({ kind: 'error', failure: listLoadFailure(error, failureText(error)) }),
    );
    return () => {
      live = false;
    };
  }, [service, content, loads]);

  // The grid and the writing pad show characters in the brush typeface: its faces are declared
  // (their glyph files load only when a text needs them) once the words are up, at an idle moment,
  // since declaring them restyles the whole page and the word list does not use them.
  const shown = load.kind !== 'pending';
  useEffect(() => (shown ? preloadWhenIdle([_brushTypeface]) : undefined), [shown]);

  let body;
  if (load.kind === 'pending') body = <LoadingCircle />;
  else if (load.kind === 'error') {
    body = (
      <ListLoadProblem
        failure={load.failure}
        onNewList={() => {
          setLoad({ kind: 'pending' });
          setLoads((n) => n + 1);
        }}
      />
    );
  } else if (load.kind === 'none') {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Box component="img" src={EMPTY_BOX_IMAGE} alt="No lesson selected yet" sx={{ maxWidth: '80%', maxHeight: '80%' }} />
      </Box>
    );
  } else {
    body = <PageViewContent selection={load.selection} tabController={tabController} showMessage={showMessage} />;
  }

  return (
    <Box className="main-content" sx={{ height: '100%', minHeight: 0, position: 'relative' }}>
      {body}
      {bar}
    </Box>
  );
}
