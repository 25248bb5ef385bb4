/**
 * The start screen, the root's home: the lesson-set picker while nobody is signed in, else the
 * home screen, whose code loads when it is first shown (the first screen of a new learner needs
 * only the picker). A guest who changes the lesson set sees the picker over the home screen.
 */
import { useEffect, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import Typography from '@mui/material/Typography';
import { useService } from '../../platform/registryReact';
import { AuthService, TAVO_USER_TYPE } from '../authService';
import { LoadingCircle } from '../hanji_button';
import { MainTab } from './lazyScreens';
import { MainContent, ShowPad } from '../home/tabScreens';
import { MainLoginPage } from '../mainLogin';
import { useLoad } from '../ui/useLoad';
import { useLeave } from '../ui/leaveRoute';
import { isLessonSetsState } from '../lessons/lessonSetsPlace';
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

  // Once the first screen is up, what a tap needs next gets ready meanwhile: the pinyin converter
  // (its worker builds the dictionaries that a lesson's words are converted with) and the code of
  // the home screen's practice page (the word list, the pad), from the picker as from the home screen.
  // What the first screen holds back (the lesson database's download) starts once it is painted.
  const settled = load.kind !== 'pending';
  useEffect(() => {
    if (settled) firstScreenDrawn();
  }, [settled]);
  const ready = load.kind === 'ready';
  useEffect(() => (ready ? preloadWhenIdle([_pinyinConverter, MainTab, MainContent, ShowPad]) : undefined), [ready]);

  if (load.kind === 'pending') return <LoadingCircle />;
  if (load.kind === 'error') return <Typography sx={{ m: 2 }}>{failureText(load.error)}</Typography>;
  const user = load.value;
  if (user === null) return <MainLoginPage onLessonSetChosen={_loadGuestHome} />;
  const changingSet = isLessonSetsState(location.state) && user.userType !== TAVO_USER_TYPE;
  return (
    <>
      {/* The same element either way, so the home keeps its state under the picker. */}
      <div style={{ display: changingSet ? 'none' : 'contents' }}>
        <MainTab key={_keyOf(user)} />
      </div>
      {changingSet && <MainLoginPage guest={user} onLeave={leave} />}
    </>
  );
}

/** The pinyin converter as a thing to load at idle: starting it takes the page's thread a moment only. */
const _pinyinConverter = {
  preload: async () => startPinyinConverter(),
};

/** A guest's home opens on the word list: its code loads while the practice set is made. */
function _loadGuestHome() {
  void MainTab.preload();
  void MainContent.preload();
}

/** The root's home: the start screen. */
export function mainPage(): ReactElement {
  return <StartScreen />;
}
