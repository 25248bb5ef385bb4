import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useInRouterContext, useNavigate } from 'react-router';
import { ChangeNotifier } from '../platform/changeNotifier';
import { Scoped, useService } from '../platform/registryReact';
import { _getHintLine } from './pad/hintLine';
import { LastResultText, useLastResults } from './practiceList/lastResult';
import { listLoadFailure, ListLoadProblem, type ListLoadFailure } from './practiceList/listLoadProblem';
import type { LastResult } from './progress/progressTypes';
import { messageTime } from './ui/messageTime';
import { PracticeListService } from './practiceListService';
import type { Kanji } from './types';
import { TitleBar } from './ui/titleBar';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';
import { AppColors } from './ui/colors';

/** The practice list screen's model: empties the list and tells the screen to redraw. */
export class PracticeModel extends ChangeNotifier {
  pService!: PracticeListService;

  /** Empties the practice list, marks it changed, starts writing it and notifies. */
  clearAll(): void {
    this.pService.update((store) => store.clear(), { saveNow: true });
    this.notifyListeners();
  }
}

/** Part of the row's width a swipe must pass to remove it. */
const _dismissThreshold = 0.4;
/** Sideways speed (px/ms) that removes a row however short the swipe. */
const _flingSpeed = 0.7;
/** Movement (px) before a touch counts as a swipe rather than a tap. */
const _slop = 10;
/** Time of the slide-out and of the closing of the gap, in ms. */
const _slideMs = 200;
/** The toolkit's default time of a message bar without action, in ms. */
const _defaultMessageMs = 4000;
/** A touch held this long is a long press, not a tap (in ms). */
const _longPressMs = 500;
/**
 * A list that scrolled twice within this time before a touch began was moving (a fling), and the
 * touch only stops it: it is no tap (in ms). A single jump (a row brought into view) is no fling.
 */
const _scrollingMs = 100;

interface _SwipeProps {
  children: ReactNode;
  onDismissed: () => void;
  /** Tells the row that the touch became a swipe, so it does not count as a tap. */
  onSwipeStart: () => void;
}

type _Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'closing';

