/** The practice history's screens, each loaded on first use (the statistics bring their charts). */
import { lazyScreen } from './lazyScreen';

export const ReviewScreen = lazyScreen('ReviewScreen', () => import('./reviewScreen').then((m) => m.ReviewScreen));
export const StatisticsScreen = lazyScreen('StatisticsScreen', () => import('./statisticsScreen').then((m) => m.StatisticsScreen));
