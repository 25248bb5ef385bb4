import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { useService } from '../platform/registryReact';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { CONNECT_IMAGE, lessonTiles, tileLabel, type LessonTile } from '../shared/lessonTiles';
import { chooseLessonSet } from './lessons/lessonSelection';
import { lazyScreen } from './ui/lazyScreen';

import { ReviewTile } from './review/reviewTile';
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

/**
 * The lesson-set picker, shown while nobody is signed in: a tile per built-in lesson set (a tap
 * makes the learner a guest of it) and, at the bottom, the way to connect a lesson-service account.
 * `onLessonSetChosen` hears of a tap on a lesson set, and which, before the guest is made.
 */
export function MainLoginPage({ onLessonSetChosen }: { onLessonSetChosen?: (tile: LessonTile) => void } = {}) {
  const content = useService(ContentService);
  const auth = useService(AuthService);
  const location = useLocation();
  const navigate = useNavigate();
  // The login screen is a history entry of its own above the picker, so "back" leaves it.
  const loginOpen = (location.state as { login?: unknown } | null)?.login === true;
  const openLogin = () => void navigate(location.pathname, { state: { login: true } });
  const closeLogin = () => void navigate(-1);
  const [message, setMessage] = useState<string | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const painted = usePainted();
  const pictured = useTilesWithPictures(list, painted);

  const onChoose = (tile: LessonTile) => {
    if (tile.type !== '') onLessonSetChosen?.(tile);
    chooseLessonSet({ content, auth }, tile).catch((error: unknown) => {
      log.warn(`MainLoginPage: ${tile.type} could not be started: ${failureText(error)}`);
      setMessage(`The lesson set could not be started: ${failureText(error)}`);
    });
  };

  return (
    <div className="picker">
      <TitleBar title="Tavo Writing Practice" />
      <ReviewTile />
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
      <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} />
    </div>
  );
}