/** A row that can be swiped away to either side over a red accent background. */
function SwipeToDismiss({ children, onDismissed, onSwipeStart }: _SwipeProps) {
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<_Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; lastX: number; lastT: number; swiping: boolean } | null>(null);
  const dismissed = useRef(false);
  const onDismissedRef = useRef(onDismissed);
  useEffect(() => {
    onDismissedRef.current = onDismissed;
  }, [onDismissed]);

  const width = () => root.current?.getBoundingClientRect().width ?? 1;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (phase === 'leaving' || phase === 'closing') return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, swiping: false };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(my) > _slop && Math.abs(my) > Math.abs(mx)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) <= _slop) return;
      d.swiping = true;
      onSwipeStart();
      setPhase('dragging');
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setDx(mx);
  };

  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const mx = e.clientX - d.x;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    const speed = (e.clientX - d.lastX) / dt;
    const w = width();
    const far = Math.abs(mx) > _dismissThreshold * w;
    const flung = Math.abs(speed) > _flingSpeed && Math.sign(speed) === Math.sign(mx);
    if (!cancelled && (far || flung)) {
      setHeight(root.current?.getBoundingClientRect().height ?? null);
      setPhase('leaving');
      setDx(Math.sign(mx || 1) * w);
    } else {
      setPhase('settling');
      setDx(0);
    }
  };

  useEffect(() => {
    if (phase === 'leaving') {
      const t = window.setTimeout(() => setPhase('closing'), _slideMs);
      return () => window.clearTimeout(t);
    }
    if (phase === 'closing') {
      const t = window.setTimeout(() => {
        if (!dismissed.current) {
          dismissed.current = true;
          onDismissedRef.current();
        }
      }, _slideMs);
      return () => window.clearTimeout(t);
    }
    if (phase === 'settling') {
      const t = window.setTimeout(() => setPhase('idle'), _slideMs);
      return () => window.clearTimeout(t);
    }
  }, [phase]);

  const animating = phase === 'settling' || phase === 'leaving';
  return (
    <Box
      ref={root}
      className="swipe-row"
      data-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        height: phase === 'closing' ? 0 : (height ?? 'auto'),
        transition: phase === 'closing' ? `height ${_slideMs}ms ease-in` : undefined,
      }}
    >
      <Box aria-hidden className="swipe-background" sx={{ position: 'absolute', inset: 0, backgroundColor: dx !== 0 || phase !== 'idle' ? AppColors.redAccent : 'transparent' }} />
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        sx={{ position: 'relative', transform: `translateX(${dx}px)`, transition: animating ? `transform ${_slideMs}ms ease-out` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface RowProps {
  kanji: Kanji;
  last?: LastResult;
  onTap: () => void;
  onRemoved: () => void;
  /** Whether the list was scrolling at the time stamp `at` (of a touch's start). */
  scrollingAt: (at: number) => boolean;
}

/** Where and when a touch on a row began. */
interface _TouchStart {
  x: number;
  y: number;
  at: number;
  /** The list was scrolling when the touch began. */
  scrolling: boolean;
}

/**
 * Whether a touch on a row is a tap: released within the slop of where it began and before a long
 * press, on a list that was not scrolling when it began (such a touch only stops the list). A
 * swipe or a scroll meanwhile has ended the touch's chance already.
 */
function _isTap(start: _TouchStart, end: { clientX: number; clientY: number }, endAt: number): boolean {
  if (start.scrolling || endAt - start.at > _longPressMs) return false;
  return Math.hypot(end.clientX - start.x, end.clientY - start.y) <= _slop;
}

/** How long after a touch's release a click counts as the browser's own making of that touch, in ms. */
const _touchClickMs = 1000;

/** A click that a touch made (its pointer type says so, or it follows a touch on the row). */
function _fromTouch(click: MouseEvent, touchEndedAt: number | null): boolean {
  if ((click as PointerEvent).pointerType === 'touch') return true;
  return touchEndedAt !== null && click.timeStamp - touchEndedAt < _touchClickMs;
}

function PracticeRow({ kanji, last, onTap, onRemoved, scrollingAt }: RowProps) {
  const swiped = useRef(false);
  const touch = useRef<_TouchStart | null>(null);
  // When a touch on the row last ended: the click that a browser may make of it is not a tap of
  // its own (the touch was judged at its release).
  const touchEnded = useRef<number | null>(null);

  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : null;
    touch.current = t ? { x: t.clientX, y: t.clientY, at: e.timeStamp, scrolling: scrollingAt(e.timeStamp) } : null;
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const start = touch.current;
    const t = e.touches[0];
    if (start && t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > _slop) touch.current = null;
  };
  // The tap is acted on when the finger lifts, instead of when the browser has made a click of it.
  const onTouchEnd = (e: ReactTouchEvent) => {
    const start = touch.current;
    touch.current = null;
    touchEnded.current = e.timeStamp;
    const t = e.changedTouches[0];
    // Not cancelable: the browser has taken the touch for scrolling.
    if (!start || !t || e.touches.length > 0 || !e.cancelable || swiped.current) return;
    if (!_isTap(start, t, e.timeStamp)) return;
    e.preventDefault(); // no click follows
    onTap();
  };

  return (
    <SwipeToDismiss
      onDismissed={onRemoved}
      onSwipeStart={() => {
        swiped.current = true;
        touch.current = null;
      }}
    >
      <Card sx={{ mx: 1, my: 0.5 }} data-char={kanji.chinese ?? ''} className="practice-row">
        <ListItemButton
          onPointerDown={() => {
            swiped.current = false;
          }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={() => {
            touch.current = null;
          }}
          onClick={(e) => {
            // A mouse click or the keyboard; a touch was judged at its release.
            if (_fromTouch(e.nativeEvent, touchEnded.current)) return;
            if (!swiped.current) onTap();
          }}
          onKeyDown={(e) => {
            // Without a finger to swipe: Delete removes the focused row.
            if (e.key === 'Delete') onRemoved();
          }}
          onContextMenu={(e) => e.preventDefault()}
        >
          <ListItemText
            primary={kanji.chinese ?? ''}
            secondary={_getHintLine(kanji)}
            slotProps={{ primary: { sx: { fontSize: 22 } } }}
          />
          <Box sx={{ ml: 2, textAlign: 'right' }}>
            <Typography sx={{ color: 'text.secondary' }} className="row-pinyin">
              {kanji.pinyin ?? ''}
            </Typography>
            <LastResultText result={last} />
          </Box>
        </ListItemButton>
      </Card>
    </SwipeToDismiss>
  );
}

/** Estimated height of a row before it is measured: the card (two lines of text) and its margins. */
const _rowPx = 84;
/** Space above and below the rows; below them, while the removal message shows, room for it. */
const _listPaddingPx = 4;
const _messageRoomPx = 72;

/** The view's size, the list's size before it is measured (it fills most of the view). */
const _viewRect = () => ({ width: window.innerWidth, height: window.innerHeight });

interface RowsProps {
  kanjis: readonly Kanji[];
  onRowsInView?: (characters: readonly string[]) => void;
  lastResults: ReadonlyMap<string, LastResult>;
  /** Room is kept below the last row for the removal message. */
  messageShown: boolean;
  onChoose: (kanji: Kanji) => void;
  onRemove: (kanji: Kanji) => void;
}

/**
 * The rows of the practice list. Only the rows in view (and a few beyond) are built, in the
 * list's own flow between two spacers that stand for the others; each row's height is measured
 * once shown.
 */
function PracticeRows({ kanjis, lastResults, messageShown, onChoose, onRemove, onRowsInView }: RowsProps) {
  const scrollRef = useRef<HTMLUListElement | null>(null);
  // The time stamps of the list's last two scroll events.
  const scrolls = useRef<[number, number]>([-Infinity, -Infinity]);
  const rows = useVirtualizer({
    count: kanjis.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => _rowPx,
    getItemKey: (i) => kanjis[i].chinese ?? `#${i}`,
    initialRect: _viewRect(),
    overscan: 5,
    paddingStart: _listPaddingPx,
    paddingEnd: _listPaddingPx + (messageShown ? _messageRoomPx : 0),
    indexAttribute: 'data-row',
  });
  const items = rows.getVirtualItems();
  const total = rows.getTotalSize();
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? total - items[items.length - 1].end : total;
  const inView = items.map((item) => kanjis[item.index]?.chinese ?? '').join('');
  useEffect(() => {
    if (inView !== '') onRowsInView?.([...inView]);
  }, [inView, onRowsInView]);
  return (
    <Box
      component="ul"
      ref={scrollRef}
      onScroll={(e) => {
        scrolls.current = [scrolls.current[1], e.timeStamp];
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}
      aria-label="Practice characters"
    >
      {/* The rows not built are stood for by the space they take. */}
      <li aria-hidden role="presentation" style={{ height: before }} />
      {items.map((item) => {
        const k = kanjis[item.index];
        return (
          <li key={item.key} data-row={item.index} ref={rows.measureElement} aria-setsize={kanjis.length} aria-posinset={item.index + 1}>
            <PracticeRow
              kanji={k}
              last={lastResults.get(k.chinese ?? '')}
              onTap={() => onChoose(k)}
              onRemoved={() => onRemove(k)}
              scrollingAt={(at) => scrolls.current[0] >= at - _scrollingMs}
            />
          </li>
        );
      })}
      <li aria-hidden role="presentation" style={{ height: after }} />
    </Box>
  );
}

export interface PracticeListProps {
  /** Closes the screen; without it the screen leaves its route. */
  onClose?: () => void;
  /** Hears the characters of the rows built (those in view and a few beyond), whenever they change. */
  onRowsInView?: (characters: readonly string[]) => void;
}

/**
 * The practice list screen: every character of the practice list; a tap practises that character
 * next, a swipe removes it, the delete button empties the list.
 */
export function PracticeList({ onClose, onRowsInView }: PracticeListProps) {
  return (
    <Scoped
      type={PracticeModel}
      create={() => new PracticeModel()}
      wire={(m, get) => {
        m.pService = get(PracticeListService);
      }}
    >
      {useInRouterContext() ? (
        <RoutedScreen onClose={onClose} onRowsInView={onRowsInView} />
      ) : (
        <PracticeListScreen onClose={onClose ?? (() => {})} onRowsInView={onRowsInView} />
      )}
    </Scoped>
  );
}

function RoutedScreen({ onClose, onRowsInView }: PracticeListProps) {
  const navigate = useNavigate();
  // Opened as the first page of the session there is nothing to go back to: go home instead.
  const leave = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    void (idx > 0 ? navigate(-1) : navigate('/', { replace: true }));
  };
  return <PracticeListScreen onClose={onClose ?? leave} onRowsInView={onRowsInView} />;
}

function PracticeListScreen({ onClose, onRowsInView }: { onClose: () => void; onRowsInView?: (characters: readonly string[]) => void }) {
  const model = useService(PracticeModel, { listen: true });
  const service = useService(PracticeListService);
  const [, setRedraw] = useState(0);
  const [removed, setRemoved] = useState<{ text: string; key: number } | null>(null);
  const removals = useRef(0);
  const [loadProblem, setLoadProblem] = useState<ListLoadFailure | null>(null);
  // Goes up when a new, empty practice list replaced a damaged one: the list is read again.
  const [loads, setLoads] = useState(0);
  const store = service.store;
  const lastResults = useLastResults(store.kanjis.map((k) => k.chinese ?? ''));

  // Opened on its own (its route, before the pad or the word selection read the list): read it.
  useEffect(() => {
    if (service.loaded) return;
    let live = true;
    service.retrieve().then(
      () => {
        if (!live) return;
        setLoadProblem(null);
        setRedraw((n) => n + 1);
      },
      (error: unknown) => live && setLoadProblem(listLoadFailure(error, `The practice list cannot be loaded: ${failureText(error)}`)),
    );
    return () => {
      live = false;
    };
  }, [service, loads]);

  const choose = (index: number) => {
    store.setCharIndex(index);
    service.save().catch((error: unknown) => log.warn(`PracticeList: the practice list was not saved: ${failureText(error)}`));
    onClose();
  };

  const remove = (kanji: Kanji) => {
    service.update((s) => s.removeKanji(kanji));
    log.debug(`PracticeList: removed ${kanji.chinese}`);
    removals.current += 1;
    setRemoved({ text: `${kanji.chinese ?? ''} removed`, key: removals.current });
    setRedraw((n) => n + 1);
  };

  const onRemovedClosed = (_e: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') setRemoved(null);
  };

  // The bar's own clock, which a touch on the bar cannot pause.
  useEffect(() => {
    if (removed === null) return;
    const timer = window.setTimeout(() => setRemoved((r) => (r === removed ? null : r)), messageTime(_defaultMessageMs));
    return () => window.clearTimeout(timer);
  }, [removed]);

  log.debug(`PracticeList: ${store.kanjis.length} rows`);
  return (
    <Box className="practice-list" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <TitleBar title="Practice List" onBack={onClose} />
      {loadProblem !== null && <ListLoadProblem failure={loadProblem} onNewList={() => setLoads((n) => n + 1)} />}
      {/* The removal message sits at the bottom of the list, above the bottom bar and its button. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <PracticeRows
          kanjis={store.kanjis}
          lastResults={lastResults}
          messageShown={removed !== null}
          onChoose={(k) => choose(store.kanjis.indexOf(k))}
          onRemove={remove}
          onRowsInView={onRowsInView}
        />
        <Snackbar
          key={removed?.key}
          open={removed !== null}
          autoHideDuration={null}
          onClose={onRemovedClosed}
          message={removed?.text ?? ''}
          className="removal-message"
          sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
        />
      </Box>
      <Box
        component="footer"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5, borderTop: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label="delete" onClick={() => model.clearAll()}>
          <DeleteIcon />
        </IconButton>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'right', fontSize: 14 }} className="list-help">
          {'tap to select\nswipe to remove'}
        </Typography>
      </Box>
    </Box>
  );
}
