/** The practice page's menu items of the practice history: "Review" and "Statistics". */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import MenuItem from '@mui/material/MenuItem';
import { useRegistry, useService } from '../../platform/registryReact';
import { PracticeListService } from '../practiceListService';
import { ProgressService } from '../progress/progressService';
import { prefetchReview } from '../review/reviewNeeds';
import { loadStatistics } from './statisticsFigures';
import { prefetchStatistics } from './statisticsPrerender';

/** Asks for what the chosen screen shows, at the tap (its code loads meanwhile). */
export function useOpenProgressScreen(): { review: () => void; statistics: () => void } {
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  const navigate = useNavigate();
  return {
    review: () => {
      progress.reviewList().catch(() => {}); // the screen reports a failure
      void navigate('/review');
    },
    statistics: () => {
      loadStatistics(progress, list).catch(() => {});
      void navigate('/statistics');
    },
  };
}

export function ProgressMenuItems({ onChoose }: { onChoose: () => void }) {
  const open = useOpenProgressScreen();
  const registry = useRegistry();
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  // The menu is open: a tap on one of these is likely.
  useEffect(() => {
    void prefetchReview(registry, progress);
    prefetchStatistics(progress, list).catch(() => {}); // the screen reports a failure
  }, [registry, progress, list]);
  return (
    <>
      <MenuItem
        onClick={() => {
          onChoose();
          open.review();
        }}
      >
        Review
      </MenuItem>
      <MenuItem
        onClick={() => {
          onChoose();
          open.statistics();
        }}
      >
        Statistics
      </MenuItem>
    </>
  );
}
