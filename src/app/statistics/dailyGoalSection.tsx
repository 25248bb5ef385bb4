/** The statistics screen's card of the daily goal: today's characters toward it and the streak. */
import { GoalRing, useDailyProgress } from '../review/dailyGoal';
import { streakSentence } from '../review/dailyGoalText';

/**
 * A failure takes precedence over any figures. Until `daily` is there, the card keeps its layout
 * with a counting text, empty data attributes and no streak. The tests are on the `daily` object,
 * not its numbers, so a day with nothing written still reads "0 of 10 characters today" for a goal
 * of 10.
 */
export function DailyGoalSection() {
  const { daily, failed } = useDailyProgress();
  return (
    <section aria-label="Daily goal" className="statistics-card daily-goal-card">
      <h2>Daily goal</h2>
      {failed ? (
        <p className="statistics-note">The daily goal cannot be shown: the practice history is not available.</p>
      ) : (
        <div
          className="daily-goal-body"
          data-today={daily ? String(daily.today) : ''}
          data-goal={daily ? String(daily.goal) : ''}
          data-streak={daily ? String(daily.streak) : ''}
        >
          <GoalRing daily={daily} size={44} />
          <p>
            <strong>{daily ? `${daily.today} of ${daily.goal} characters today` : 'Counting today’s characters…'}</strong>
            {daily && <span className="daily-goal-streak">{streakSentence(daily)}</span>}
          </p>
        </div>
      )}
    </section>
  );
}
