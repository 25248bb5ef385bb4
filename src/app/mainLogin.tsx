import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SearchIcon from '@mui/icons-material/Search';
import { useRegistry, useService } from '../platform/registryReact';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { CONNECT_IMAGE, lessonTiles, tileLabel, type LessonTile } from '../shared/lessonTiles';
import { chooseLessonSet, lessonSetChange, practiceSetChange } from './lessons/lessonSelection';
import { PracticeListService } from './practiceListService';
import { SetLessonService } from './setLessonService';
import type { Usr } from './types';
import { useConfirmDialog } from './ui/confirmDialog';
import { lazyScreen } from './ui/lazyScreen';

import { DailyGoalCard } from './review/dailyGoal';
import { ReviewTile } from './review/reviewTile';
import { OwnListTiles } from './myLists/ownListTiles';
import { LazySearchDialog } from './search/lazySearchDialog';
import { TitleBar } from './ui/titleBar';
import { log } from '../platform/log';
import { afterPaint } from '../platform/afterPaint';
import pickerStyles from './mainLogin.css?inline';
import { addStyleSheet } from './ui/styleSheet';
import { failureText } from '../platform/failureText';

addStyleSheet('picker-styles', pickerStyles);

const LoginPage = lazyScreen('LoginPage', () => import('./login').then((m) => m.LoginPage));

// The tile table, and with it the lesson each set starts with, is shared with the data build.
export { getLessonIDFromType } from '../shared/lessonTiles';

/** Tiles up to this position are on the first screen of a phone; the pictures below load as they near the view. */
const _firstScreenTiles = 6;

/** Whether a picker has been painted since the page started. */
let _pickerPainted = false;

/** False until the page's first picker has been painted (a picker shown later is painted whole at once). */
function usePainted(): boolean {
  const [painted, setPainted] = useState(_pickerPainted);
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => {
      _pickerPainted = true;
      setPainted(true);
    });
  }, [painted]);
  return painted;
}

/**
 * How many tiles from the top may show their pictures: the how-to picture (fetched with the page)
 * until the first frame is painted, so that its paint waits for no other picture; then those of the
 * first screen, and, as the list scrolls, every tile up to one screen below the view (a fling past
 * some loads them too). The browser's own lazy loading starts far below a phone's screen and would
 * fetch most of the list while the first visit still waits for the lesson database.
 */
function useTilesWithPictures(list: RefObject<HTMLUListElement | null>, painted: boolean): number {
  const [count, setCount] = useState(_firstScreenTiles);
  useEffect(() => {
    const root = list.current;
    if (!root || typeof IntersectionObserver === 'undefined') {
      setCount(lessonTiles.length);
      return;
    }
    const items = [...root.children];
    const observer = new IntersectionObserver(
      (entries) => {
        let last = -1;
        for (const entry of entries) if (entry.isIntersecting) last = Math.max(last, items.indexOf(entry.target));
        if (last >= 0) setCount((n) => Math.max(n, last + 1));
      },
      { root, rootMargin: '0px 0px 100% 0px' },
    );
    for (const item of items.slice(_firstScreenTiles)) observer.observe(item);
    return () => observer.disconnect();
  }, [list]);
  return painted ? count : 1;
}

/** A tile: a plain card (the picker is the first screen, so it stays light) holding the set's picture. */
function Tile({ tile, index, pictured, onChoose }: { tile: LessonTile; index: number; pictured: boolean; onChoose: (tile: LessonTile) => void }) {
  const label = tileLabel(tile.type);
  if (tile.type === '') {
    return <img className="picker-how-to" src={tile.image} alt="How to use Tavo Writing Practice" width={800} height={360} fetchPriority="high" />;
  }
  return (
    <button type="button" className="picker-tile" data-type={tile.type} aria-label={label} onClick={() => onChoose(tile)}>
      {/* The pictures' own proportions hold their place while they load. */}
      <img src={pictured ? tile.image : undefined} alt={label} width={800} height={260} loading={index >= _firstScreenTiles ? 'lazy' : 'eager'} decoding="async" />
    </button>
  );
}

export interface MainLoginPageProps {
  /** Hears of a tap that starts a lesson set, and which, before the guest is made. */
  onLessonSetChosen?: (tile: LessonTile) => void;
  /**
   * The guest whose lesson set is being changed (the picker opened over the guest's home);
   * null or absent while nobody is signed in.
   */
  guest?: Usr | null;
  /** Leaves the picker opened over the home: after a tap on the guest's own set, a new set started, or the back arrow. */
  onLeave?: () => void;
}

