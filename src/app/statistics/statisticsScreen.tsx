/**
 * The statistics screen ("#/statistics"): today's characters toward the daily goal and the streak
 * of days it was met (of both scripts), then the current learner's practice history in four charts
 * (characters per day over the last 30 days, the share written without a miss per week, the
 * characters by state, the reviews due on each of the next 14 days), the characters most often
 * missed (a tap practises one), and the backup of the history. The figures are of the characters
 * written in one script, the one practised now unless the learner switches to the other or to
 * both.
 */
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { LoadingCircle } from '../hanji_button';
import { ErrorText } from '../ui/errorText';
import { HistoryBackup } from '../backup/historyBackup';
import { useLeave } from '../ui/leaveRoute';
import { useLoad } from '../ui/useLoad';
import { PracticeListService } from '../practiceListService';
import { ProgressService } from '../progress/progressService';
import type { Statistics, StatisticsScript } from '../progress/progressTypes';
import type { PractiseState } from '../review/reviewScreen';
import { DailyGoalSection } from './dailyGoalSection';
import { ScriptSwitch } from './scriptSwitch';
import { StatisticsCharts } from './statisticsCharts';
import { loadStatistics, statisticsNow } from './statisticsFigures';
import './statisticsScreen.css';
import { TitleBar } from '../ui/titleBar';
import { ZhText } from '../ui/zhText';
import { failureText } from '../../platform/failureText';

function MostMissed({ stats }: { stats: Statistics }) {
  const navigate = useNavigate();
  return (
    <section aria-label="Most often missed" className="statistics-card most-missed">
      <h2>Most often missed</h2>
      {stats.mostMissed.length === 0 ? (
        <p className="statistics-note">No character missed yet.</p>
      ) : (
        <ul className="missed-list">
          {stats.mostMissed.map((m) => {
            const info = [m.kanji?.pinyin, m.kanji?.english].filter(Boolean).join(' · ');
            return (
              <li key={m.character}>
                <button
                  type="button"
                  className="missed-row"
                  data-char={m.character}
                  onClick={() => void navigate(`/review?char=${encodeURIComponent(m.character)}`, { state: { kanji: m.kanji } satisfies PractiseState })}
                >
                  <span className="text">
                    <span className="character" lang="zh-Hans">
                      {m.character}
                    </span>
                    {info && (
                      <span className="info">
                        <ZhText text={info} />
                      </span>
                    )}
                  </span>
                  <span className="count">{`missed ${m.missed} of ${m.attempts} time${m.attempts === 1 ? '' : 's'}`}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

function _characters(n: number): string {
  return `${n} character${n === 1 ? '' : 's'}`;
}

/** How many characters the figures count, and how many more the other script has when that is left out. */
export function totalText(stats: Pick<Statistics, 'script' | 'records' | 'allScripts'>): string {
  const { script, records, allScripts } = stats;
  if (allScripts === 0) return 'Nothing written yet: every character you finish on the pad shows here.';
  if (records === allScripts || script === 'both') return `${_characters(records)} written in all`;
  if (records === 0) return `No character written in ${script} yet; ${allScripts} in both scripts.`;
  return `${_characters(records)} written in ${script}, ${allScripts} in both scripts`;
}

/** The figures; the same figures again draw nothing anew. */
const Figures = memo(function Figures({ stats }: { stats: Statistics }) {
  return (
    <>
      <p className="statistics-total">{totalText(stats)}</p>
      <StatisticsCharts stats={stats} />
      <MostMissed stats={stats} />
    </>
  );
});

/** The screen's bar and the backup, which do not change with the figures. */
const Title = memo(function Title({ onBack }: { onBack: () => void }) {
  return <TitleBar title="Statistics" onBack={onBack} />;
});
const Backup = memo(HistoryBackup);
const Goal = memo(DailyGoalSection);

export function StatisticsScreen() {
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  const leave = useLeave();
  const notified = useNotificationCount(progress);
  // The script the learner chose here; until then the one practised now.
  const [chosen, setChosen] = useState<StatisticsScript | null>(null);
  // Figures asked for ahead of the tap that opened the screen and arrived since draw it at once.
  const [atHand] = useState(() => statisticsNow(progress, list));
  const [load] = useLoad(() => loadStatistics(progress, list, chosen), [progress, list, notified, chosen], {
    initial: atHand ? { kind: 'ready', value: atHand } : undefined,
  });
  const shown = load.kind === 'ready' ? load.value.script : null;
  // The figures of the script chosen before stay until those of the new one are in.
  const ready = shown !== null && (chosen === null || chosen === shown);

  return (
    <div className="statistics-screen" data-ready={ready ? 'true' : 'false'}>
      <Title onBack={leave} />
      <div className="statistics-body">
        <Goal />
        <ScriptSwitch value={chosen ?? shown ?? progress.script} onChange={setChosen} />
        {load.kind === 'pending' && <LoadingCircle />}
        {load.kind === 'error' && <ErrorText message={`The statistics cannot be shown: ${failureText(load.error)}`} />}
        {load.kind === 'ready' && <Figures stats={load.value} />}
        <Backup />
      </div>
    </div>
  );
}
