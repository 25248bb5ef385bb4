/**
 * The screens of the home screen's tabs, each loaded on first use: the home screen's own code
 * then holds only the tabs and their bar.
 */
import { lazyScreen } from '../ui/lazyScreen';

export const MainContent = lazyScreen('MainContent', () => import('../main0Content').then((m) => m.MainContent));
export const ShowPad = lazyScreen('ShowPad', () => import('../main0padAnimator').then((m) => m.ShowPad));
export const TavoSelection = lazyScreen('TavoSelection', () => import('../tavoSelection').then((m) => m.TavoSelection));
export const ProfilePage = lazyScreen('ProfilePage', () => import('../profile').then((m) => m.ProfilePage));
export const Own = lazyScreen('Own', () => import('../profile').then((m) => m.Own));
