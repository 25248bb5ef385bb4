/**
 * The home screen's line of the day, at the top of the word selection: the way into the review
 * ("Review · 3 due") and today's progress toward the daily goal, which opens the statistics. A
 * remembered guest starts on the home, not on the picker, and sees both here. Its figures are
 * asked for once the browser is idle, after the words have had their turn. Where the screen is
 * wide (a phone on its side, a tablet) it stands in the row of the word list's switch instead of
 * taking a row of its own, so the words keep the height.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import { whenIdle } from '../../platform/idle';
import { SIDEWAYS_QUERY } from '../ui/sideways';
import { useService } from '../../platform/registryReact';
import { ProgressService } from '../progress/progressService';
import { GoalFigures, useDailyProgress } from './dailyGoal';
import { goalLabel } from './dailyGoalText';
import { reviewLabel, useDueSummary } from './reviewTile';

/** The line's height: a finger's room for both of its buttons. */
const TODAY_LINE_HEIGHT = 48;
/** Its height in the row of the word list's switch, whose buttons leave it room above and below. */
const INLINE_HEIGHT = 40;

/** Screens wide enough for the line beside the switch of the word list. */
export const TODAY_INLINE_QUERY = `${SIDEWAYS_QUERY}, (min-width: 720px)`;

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
        <Typography
          component="span"
          // Two lines at most, in the height of the line beside the switch of the word list too.
          sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.2, textAlign: 'left', color: due > 0 ? red[800] : 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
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

/** The line of the day: a row of its own, or (`inline`) a part of the row of the word list's switch. */
export function TodayLine({ inline = false }: { inline?: boolean }) {
  const progress = useService(ProgressService);
  // Figures asked for a moment ago (the picker, the statistics) show at once.
  const [started, setStarted] = useState(() => progress.dailyProgressNow() !== null);
  useEffect(() => (started ? undefined : whenIdle(() => setStarted(true))), [started]);
  const own = { height: TODAY_LINE_HEIGHT, flexShrink: 0, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' };
  const beside = { height: INLINE_HEIGHT, flex: '3 1 0', minWidth: 0, border: 1, borderColor: 'divider', borderRadius: '20px', overflow: 'hidden' };
  return (
    <Box className="today-line" role="region" aria-label="Today" sx={{ display: 'flex', alignItems: 'stretch', ...(inline ? beside : own) }}>
      {started && <TodayFigures />}
    </Box>
  );
}
