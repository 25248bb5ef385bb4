import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import EditIcon from '@mui/icons-material/Edit';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { Scoped, useNotificationCount, useRegistry, useService } from '../platform/registryReact';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { LoadingCircle } from './hanji_button';
import { ErrorText } from './ui/errorText';
import { MainContent, Own, ProfilePage, ShowPad, TavoSelection } from './home/tabScreens';
import { startLessonSet } from './lessons/lessonSelection';

import { appTitle } from './ui/appInfo';
import { PracticeListService } from './practiceListService';
import { ProgressMenuItems } from './statistics/progressMenu';
import { useOwnWordsMenu } from './search/ownWordsMenu';
import { SetLessonService } from './setLessonService';
import { SettingsDialog } from './settings/settingsDialog';
import { TabController, TabCtrl } from './ui/tabCtrl';
import type { Usr } from './types';
import { useBackAction } from './ui/backAction';
import { HomePlaces } from './ui/homePlace';
import { RAIL_WIDTH, SIDEWAYS } from './ui/sideways';
import { useLeaveAgain } from './ui/leaveAgain';
import { PracticeBars } from './home/practiceBars';
import { useOwnedNotifier } from './ui/ownedNotifier';
import { useLoad } from './ui/useLoad';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

// ---------------------------------------------------------------------------------------------
// First-run step

/** What the first-run step found: the tab to open on, or that nobody is signed in. */
export type BeforeMainResult = { user: Usr; startIndex: number } | { user: null; startIndex: 0 };

export interface BeforeMainServices {
  auth: AuthService;
  /** Looked up only when a guest's practice set is written (they are created lazily). */
  content: () => ContentService;
  setLesson: () => SetLessonService;
}

// A first-run step under way, per user record, so that two home screens that start together
// (a remount) share one run instead of both writing the practice files.
const _running = new WeakMap<Usr, Promise<BeforeMainResult>>();

/**
 * The first-run step of a home screen. A new user record (`firstTime`) of a guest gets the
 * practice list and then the selection of its lesson set's first lesson, unless it is a guest
 * remembered over a restart whose practice set is there; a new account opens on the Lessons tab. `firstTime` is cleared only once the step has succeeded, so a failed run is
 * tried again by the next home screen.
 */
export async function beforeMain(services: BeforeMainServices): Promise<BeforeMainResult> {
  const user = await services.auth.getUser();
  log.debug(`beforeMain: ${user ? user.toString() : 'nobody'}${user?.firstTime ? ' (first time)' : ''}`);
  if (!user) return { user: null, startIndex: 0 };
  if (!user.firstTime) return { user, startIndex: 0 };
  const running = _running.get(user);
  if (running) return running;
  const run = _firstRun(services, user).finally(() => _running.delete(user));
  _running.set(user, run);
  return run;
}

async function _firstRun(services: BeforeMainServices, user: Usr): Promise<BeforeMainResult> {
  if (user.userType === 'TAVO') {
    user.firstTime = false;
    return { user, startIndex: 1 };
  }
  // A guest remembered over a restart goes on with its own practice set; only one whose set was
  // never written (the app closed first) gets it now.
  const resumed = services.auth.isRestoredGuest(user) && (await services.content().getSelection({ selectionName: 'current' })) !== null;
  if (!resumed) await startLessonSet({ content: services.content(), setLesson: services.setLesson() }, user.userType ?? '');
  user.firstTime = false;
  return { user, startIndex: 0 };
}

// ---------------------------------------------------------------------------------------------
// Practice page

/** The about dialog of the practice page's menu; the platform's back action closes it. */
function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  useBackAction(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-dialog-title">
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Box component="img" src="assets/tavo.jpg" alt="" sx={{ width: 100, height: 'auto', flexShrink: 0 }} />
          <Box>
            <Typography id="about-dialog-title" variant="h6" component="h2">
              {appTitle}
            </Typography>
            <Typography variant="body2">beta 13</Typography>
          </Box>
        </Box>
        <Typography variant="body2" sx={{ mt: 3 }}>
          to be provided when released
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The licences take the dialog's history entry: Back from them comes to the page.
            void navigate('/licenses', { replace: true });
            onClose();
          }}
        >
          View licenses
        </Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PracticePageProps {
  /** The tab it opens on: CONTENT unless the learner comes back to a pad left for another screen. */
  initialTab?: number;
  /** Hears the selected tab, on opening and at every change. */
  onTabChange?: (index: number) => void;
}

