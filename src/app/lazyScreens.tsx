/**
 * The screens that the first screen does not need, each loaded on first use: the start-up bundle
 * then holds only the shell and the lesson-set picker.
 */
import { lazyScreen } from './lazyScreen';

export const MainContent = lazyScreen('MainContent', () => import('./main0Content').then((m) => m.MainContent));
export const ShowPad = lazyScreen('ShowPad', () => import('./main0padAnimator').then((m) => m.ShowPad));
export const TavoSelection = lazyScreen('TavoSelection', () => import('./tavoSelection').then((m) => m.TavoSelection));
export const ProfilePage = lazyScreen('ProfilePage', () => import('./profile').then((m) => m.ProfilePage));
export const Own = lazyScreen('Own', () => import('./profile').then((m) => m.Own));
export const About = lazyScreen('About', () => import('./about').then((m) => m.About));
export const LicensesPage = lazyScreen('LicensesPage', () => import('./licenses').then((m) => m.LicensesPage));
export const PracticeList = lazyScreen('PracticeList', () => import('./practiceList').then((m) => m.PracticeList));
export const SettingsScreen = lazyScreen('SettingsScreen', () => import('./settingsScreen').then((m) => m.SettingsScreen));
