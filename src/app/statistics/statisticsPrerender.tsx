/**
 * The statistics screen drawn once out of sight, while a screen that offers it shows: once its
 * code and its figures are in, the screen is rendered into an element that is not in the page, as
 * a hidden activity (no effects, no listeners, no layout), and dropped when the browser is next
 * idle. A tap that opens the statistics then draws them with code the browser has compiled and
 * run already, which on a slow phone makes that drawing a good deal quicker than one with code run
 * for the first time. Nothing of it is seen, laid out or read by assistive technology.
 */
import { Activity, Component, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../../platform/idle';
import { useService } from '../../platform/registryReact';
import { PracticeListService } from '../practiceListService';
import { StatisticsScreen } from './lazyStatisticsScreen';
import { ProgressService } from '../progress/progressService';
import { loadStatistics } from './statisticsFigures';
import { useLoad } from '../ui/useLoad';

// Once in a page's life is enough: later drawings find the code run already.
let _drawn = false;

/** Asks for the statistics screen's code and its figures, so that a tap soon after finds both in. */
export async function prefetchStatistics(progress: ProgressService, list: PracticeListService): Promise<void> {
  await Promise.all([StatisticsScreen.preload(), loadStatistics(progress, list)]);
}

/** Draws nothing instead of a child that failed to draw: a drawing nobody sees must not break the screen around it. */
class _Unseen extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Asks for the statistics' code and figures, then draws the screen once out of sight (once a page). */
export function StatisticsPrerender() {
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  // A failure shows on the screen itself when it is opened.
  const [fetched] = useLoad(() => prefetchStatistics(progress, list), [progress, list]);
  const [done, setDone] = useState(false);
  const [container] = useState(() => document.createElement('div'));
  const drawing = fetched.kind === 'ready' && !done && !_drawn;

  // The hidden drawing comes after everything shown; it is dropped once it is there.
  useEffect(() => {
    if (!drawing) return;
    let cancel = () => {};
    const check = () => {
      if (container.firstChild) {
        _drawn = true;
        setDone(true);
      } else cancel = whenIdle(check);
    };
    cancel = whenIdle(check);
    return () => cancel();
  }, [drawing, container]);

  if (!drawing) return null;
  return (
    <Activity mode="hidden">
      {createPortal(
        <_Unseen>
          <StatisticsScreen />
        </_Unseen>,
        container,
      )}
    </Activity>
  );
}