/**
 * The Practice tab: CONTENT (the word selection screens) and PRACTICE (the writing pad). Tapping
 * PRACTICE saves the practice list when it changed; the views cannot be swiped. The platform's
 * back action on PRACTICE goes back to CONTENT.
 */
export function PracticePage({ initialTab = 0, onTabChange }: PracticePageProps = {}) {
  const service = useService(PracticeListService);
  const tabController = useOwnedNotifier(() => new TabController(2, initialTab));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  useNotificationCount(tabController);
  const index = tabController.index;
  useBackAction(index === 1, () => tabController.animateTo(0), 'practice');
  useEffect(() => onTabChange?.(index), [index, onTabChange]);

  const onTabTapped = (index: number) => {
    tabController.animateTo(index);
    if (index === 1) {
      service.save().catch((error: unknown) => log.warn(`PracticePage: the practice list was not saved: ${failureText(error)}`));
    }
  };
  // A word practised from the search: the pad is drawn anew on the character made current.
  const [padRound, setPadRound] = useState(0);
  const ownWords = useOwnWordsMenu(() => {
    setPadRound((n) => n + 1);
    onTabTapped(1);
  });

  return (
    <Box className="practice-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, [SIDEWAYS]: { flexDirection: 'row' } }}>
      <PracticeBars index={index} onTap={onTabTapped} onMenu={setMenuAnchor} />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <ProgressMenuItems onChoose={() => setMenuAnchor(null)} />
        {ownWords.items(() => setMenuAnchor(null))}
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            setSettingsOpen(true);
          }}
        >
          Settings
        </MenuItem>
        <MenuItem
          data-value={0}
          onClick={() => {
            setMenuAnchor(null);
            setAboutOpen(true);
          }}
        >
          About
        </MenuItem>
      </Menu>
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
      <SettingsDialog open={settingsOpen} onClose={() => setSettingsOpen(false)} />
      {ownWords.overlay}
      <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }} role="tabpanel">
        <Scoped
          type={TabCtrl}
          create={() => {
            const holder = new TabCtrl();
            holder.tabController = tabController;
            return holder;
          }}
        >
          {index === 0 ? <MainContent key="content" tabController={tabController} /> : <ShowPad key={`practice-${padRound}`} tabController={tabController} />}
        </Scoped>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Home screen

const _black = { color: '#000', '&.Mui-selected': { color: '#000' }, [SIDEWAYS]: { flex: '0 0 auto', minWidth: 0, width: '100%', height: 72, px: 0.5 } } as const;

/** The bottom bar of the home screen: every label shown, every item black. Sideways, a rail at the left. */
function buildBottomNavigationBar4TavoUser(index: number, onTabTapped: (index: number) => void): ReactElement {
  return (
    <Paper elevation={8} sx={{ flexShrink: 0, [SIDEWAYS]: { width: RAIL_WIDTH, overflowY: 'auto' } }}>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_e, i: number) => onTabTapped(i)}
        sx={{ [SIDEWAYS]: { flexDirection: 'column', justifyContent: 'center', height: '100%', minHeight: 4 * 72 } }}
      >
        <BottomNavigationAction label="Practice" icon={<EditIcon />} sx={_black} />
        <BottomNavigationAction label="Lessons" icon={<MenuBookIcon />} sx={_black} />
        <BottomNavigationAction label="Net Lessons" icon={<LocalOfferIcon />} sx={_black} />
        <BottomNavigationAction label="Profile" icon={<AccountCircleIcon />} sx={_black} />
      </BottomNavigation>
    </Paper>
  );
}

