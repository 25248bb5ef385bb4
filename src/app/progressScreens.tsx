/**
 * The practice history's screens, each loaded on first use (the statistics bring their charts).
 * The tap that opens one, or the menu that offers it, can load its code ahead (`preload`): once
 * loaded, the screen is drawn at once, without the loading circle and the pause that a screen
 * that has to wait for its code takes before it shows.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';

interface PreloadableScreen {
  (): React.JSX.Element;
  /** Starts loading the screen's code (once). */
  preload(): void;
}

function preloadableScreen(name: string, load: () => Promise<ComponentType>): PreloadableScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const start = () => {
    loading ??= load().then((screen) => (loaded = screen));
    return loading;
  };
  const Lazy = lazyScreen(name, start);
  function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  Screen.displayName = `Preloadable(${name})`;
  Screen.preload = () => void start().catch(() => {}); // the screen shows why, when it is opened
  return Screen;
}

export const ReviewScreen = preloadableScreen('ReviewScreen', () => import('./reviewScreen').then((m) => m.ReviewScreen));
export const StatisticsScreen = preloadableScreen('StatisticsScreen', () => import('./statisticsScreen').then((m) => m.StatisticsScreen));
