/**
 * The home screen's line of the day, at the top of the word selection: the way into the review
 * ("Review · 3 due") and today's progress toward the daily goal, which opens the statistics. A
 * remembered guest starts on the home, not on the picker, and sees both here. Its figures are
 * asked for once the browser is idle, after the words have had their turn.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import { whenIdle } from '../../platform/idle';
import { useService } from '../../platform/registryReact';
import { ProgressService } from '../progress/progressService';
import { GoalFigures, useDailyProgress } from './dailyGoal';
import { goalLabel } from './dailyGoalText';
import { reviewLabel, useDueSummary } from './reviewTile';

/** The line's height: a finger's room for both of its buttons. */
export const TODAY_LINE_HEIGHT = 48;

function TodayFigures() {
  const progress = useService(ProgressService);
  const navigate = useNavigate();
  const { summary, failed } = useDueSummary();
  const { daily, failed: goalFailed } = useDailyProgress();
  const due = summary?.due ?? 0;
  const label = failed ? 'Review · progress is not available' : reviewLabel(summary, progress.now());
  return (
    <>
      <ButtonBase
        focusRipple
        className="home-review"
        data-due={summary ? String(due) : ''}
        aria-label={label}
        onClick={() => {
          if (due > 0) progress.reviewList().catch(() => {}); // asked at the tap; the screen reports a failure
          void navigate('/review');
        }}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5 }}
      >
        <EventRepeatIcon sx={{ color: due > 0 ? red[700] : 'text.secondary', flexShrink: 0 }} />
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.25, textAlign: 'left', color: due > 0 ? red[800] : 'text.primary' }}>
          {label}
        </Typography>
      </ButtonBase>
      <ButtonBase
        focusRipple
        className="home-goal"
        aria-label={daily ? `${goalLabel(daily)}: open the statistics` : 'Daily goal: open the statistics'}
        onClick={() => void navigate('/statistics')}
        sx={{ flexShrink: 0, height: '100%', px: 1.5, borderLeft: 1, borderColor: 'divider' }}
      >
        <GoalFigures daily={daily} failed={goalFailed} />
      </ButtonBase>
    </>
  );
}

export function TodayLine() {
  const progress = useService(ProgressService);
  // Figures asked for a moment ago (the picker, the statistics) show at once.
  const [started, setStarted] = useState(() => progress.dailyProgressNow() !== null);
  useEffect(() => (started ? undefined : whenIdle(() => setStarted(true))), [started]);
  return (
    <Box className="today-line" role="region" aria-label="Today" sx={{ display: 'flex', alignItems: 'stretch', height: TODAY_LINE_HEIGHT, flexShrink: 0, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
      {started && <TodayFigures />}
    </Box>
  );
}
