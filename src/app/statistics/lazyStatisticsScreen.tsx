/**
 * The statistics screen, loaded on first use (it brings its charts). The tap that opens it, or the
 * menu that offers it, can load its code ahead (`preload`): once loaded, the screen is drawn at once.
 */
import { lazyScreen } from '../ui/lazyScreen';

export const StatisticsScreen = lazyScreen('StatisticsScreen', () => import('./statisticsScreen').then((m) => m.StatisticsScreen));
