/**
 * The start screen, the root's home: the lesson-set picker while nobody is signed in, else the
 * home screen, whose code loads when it is first shown (the first screen of a new learner needs
 * only the picker).
 */
import { startTransition, useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import Typography from '@mui/material/Typography';
import { useService } from '../../platform/registryReact';
import { AuthService } from '../authService';
import { LoadingCircle } from '../hanji_button';
import { MainTab } from './lazyScreens';
import { MainContent, ShowPad } from './tabScreens';
import { MainLoginPage } from '../mainLogin';

import { firstScreenDrawn } from './firstScreen';
import { preloadWhenIdle } from '../prepare/nextScreensCode';
import { startPinyinConverter } from '../services/vocaServer';
import type { Usr } from '../types';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

type _UserLoad = { kind: 'pending' } | { kind: 'error'; message: string } | { kind: 'ready'; user: Usr | null; generation: number };

/**
 * The start screen: the lesson-set picker while nobody is signed in, else a home screen. Each
 * time the authentication service notifies it shows the progress indicator, asks for the current
 * user anew and builds a new home screen. A navigation to this route (for instance a sign-out
 * replacing the screen stack) asks again without the indicator and changes the screen only when
 * the current user has changed.
 */
export function StartScreen() {
  const auth = useService(AuthService);
  const location = useLocation();
  const [version, setVersion] = useState(0);
  const [load, setLoad] = useState<_UserLoad>({ kind: 'pending' });
  const shown = useRef<{ user: Usr | null; generation: number } | null>(null);

  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    auth.addListener(bump);
    return () => auth.removeListener(bump);
  }, [auth]);

  // A notification: progress indicator, then always a new screen.
  useEffect(() => {
    let live = true;
    setLoad({ kind: 'pending' });
    auth.getUser().then(
      (user) => {
        if (!live) return;
        log.debug(`StartScreen: ${user ? `home screen for ${user.toString()}` : 'lesson-set picker'}`);
        const generation = (shown.current?.generation ?? 0) + 1;
        shown.current = { user, generation };
        const show = () => setLoad({ kind: 'ready', user, generation });
        // The app's first screen renders in slices that leave the page's thread free in between; a
        // later screen (after a tap) is drawn at once.
        if (generation === 1) startTransition(show);
        else show();
      },
      (error: unknown) => {
        if (!live) return;
        shown.current = null;
        setLoad({ kind: 'error', message: failureText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [auth, version]);

  // A navigation to this route: a new screen only for another user.
  const locationKey = location.key;
  const firstLocation = useRef(locationKey);
  useEffect(() => {
    if (locationKey === firstLocation.current) return;
    firstLocation.current = locationKey;
    let live = true;
    auth.getUser().then(
      (user) => {
        const current = shown.current;
        if (!live || !current || current.user === user) return;
        log.debug(`StartScreen: the user changed to ${user ? user.toString() : 'nobody'}`);
        shown.current = { user, generation: current.generation + 1 };
        setLoad({ kind: 'ready', user, generation: current.generation + 1 });
      },
      (error: unknown) => live && setLoad({ kind: 'error', message: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [auth, locationKey]);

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
  if (load.kind === 'error') return <Typography sx={{ m: 2 }}>{load.message}</Typography>;
  if (load.user === null) return <MainLoginPage key={load.generation} onLessonSetChosen={_loadGuestHome} />;
  return <MainTab key={load.generation} />;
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
