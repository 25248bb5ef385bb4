/**
 * Backup of the practice history: "Export history" downloads the whole history as a JSON file;
 * "Import history" reads one chosen with the file picker and merges it, then says what became of
 * its records ("N records added, M already there, K rejected", with the reasons) and of the
 * learner's own lists it holds. What it says is
 * brought into view: the buttons may sit at the foot of the screen.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useService } from '../../platform/registryReact';
import { log } from '../../platform/log';

import { HISTORY_MAX_BYTES } from '../progress/progressHistoryFile';
import { ProgressService } from '../progress/progressService';
import type { ImportReport } from '../progress/progressTypes';
import { failureText } from '../../platform/failureText';
import { useKeptInView } from './useKeptInView';
import { saveTextFile } from '../../platform/saveFile';
import { FileButton } from '../ui/fileButton';

type _Outcome = { kind: 'report'; report: ImportReport } | { kind: 'error'; message: string } | { kind: 'exported'; name: string };

/** The name of a backup file made on the day of `t`: "tavo-history-2025-03-14.json". */
export function backupFileName(t: number): string {
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `tavo-history-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}

/** "N records added, M already there, K rejected". */
export function reportText(report: ImportReport): string {
  return `${report.added} records added, ${report.already} already there, ${report.rejected} rejected`;
}

/** What became of the file's own lists: "2 lists brought in or up to date, 1 rejected"; null for a file without lists. */
export function listsReportText(report: ImportReport): string | null {
  const lists = report.lists;
  if (!lists) return null;
  const merged = `${lists.merged} ${lists.merged === 1 ? 'list' : 'lists'} brought in or up to date`;
  return lists.rejected > 0 ? `${merged}, ${lists.rejected} rejected` : merged;
}

export function HistoryBackup() {
  const progress = useService(ProgressService);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<_Outcome | null>(null);
  const shown = useRef<HTMLDivElement>(null);
  useKeptInView(shown, outcome);

  const exportHistory = async () => {
    setBusy(true);
    try {
      const text = await progress.exportHistory();
      const name = backupFileName(progress.now());
      saveTextFile(name, text, 'application/json');
      setOutcome({ kind: 'exported', name });
    } catch (error) {
      log.warn(`history export: ${failureText(error)}`);
      setOutcome({ kind: 'error', message: `The history could not be exported: ${failureText(error)}` });
    } finally {
      setBusy(false);
    }
  };

  const importFile = async (file: File) => {
    setBusy(true);
    try {
      if (file.size > HISTORY_MAX_BYTES) throw new Error(`${file.name} is larger than any history file. Nothing was imported.`);
      const report = await progress.importHistory(await file.text());
      setOutcome({ kind: 'report', report });
    } catch (error) {
      log.warn(`history import: ${failureText(error)}`);
      const nothing = /Nothing was imported/.test(failureText(error)) ? '' : ' Nothing was imported.';
      setOutcome({ kind: 'error', message: `${failureText(error)}${nothing}` });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box component="section" aria-label="Backup" className="history-backup" sx={{ m: 1, p: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Backup
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={busy} onClick={() => void exportHistory()}>
          Export history
        </Button>
        <FileButton variant="outlined" disabled={busy} accept="application/json,.json" label="History file to import" onFile={(file) => void importFile(file)}>
          Import history
        </FileButton>
      </Box>
      {/* Brought into view with some room around it, whole even at a fractional offset. */}
      <Box ref={shown} sx={{ scrollMarginBlock: '16px' }}>
        {outcome?.kind === 'exported' && (
          <Alert severity="success" sx={{ mt: 1 }} className="backup-outcome">
            {`The history was saved as ${outcome.name}.`}
          </Alert>
        )}
        {outcome?.kind === 'error' && (
          <Alert severity="error" sx={{ mt: 1 }} className="backup-outcome">
            {outcome.message}
          </Alert>
        )}
        {outcome?.kind === 'report' && (
          <Alert severity={outcome.report.rejected + (outcome.report.lists?.rejected ?? 0) > 0 ? 'warning' : 'success'} sx={{ mt: 1 }} className="backup-outcome">
            <span className="import-report">{reportText(outcome.report)}</span>
            {listsReportText(outcome.report) && <span className="import-lists-report">{`; ${listsReportText(outcome.report)}`}</span>}
            {outcome.report.reasons.length + (outcome.report.lists?.reasons.length ?? 0) > 0 && (
              <Box component="ul" sx={{ m: 0, pl: 2 }}>
                {[...outcome.report.reasons, ...(outcome.report.lists?.reasons ?? [])].map((r) => (
                  <li key={r}>{r}</li>
                ))}
                {outcome.report.rejected > outcome.report.reasons.length && <li>{`and ${outcome.report.rejected - outcome.report.reasons.length} more`}</li>}
              </Box>
            )}
          </Alert>
        )}
      </Box>
    </Box>
  );
}
