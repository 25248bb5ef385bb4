/**
 * The CONTENT tab of the practice page: the current lesson's vocabulary list and word grid, two
 * pages the learner swipes between (or switches with the buttons above them), from which
 * characters go into the practice list; the words in the list already are marked.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { failureText } from '../platform/failureText';
import { log } from '../platform/log';
import { useNotificationCount, useService } from '../platform/registryReact';
import { ContentService, decodeSelection, type DecodedSelection } from './contentService';
import { LoadingCircle } from './hanji_button';
import { listLoadFailure, ListLoadProblem } from './practiceList/listLoadProblem';
import { PracticeListService } from './practiceListService';
import { TODAY_INLINE_QUERY, TodayLine } from './review/todayLine';
import { preloadWhenIdle } from './ui/preloadWhenIdle';
import type { TabController } from './ui/tabCtrl';
import { loadBrushTypeface } from './ui/brushTypeface';
import { useMessageBar, type ShowMessage } from './ui/messageBar';
import { useLoad } from './ui/useLoad';
import { addAndConfirm, type OnAdd } from './words/addToPractice';
import { listedCharacters } from './words/listMarks';
import { VocabularyPage } from './words/vocabularyPage';
import { Page1 } from './words/wordGrid';

export { Page1, type Page1Props } from './words/wordGrid';

/** The picture shown while no lesson has been selected. */
export const EMPTY_BOX_IMAGE = 'assets/images/emptybox.jpg';

export interface PageViewContentProps {
  selection: DecodedSelection;
  tabController: TabController;
  showMessage: ShowMessage;
  /** Holds the line of the day beside the switch of the two pages (wide screens). */
  todayBeside?: boolean;
}

const _page: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
};

const _pageNames = ['Word list', 'Word grid'] as const;

/**
 * The vocabulary list and the word grid side by side; a sideways swipe, or the switch above them,
 * moves between them and always settles on a whole page. Opens on the vocabulary list. The grid is
 * built when the view first moves towards it, and from then on both pages stay alive.
 */
export function PageViewContent({ selection, tabController, showMessage, todayBeside = false }: PageViewContentProps) {
  const service = useService(PracticeListService);
  const onAdd = useCallback<OnAdd>((c, e) => addAndConfirm(service, tabController, showMessage, c, e), [service, tabController, showMessage]);
  const [gridBuilt, setGridBuilt] = useState(false);
  // The page the view rests on (or is nearest to while it moves).
  const [page, setPage] = useState(0);
  const changes = useNotificationCount(service.changes);
  // A new set after each change of the list (the store itself stays the same object).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const listed = useMemo(() => listedCharacters(service.store.kanjis), [service, changes]);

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
      if (view.clientWidth > 0) setPage(Math.round(view.scrollLeft / view.clientWidth));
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

  const showPage = (i: number) => {
    const view = viewRef.current;
    if (!view) return;
    if (i > 0) setGridBuilt(true);
    view.scrollTo({ left: i * view.clientWidth, behavior: 'smooth' });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="page-switch" role="group" aria-label="Words shown as">
        {_pageNames.map((name, i) => (
          <button key={name} type="button" aria-pressed={page === i} onClick={() => showPage(i)}>
            {name}
          </button>
        ))}
        {todayBeside && <TodayLine inline />}
      </div>
      <Box
        ref={viewRef}
        className="page-view"
        sx={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <div style={_page} className="page-view-page" data-page="0">
          <VocabularyPage selection={selection} listed={listed} onAdd={onAdd} />
        </div>
        <div style={_page} className="page-view-page" data-page="1">
          {gridBuilt && <Page1 selection={selection} tabController={tabController} showMessage={showMessage} listed={listed} />}
        </div>
      </Box>
    </Box>
  );
}

/** The brush typeface as a thing to load at idle. */
const _brushTypeface = { preload: loadBrushTypeface };

export interface MainContentProps {
  tabController: TabController;
}

/**
 * The CONTENT tab: loads the saved practice list into the store and shows the current lesson's
 * selection (or the empty box when none was chosen yet), under the line of the day (the review
 * and the daily goal).
 */
export function MainContent({ tabController }: MainContentProps) {
  const service = useService(PracticeListService);
  const content = useService(ContentService);
  const [bar, showMessage] = useMessageBar();
  const wide = useMediaQuery(TODAY_INLINE_QUERY, { noSsr: true });

  // The practice list and the selection are read side by side; both are in before anything shows.
  const [load, reload] = useLoad(async () => {
    const [, text] = await Promise.all([service.retrieve(), content.getSelection({ selectionName: 'current' })]);
    log.debug(`MainContent: selection ${text === null ? 'none' : `of ${text.length} characters`} read`);
    return text === null ? null : decodeSelection(text);
  }, [service, content]);

  // The grid and the writing pad show characters in the brush typeface: its faces are declared
  // (their glyph files load only when a text needs them) once the words are up, at an idle moment,
  // since declaring them restyles the whole page and the word list does not use them.
  const shown = load.kind !== 'pending';
  useEffect(() => (shown ? preloadWhenIdle([_brushTypeface]) : undefined), [shown]);

  let body;
  if (load.kind === 'pending') body = <LoadingCircle />;
  else if (load.kind === 'error') body = <ListLoadProblem failure={listLoadFailure(load.error, failureText(load.error))} onNewList={reload} />;
  else if (load.value === null) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Box component="img" src={EMPTY_BOX_IMAGE} alt="No lesson selected yet" sx={{ maxWidth: '80%', maxHeight: '80%' }} />
      </Box>
    );
  } else {
    body = <PageViewContent selection={load.value} tabController={tabController} showMessage={showMessage} todayBeside={wide} />;
  }
  const todayAbove = !(wide && load.kind === 'ready' && load.value !== null);

  return (
    <Box className="main-content" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}>
      {todayAbove && <TodayLine />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
      {bar}
    </Box>
  );
}
