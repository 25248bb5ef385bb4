/**
 * The statistics screen ("#/statistics"): the current learner's practice history in four charts
 * (characters per day over the last 30 days, the share written without a miss per week, the
 * characters by state, the reviews due on each of the next 14 days), the characters most often
 * missed (a tap practises one), and the backup of the history.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useService } from '../platform/registryReact';
import { ErrorText, LoadingCircle } from './hanji_button';
import { HistoryBackup } from './historyBackup';
import { useLeave } from './leaveRoute';
import { failureText } from './message_dialog';
import { PracticeListService } from './practiceListService';
import { ProgressService } from './progressService';
import type { Statistics } from './progressTypes';
import type { PractiseState } from './reviewScreen';
import { StatisticsCharts } from './statisticsCharts';
import { loadStatistics } from './statisticsLoad';
import { TitleBar } from './titleBar';

/**
 * The three states exclude each other, so the figures exist only under `ready` and the failure
 * text only under `error`; the checks on `kind` in the screen let TypeScript reach them.
 */
type _Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; stats: Statistics };

/**
 * Opens a tapped character's review through the address, with the character encoded, and passes
 * its `kanji` record along as navigation state. The plural follows the attempts, not the misses: 1
 * of 1 reads "missed 1 of 1 time", 1 of 3 reads "missed 1 of 3 times".
 */
function MostMissed({ stats }: { stats: Statistics }) {
  const navigate = useNavigate();
  return (
    <Card component="section" aria-label="Most often missed" className="most-missed" sx={{ m: 1, p: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 1 }}>
        Most often missed
      </Typography>
      {stats.mostMissed.length === 0 ? (
        <Typography sx={{ px: 1, py: 1, color: 'text.secondary' }}>No character missed yet.</Typography>
      ) : (
        <List dense>
          {stats.mostMissed.map((m) => (
            <ListItemButton
              key={m.character}
              className="missed-row"
              data-char={m.character}
              onClick={() => void navigate(`/review?char=${encodeURIComponent(m.character)}`, { state: { kanji: m.kanji } satisfies PractiseState })}
            >
              <ListItemText
                primary={m.character}
                secondary={[m.kanji?.pinyin, m.kanji?.english].filter(Boolean).join(' · ') || null}
                slotProps={{ primary: { sx: { fontSize: 22 } } }}
              />
              <Typography sx={{ ml: 2, color: 'text.secondary', fontSize: 14, textAlign: 'right' }}>
                {`missed ${m.missed} of ${m.attempts} time${m.attempts === 1 ? '' : 's'}`}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </Card>
  );
}

/**
 * Loads the figures when it mounts and again after each change that `ProgressService` reports. The
 * state is not set back to `loading` for a reload, so the charts already shown stay until the new
 * figures or an error replace them.
 */
export function StatisticsScreen() {
  const progress = useService(ProgressService);
  const list = useService(PracticeListService);
  const leave = useLeave();
  const [load, setLoad] = useState<_Load>({ kind: 'loading' });
  // The number itself is never shown; it is a dependency of the loading effect, so raising it
  // makes the figures load again.
  const [version, setVersion] = useState(0);

  // `bump` is created inside the effect so that the cleanup removes the very function that was
  // added. It counts from the previous value, so `version` need not be a dependency and the
  // listener is not registered anew on every change.
  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    progress.addListener(bump);
    return () => progress.removeListener(bump);
  }, [progress]);

  useEffect(() => {
    // Belongs to this run of the effect alone. When `version` goes from 0 to 1 during a load, the
    // cleanup turns the first run's flag off, and its late answer cannot overwrite the second
    // run's figures.
    let live = true;
    // A practice list that cannot be read does not end in the error branch: `listCharacters` logs
    // that and goes on with what the store holds.
    loadStatistics(progress, list).then(
        (stats) => live && setLoad({ kind: 'ready', stats }),
        (error: unknown) => live && setLoad({ kind: 'error', message: `The statistics cannot be shown: ${failureText(error)}` }),
      );
    return () => {
      live = false;
    };
  }, [progress, list, version]);

  // `data-ready` stays "false" after an error too. The inner box scrolls under a fixed title bar
  // because `minHeight: 0` lets it shrink below its content. `HistoryBackup` stands outside the
  // three conditions, so the backup can be reached while the figures load or when they fail.
  return (
    <Box className="statistics-screen" data-ready={load.kind === 'ready' ? 'true' : 'false'} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Statistics" onBack={leave} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {load.kind === 'loading' && <LoadingCircle />}
        {load.kind === 'error' && <ErrorText message={load.message} />}
        {load.kind === 'ready' && (
          <>
            <Typography className="statistics-total" sx={{ px: 2, pt: 1.5, color: 'text.secondary' }}>
              {load.stats.records === 0
                ? 'Nothing written yet: every character you finish on the pad shows here.'
                : `${load.stats.records} character${load.stats.records === 1 ? '' : 's'} written in all`}
            </Typography>
            <StatisticsCharts stats={load.stats} />
            <MostMissed stats={load.stats} />
          </>
        )}
        <HistoryBackup />
      </Box>
    </Box>
  );
}