/**
 * The lesson-set picker, shown while nobody is signed in: a tile per built-in lesson set (a tap
 * makes the learner a guest of it) and, at the bottom, the way to connect a lesson-service account.
 * Opened over a guest's home it changes the guest's lesson set: the guest's own set keeps the
 * list, and a list edited by hand is replaced only after the learner has agreed.
 */
export function MainLoginPage({ onLessonSetChosen, guest = null, onLeave }: MainLoginPageProps = {}) {
  const content = useService(ContentService);
  const auth = useService(AuthService);
  const registry = useRegistry();
  const location = useLocation();
  const navigate = useNavigate();
  // The login screen is a history entry of its own above the picker, so "back" leaves it.
  const loginOpen = (location.state as { login?: unknown } | null)?.login === true;
  const openLogin = () => void navigate(location.pathname, { state: { ...(location.state as object | null), login: true } });
  const closeLogin = () => void navigate(-1);
  const [message, setMessage] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [confirmDialog, ask] = useConfirmDialog();
  const list = useRef<HTMLUListElement>(null);
  const painted = usePainted();
  const pictured = useTilesWithPictures(list, painted);

  // While a change of the guest's set is decided or made, further taps wait: the picker is left once.
  const changing = useRef(false);

  const start = (tile: LessonTile): Promise<void> => {
    if (tile.type !== '') onLessonSetChosen?.(tile);
    return chooseLessonSet({ content, auth, practiceList: registry.get(PracticeListService) }, tile).then(
      () => onLeave?.(),
      (error: unknown) => {
        log.warn(`MainLoginPage: ${tile.type} could not be started: ${failureText(error)}`);
        setMessage(`The lesson set could not be started: ${failureText(error)}`);
      },
    );
  };

  const change = async (current: Usr, tile: LessonTile): Promise<void> => {
    const services = { practiceList: registry.get(PracticeListService), setLesson: () => registry.get(SetLessonService) };
    const decided = await lessonSetChange(services, current, tile);
    log.debug(`MainLoginPage: ${tile.type} chosen by the guest of ${current.userType ?? ''}: ${decided}`);
    if (decided === 'same') onLeave?.();
    else if (decided === 'replace') await start(tile);
    else {
      ask({
        title: 'Replace your practice list?',
        text: `Your practice list was changed by hand. Choosing ${tileLabel(tile.type)} replaces it with that set's characters.`,
        confirm: 'Replace',
        onConfirm: () => {
          if (changing.current) return;
          changing.current = true;
          void start(tile).finally(() => (changing.current = false));
        },
      });
    }
  };

  // An own list, like a lesson set, replaces a list edited by hand only after asking.
  const beforeOwnList = (userType: string, go: () => void) => {
    if (guest === null) return go();
    if (changing.current) return;
    changing.current = true;
    const services = { practiceList: registry.get(PracticeListService), setLesson: () => registry.get(SetLessonService) };
    void practiceSetChange(services, guest, userType)
      .then((decided) => {
        if (decided === 'same') onLeave?.();
        else if (decided === 'replace') go();
        else ask({ title: 'Replace your practice list?', text: 'Your practice list was changed by hand. Opening this list replaces it with the list\'s characters.', confirm: 'Replace', onConfirm: go });
      })
      .finally(() => (changing.current = false));
  };

  const onChoose = (tile: LessonTile) => {
    if (guest === null) {
      void start(tile);
      return;
    }
    if (changing.current) return;
    changing.current = true;
    void change(guest, tile).finally(() => (changing.current = false));
  };

  return (
    <div className="picker">
      <TitleBar title="Tavo Writing Practice" onBack={guest !== null ? onLeave : undefined}>
        <IconButton color="inherit" edge="end" aria-label="Search the dictionary" onClick={() => setSearching(true)}>
          <SearchIcon />
        </IconButton>
      </TitleBar>
      <div className="picker-today">
        <ReviewTile />
        <DailyGoalCard />
        <OwnListTiles beforeOpening={beforeOwnList} onListChosen={onLeave} />
      </div>
      <ul aria-label="Lesson sets" className="picker-list" ref={list}>
        {lessonTiles.map((tile, index) => (
          <li key={index}>
            <Tile tile={tile} index={index} pictured={index < pictured} onChoose={onChoose} />
          </li>
        ))}
      </ul>
      <button type="button" className="picker-connect" aria-label="Connect your Tavo account" onClick={openLogin}>
        <img src={painted ? CONNECT_IMAGE : undefined} alt="Connect your Tavo account" width={800} height={180} />
      </button>
      <Dialog fullScreen open={loginOpen} transitionDuration={{ enter: 200, exit: 0 }} onClose={closeLogin}>
        {loginOpen && <LoginPage />}
      </Dialog>
      {confirmDialog}
      <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} />
      {searching && <LazySearchDialog onClose={() => setSearching(false)} />}
    </div>
  );
}
