/**
 * The start screen, the root's home: the lesson-set picker while nobody is signed in, else the
 * home screen, whose code loads when it is first shown (the first screen of a new learner needs
 * only the picker). A guest who changes the lesson set sees the picker over the home screen. Over
 * both, a long wait for a lesson set's first lesson says what is coming and, while the lesson
 * database downloads, how far that is.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { AuthService, TAVO_USER_TYPE } from '../authService';
import { LoadingCircle } from '../hanji_button';
import { MainTab } from './lazyScreens';
import { MainContent, ShowPad } from '../home/tabScreens';
import { MainLoginPage } from '../mainLogin';
import { useLoad } from '../ui/useLoad';
import { useLeave } from '../ui/leaveRoute';
import { isLessonSetsState } from '../lessons/lessonSetsPlace';
import { SetLessonService } from '../setLessonService';
import { Sqlite3 } from '../sqlite3';
import { lessonTiles, tileLabel, type LessonTile } from '../../shared/lessonTiles';
import { firstScreenDrawn } from './firstScreen';
import { preloadWhenIdle } from '../ui/preloadWhenIdle';
import { startPinyinConverter } from '../services/vocaServer';
import type { Usr } from '../types';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

/** A key per user record, so that another user's home screen is a new one. */
const _userKeys = new WeakMap<Usr, number>();
let _nextUserKey = 0;

function _keyOf(user: Usr): number {
  let key = _userKeys.get(user);
  if (key === undefined) {
    key = ++_nextUserKey;
    _userKeys.set(user, key);
  }
  return key;
}

/**
 * The start screen: the lesson-set picker while nobody is signed in, else a home screen. Each
 * time the authentication service notifies it shows the progress indicator, asks for the current
 * user anew and builds a new home screen. A navigation to this route (for instance a sign-out
 * replacing the screen stack) asks again without the indicator and changes the screen only when
 * the current user has changed. Opened with the lesson-sets state for a guest, the picker covers
 * the home screen, which stays as it was underneath.
 */
export function StartScreen() {
  const auth = useService(AuthService);
  const location = useLocation();
  const locationKey = location.key;
  const leave = useLeave();
  const sq = useService(Sqlite3);
  const setLesson = useService(SetLessonService);
  const [load, reload] = useLoad(
    () =>
      auth.getUser().then((user) => {
        log.debug(`StartScreen: ${user ? `home screen for ${user.toString()}` : 'lesson-set picker'}`);
        return user;
      }),
    [auth, locationKey],
    { firstInTransition: true },
  );

  useEffect(() => {
    auth.addListener(reload);
    return () => auth.removeListener(reload);
  }, [auth, reload]);

  // Once the first screen is up, what a tap needs next gets ready meanwhile: the code of the home
  // screen's practice page (the word list, the pad), from the picker as from the home screen, and for
  // an account the pinyin converter (its worker builds the dictionaries that a studied lesson's words
  // are converted with; the built-in lessons carry their pinyin, so a guest's first visit never
  // waits behind its download).
  // What the first screen holds back (the lesson database's download) starts once it is painted,
  // and behind a first lesson picked meanwhile.
  const settled = load.kind !== 'pending';
  useEffect(() => {
    if (settled) firstScreenDrawn();
  }, [settled]);
  const ready = load.kind === 'ready';
  const account = load.kind === 'ready' && load.value?.userType === TAVO_USER_TYPE;
  useEffect(() => (ready ? preloadWhenIdle(account ? [_pinyinConverter, MainTab, MainContent, ShowPad] : [MainTab, MainContent, ShowPad]) : undefined), [ready, account]);

  if (load.kind === 'pending') return <LoadingCircle />;
  if (load.kind === 'error') return <Typography sx={{ m: 2 }}>{failureText(load.error)}</Typography>;
  const user = load.value;
  const onLessonSetChosen = (tile: LessonTile) => _loadGuestHome(sq, setLesson, tile);
  if (user === null) return <MainLoginPage onLessonSetChosen={onLessonSetChosen} />;
  const changingSet = isLessonSetsState(location.state) && user.userType !== TAVO_USER_TYPE;
  return (
    <>
      {/* The same element either way, so the home keeps its state under the picker. */}
      <div style={{ display: changingSet ? 'none' : 'contents' }}>
        <MainTab key={_keyOf(user)} />
      </div>
      {changingSet && <MainLoginPage guest={user} onLeave={leave} onLessonSetChosen={onLessonSetChosen} />}
      <FirstLessonWait />
    </>
  );
}

/** How long a first lesson may take before its wait says what is coming, in ms. */
const _WAIT_TOLD_AFTER_MS = 800;

const _megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/**
 * While a lesson set's first lesson takes long: which lesson set is being made ready and, while
 * the lesson database downloads, how much of it has come.
 */
function FirstLessonWait() {
  const preparing = useService(SetLessonService).preparing;
  const status = useService(Sqlite3).status;
  useNotificationCount(preparing);
  useNotificationCount(status);
  const lessonId = preparing.lessonId;
  const [longWaitOf, setLongWaitOf] = useState<string | null>(null);
  useEffect(() => {
    if (lessonId === null) return;
    const timer = setTimeout(() => setLongWaitOf(lessonId), _WAIT_TOLD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [lessonId]);
  if (lessonId === null || longWaitOf !== lessonId) return null;
  const tile = lessonTiles.find((t) => t.id === lessonId);
  const state = status.state;
  const download = state.kind === 'downloading' ? state : null;
  const percent = download?.total ? Math.min(100, Math.round((download.loaded / download.total) * 100)) : null;
  return (
    <Box
      role="status"
      aria-label="Getting the lesson ready"
      className="first-lesson-wait"
      sx={{ position: 'fixed', left: 0, right: 0, bottom: '22%', px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pointerEvents: 'none' }}
    >
      <Typography>{tile ? `Getting ${tileLabel(tile.type)} ready…` : 'Getting the lesson ready…'}</Typography>
      {download && (
        <>
          <LinearProgress
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? 0}
            aria-label="Lesson database downloaded"
            sx={{ width: '100%', maxWidth: 320 }}
          />
          <Typography variant="body2" color="text.secondary">
            {percent === null ? `Downloading the lessons: ${_megabytes(download.loaded)} MB` : `Downloading the lessons: ${percent} %`}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The pinyin converter as a thing to load at idle: starting it takes the page's thread a moment only. */
const _pinyinConverter = {
  preload: async () => startPinyinConverter(),
};

/**
 * A guest's home opens on the word list of its lesson set's first lesson, whose wait is told from
 * the tap on: the home's code loads while the practice set is made and, while the lesson database
 * is still coming, the lesson's file is fetched first of all.
 */
function _loadGuestHome(sq: Sqlite3, setLesson: SetLessonService, tile: LessonTile) {
  setLesson.preparing.expect(tile.id);
  if (sq.coming) sq.lessonSets.get(tile.id).catch(() => {}); // the first-run step reports it
  void MainTab.preload();
  void MainContent.preload();
}

/** The root's home: the start screen. */
export function mainPage(): ReactElement {
  return <StartScreen />;
}
