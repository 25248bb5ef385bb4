/**
 * The statistics screen drawn once out of sight, while a screen that offers it shows: once its
 * code and its figures are in, the screen is rendered into an element that is not in the page, as
 * a hidden activity (no effects, no listeners, no layout), and dropped when the browser is next
 * idle. A tap that opens the statistics then draws them with code the browser has compiled and
 * run already, which on a slow phone makes that drawing a good deal quicker than one with code run
 * for the first time. Nothing of it is seen, laid out or read by assistive technology.
 */
import { Activity, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../platform/idle';
import { useService } from '../platform/registryReact';
import { PracticeListService } from './practiceListService';
import { StatisticsScreen } from './progressScreens';
import { ProgressService } from './progressService';
import { loadStatistics } from './statisticsLoad';

type _Stage = 'waiting' | 'drawing' | 'done';

/** Asks for the statistics' code and figures, then draws the screen once out of sight. */
export function StatisticsWarmUp() {
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  const [stage, setStage] = useState<_Stage>('waiting');
  const [container] = useState(() => document.createElement('div'));

  useEffect(() => {
    let live = true;
    // A failure shows on the screen itself when it is opened.
    Promise.all([StatisticsScreen.preload(), loadStatistics(progress, list)]).then(
      () => live && setStage((s) => (s === 'waiting' ? 'drawing' : s)),
      () => live && setStage('done'),
    );
    return () => {
      live = false;
    };
  }, [progress, list]);

  // The hidden drawing comes after everything shown; it is dropped once it is there.
  useEffect(() => {
    if (stage !== 'drawing') return;
    let cancel = () => {};
    const check = () => {
      if (container.firstChild) setStage('done');
      else cancel = whenIdle(check);
    };
    cancel = whenIdle(check);
    return () => cancel();
  }, [stage, container]);

  if (stage !== 'drawing') return null;
  return <Activity mode="hidden">{createPortal(<StatisticsScreen />, container)}</Activity>;
}