/**
 * The state of a home screen: the selected tab and the first-run step's result. Only the selected
 * tab's screen is alive; coming back to a tab builds it afresh. A home built anew on the history
 * entry of one taken down for a screen above it opens where that one was.
 */
function useHomeState() {
  const auth = useService(AuthService);
  const registry = useRegistry();
  const navigate = useNavigate();
  const entryKey = useLocation().key;
  const places = useService(HomePlaces);
  const [left] = useState(() => places.get(entryKey, auth.currentUser));
  const [load] = useLoad(
    () =>
      beforeMain({ auth, content: () => registry.get(ContentService), setLesson: () => registry.get(SetLessonService) }).catch((error: unknown) => {
        log.warn(`beforeMain failed: ${failureText(error)}`);
        throw error;
      }),
    [auth, registry],
  );
  const [tapped, onTabTapped] = useState<number | null>(null);
  // A home route opened with nobody signed in goes back to the start screen.
  const nobody = load.kind === 'ready' && load.value.user === null;
  useEffect(() => {
    if (nobody) void navigate('/', { replace: true });
  }, [nobody, navigate]);
  const _currentIndex = tapped ?? left?.tab ?? (load.kind === 'ready' ? load.value.startIndex : 0);
  // The practice page opens where it was left only until the learner picks a tab.
  const practiceStart = tapped === null ? (left?.practiceTab ?? 0) : 0;
  const practiceTab = useRef(practiceStart);
  const ready = load.kind === 'ready' && !nobody;
  const note = useCallback(
    (tab: number) => {
      if (ready) places.set(entryKey, { user: auth.currentUser, tab, practiceTab: tab === 0 ? practiceTab.current : 0 });
    },
    [ready, places, entryKey, auth],
  );
  useEffect(() => note(_currentIndex), [note, _currentIndex]);
  const onPracticeTab = useCallback(
    (index: number) => {
      practiceTab.current = index;
      note(0);
    },
    [note],
  );
  return { _currentIndex, onTabTapped, load, nobody, practiceStart, onPracticeTab };
}

const _tabScreens: readonly ((practice: PracticePageProps) => ReactElement)[] = [
  (practice) => <PracticePage {...practice} />,
  () => <TavoSelection />,
  () => <Own />,
  () => <ProfilePage />,
];

/** The home screen of a learner with a current user: four tabs chosen from the bottom bar. */
export function MainTab() {
  const { _currentIndex, onTabTapped, load, nobody, practiceStart, onPracticeTab } = useHomeState();
  const leaveMessage = useLeaveAgain(load.kind === 'ready' && !nobody);
  // The same tree while the tab stays: a change of place elsewhere (a history entry an overlay
  // drops, a route above) draws none of it again.
  const scaffold = useMemo(
    () => buildMainTabScaffold(_currentIndex, onTabTapped, practiceStart, onPracticeTab),
    [_currentIndex, onTabTapped, practiceStart, onPracticeTab],
  );
  if (load.kind === 'pending' || nobody) return <LoadingCircle />;
  if (load.kind === 'error') return <ErrorText message={failureText(load.error)} />;
  return (
    <>
      {scaffold}
      {leaveMessage}
    </>
  );
}

/** The selected tab's screen (built afresh when the tab changes) above the bottom bar. */
function buildMainTabScaffold(
  _currentIndex: number,
  onTabTapped: (index: number) => void,
  practiceStart: number,
  onPracticeTab: (index: number) => void,
): ReactElement {
  return (
    <Box className="main-tab" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', [SIDEWAYS]: { flexDirection: 'row-reverse' } }}>
      <Box key={_currentIndex} sx={{ flex: 1, minHeight: 0, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {_tabScreens[_currentIndex]({ initialTab: practiceStart, onTabChange: onPracticeTab })}
      </Box>
      {buildBottomNavigationBar4TavoUser(_currentIndex, onTabTapped)}
    </Box>
  );
}

/** A home route ("/home", "/home2", "/home3"): a new home screen for each navigation to it. */
export function HomeRoute() {
  const location = useLocation();
  return <MainTab key={location.key} />;
}
