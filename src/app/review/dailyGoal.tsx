/**
 * Today's progress toward the daily goal as the screens show it: a hook that keeps the figures up
 * to date (a new record, a change of the goal, a new day), a ring filled as far as today has come,
 * and the compact card that stands beside the review tile on the picker.
 */
import { useEffect, useState } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import type { DailyProgress } from '../progress/dailyProgress';
import { dayStart } from '../progress/progressPeriods';
import { ProgressService } from '../progress/progressService';
import { useLoad } from '../ui/useLoad';
import { goalCount, goalLabel, goalShare, streakText } from './dailyGoalText';

/** Longest wait before the figures are asked again without a change of the history (a new day may have begun). */
const REFRESH_MS = 15 * 60_000;

/** Today's figures of the current learner, kept up to date; null while unknown. */
export function useDailyProgress(): { daily: DailyProgress | null; failed: boolean } {
  const progress = useService(ProgressService);
  const notified = useNotificationCount(progress);
  // The goal is one of the settings, which the history's service follows.
  useNotificationCount(progress.settings);
  const goal = progress.dailyGoal;
  // The local day the figures are of; a timer moves it on at midnight.
  const [day, setDay] = useState(() => dayStart(progress.now()));
  const [atHand] = useState(() => progress.dailyProgressNow());
  const [state] = useLoad(
    () =>
      progress.dailyProgress().catch((error: unknown) => {
        log.warn(`daily goal: ${failureText(error)}`);
        throw error;
      }),
    [progress, notified, goal, day],
    { initial: atHand ? { kind: 'ready', value: atHand } : undefined },
  );

  useEffect(() => {
    const wait = Math.min(REFRESH_MS, Math.max(1000, dayStart(progress.now(), 1) - progress.now() + 500));
    const timer = setTimeout(() => setDay(dayStart(progress.now())), wait);
    return () => clearTimeout(timer);
  }, [progress, day, state]);

  return { daily: state.kind === 'ready' ? state.value : null, failed: state.kind === 'error' };
}

/** A ring filled as far as today has come toward the goal: red on the way, green once met. */
export function GoalRing({ daily, size = 28 }: { daily: DailyProgress | null; size?: number }) {
  const r = size / 2 - 3;
  const length = 2 * Math.PI * r;
  const share = daily ? goalShare(daily) : 0;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ flexShrink: 0 }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#e0e0e0" strokeWidth={4} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={daily?.met ? green[700] : red[600]}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${share * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** The figures in two short lines beside a ring; the data attributes carry them for tests. */
export function GoalFigures({ daily, failed }: { daily: DailyProgress | null; failed: boolean }) {
  const first = failed ? 'Daily goal' : daily ? goalCount(daily) : 'Daily goal';
  const second = failed ? 'not available' : daily ? streakText(daily) : '…';
  return (
    <span
      className="daily-goal"
      data-today={daily ? String(daily.today) : ''}
      data-goal={daily ? String(daily.goal) : ''}
      data-streak={daily ? String(daily.streak) : ''}
      data-met={daily ? String(daily.met) : ''}
      title={daily ? goalLabel(daily) : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}
    >
      <GoalRing daily={daily} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
          {first}
        </Typography>
        <Typography component="span" sx={{ fontSize: 13, lineHeight: 1.3, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {second}
        </Typography>
      </span>
    </span>
  );
}

/** The picker's card of today's progress, beside the review tile. */
export function DailyGoalCard() {
  const { daily, failed } = useDailyProgress();
  return (
    <Card
      elevation={2}
      role="status"
      aria-label={daily ? goalLabel(daily) : failed ? 'Daily goal: progress is not available' : 'Daily goal'}
      sx={{ m: '6px 8px 0 0', borderRadius: '9px', flexShrink: 0, height: 56, display: 'flex', alignItems: 'center', px: 1.5 }}
    >
      <GoalFigures daily={daily} failed={failed} />
    </Card>
  );
}
