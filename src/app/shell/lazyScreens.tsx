/**
 * The shell's screens that the first screen does not need, each loaded on first use: the start-up
 * bundle then holds only the shell, the start screen and the lesson-set picker. The home screen's
 * tabs load their own screens (home/tabScreens.tsx).
 */
import { lazyScreen } from '../ui/lazyScreen';

export const MainTab = lazyScreen('MainTab', () => import('../maintab').then((m) => m.MainTab));
export const HomeRoute = lazyScreen('HomeRoute', () => import('../maintab').then((m) => m.HomeRoute));
export const About = lazyScreen('About', () => import('../about').then((m) => m.About));
export const LicensesPage = lazyScreen('LicensesPage', () => import('../licenses/licenses').then((m) => m.LicensesPage));
export const PracticeList = lazyScreen('PracticeList', () => import('../practiceList').then((m) => m.PracticeList));
export const MyListsScreen = lazyScreen('MyListsScreen', () => import('../myLists/myListsScreen').then((m) => m.MyListsScreen));
