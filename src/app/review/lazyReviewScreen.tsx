/**
 * The review screen, loaded on first use. The tap that opens it, or the tile that offers it, can
 * load its code ahead (`preload`): once loaded, the screen is drawn at once, without the loading circle.
 */
import { lazyScreen } from '../ui/lazyScreen';

export const ReviewScreen = lazyScreen('ReviewScreen', () => import('./reviewScreen').then((m) => m.ReviewScreen));
