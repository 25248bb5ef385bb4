/**
 * The practice history's screens, each loaded on first use (the statistics bring their charts).
 * The tap that opens one, or the menu that offers it, can load its code ahead (`preload`): once
 * loaded, the screen is drawn at once, without the loading circle.
 */
import { lazyScreen } from '../ui/lazyScreen';

export const ReviewScreen = lazyScreen('ReviewScreen', () => import('../review/reviewScreen').then((m) => m.ReviewScreen));
export const StatisticsScreen = lazyScreen('StatisticsScreen', () => import('../statistics/statisticsScreen').then((m) => m.StatisticsScreen));
