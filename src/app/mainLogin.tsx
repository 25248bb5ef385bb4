import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { useService } from '../platform/registryReact';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { lessonSetTiles, type LessonSetTile } from '../shared/lessonSets';
import { lazyScreen } from './ui/lazyScreen';

import { ReviewTile } from './review/reviewTile';
import { Lesson } from './types';
import { TitleBar } from './ui/titleBar';
import { log } from '../platform/log';
import { afterPaint } from '../platform/afterPaint';
import pickerStyles from './mainLogin.css?inline';
import { addStyleSheet } from './ui/styleSheet';
import { failureText } from '../platform/failureText';

addStyleSheet('picker-styles', pickerStyles);

const LoginPage = lazyScreen('LoginPage', () => import('./login').then((m) => m.LoginPage));

/** Picture of the first tile, which explains the app and starts nothing. */
export const HOW_TO_IMAGE = 'assets/images/learn_how_to.png';
/** Picture of the control that opens the login screen. */
export const CONNECT_IMAGE = 'assets/images/connect_tavo.png';

/** Where a lesson set's tile picture lives among the assets. */
function _tileImage(tile: LessonSetTile): string {
  return tile.family === 'HSK' ? `assets/images/HSK-${tile.seq}.png` : `assets/images/66w${tile.seq}.jpg`;
}

// The label kept with each tile; it is not shown.
const _names = ['HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK2', 'HSK3', 'HSK4', 'HSK5', 'HSK6', 'HSK7', 'HSK7', 'HSK7'];

/**
 * The picker's tiles in display order: the how-to picture (no type, no lesson), then the twelve
 * HSK sets and the nine 66-word sets with the lesson each one starts.
 */
export const lessonTiles: readonly Lesson[] = [
  new Lesson(_names[0], HOW_TO_IMAGE, '', ''),
  ...lessonSetTiles.map((tile, i) => new Lesson(_names[i + 1], _tileImage(tile), tile.type, tile.id)),
];

/** The lesson that starts the lesson set `type` ("HSK3" gives "4247"); null for any other text. */
export function getLessonIDFromType(type: string): string | null {
  for (const tile of lessonTiles) {
    if (tile.type === type) return tile.id;
  }
  return null;
}

/** The name a tile shows for its set: "HSK 2 · A", "66 Words · 5"; "" for the how-to tile. */
export function tileLabel(type: string): string {
  const hsk = /^HSK(\d+)$/.exec(type);
  if (hsk) {
    const seq = Number(hsk[1]);
    return `HSK ${Math.ceil(seq / 2)} · ${seq % 2 === 1 ? 'A' : 'B'}`;
  }
  const words = /^66WORDS(\d+)$/.exec(type);
  return words ? `66 Words · ${words[1]}` : '';
}

/** Erases the old practice set, then makes the learner a guest of the tile's lesson set. */
export async function chooseLessonSet(services: { content: ContentService; auth: AuthService }, tile: Lesson): Promise<void> {
  log.debug(`MainLoginPage: lesson set ${tile.type} chosen`);
  await services.content.erasePracticeSet();
  await services.auth.createGuestUser(tile.type);
}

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
function Tile({ tile, index, pictured, onChoose }: { tile: Lesson; index: number; pictured: boolean; onChoose: (tile: Lesson) => void }) {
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
 * `onLessonSetChosen` hears of a tap on a lesson set before the guest is made.
 */
export function MainLoginPage({ onLessonSetChosen }: { onLessonSetChosen?: () => void } = {}) {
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

  const onChoose = (tile: Lesson) => {
    if (tile.type !== '') onLessonSetChosen?.();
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
