/**
 * The review's way in: what is due ("Review · 3 due", or when the next review comes) on a tile
 * that opens the review screen. It asks again whenever the history changes and when the next
 * review falls due.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import { useNotificationCount, useRegistry, useService } from '../../platform/registryReact';
import { afterPaint } from '../../platform/afterPaint';
import { whenIdle } from '../../platform/idle';
import { log } from '../../platform/log';
import { timeUntil } from '../progress/progressPeriods';
import { ProgressService } from '../progress/progressService';
import { useLoad } from '../ui/useLoad';
import { dueAgainReason, FinishedReviews } from './finishedReviews';
import { PreparedReview } from './preparedReview';
import { prefetchReview } from './reviewNeeds';
import type { DueSummary } from '../progress/progressTypes';
import { failureText } from '../../platform/failureText';
import { AppColors } from '../ui/colors';

/**
 * Longest wait for an idle moment before the review is built ahead (in slices, between the
 * screen's own work): a learner who has read the tile taps it soon.
 */
const OFFER_WAIT_MS = 250;

/** Longest wait before the label is brought up to date without a change of the history. */
const REFRESH_MS = 15 * 60_000;

/** The label of a summary: "Review · 3 due", "Review · next due in 2 days", "Review · nothing to review yet". */
export function reviewLabel(summary: DueSummary | null, now: number): string {
  if (summary === null) return 'Review';
  if (summary.due > 0) return `Review · ${summary.due} due`;
  if (summary.nextDue !== null) return `Review · next due ${timeUntil(summary.nextDue, now)}`;
  return 'Review · nothing to review yet';
}

/** The due summary of the current learner, kept up to date; null while unknown. */
export function useDueSummary(): { summary: DueSummary | null; failed: boolean } {
  const progress = useService(ProgressService);
  const notified = useNotificationCount(progress);
  // Counts the refreshes for the next due time, which no notification announces.
  const [refreshed, setRefreshed] = useState(0);
  const [state] = useLoad(
    () =>
      progress.summary().catch((error: unknown) => {
        log.warn(`review tile: ${failureText(error)}`);
        throw error;
      }),
    [progress, notified, refreshed],
  );
  const summary = state.kind === 'ready' ? state.value : null;

  useEffect(() => {
    if (summary === null) return;
    const wait = summary.nextDue === null ? REFRESH_MS : Math.min(REFRESH_MS, Math.max(1000, summary.nextDue - progress.now() + 500));
    const timer = setTimeout(() => setRefreshed((n) => n + 1), wait);
    return () => clearTimeout(timer);
  }, [summary, progress]);

  return { summary, failed: state.kind === 'error' };
}

/** Re-renders the caller every minute, so that "next due in …" stays true. */
function useMinuteTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
}

/**
 * While characters are due, a tap is likely: the screen's code, the list it shows and its first
 * characters are fetched ahead; once they are in, the review is offered to be built out of sight
 * in an idle moment. The offer ends when the tile goes or the number due changes.
 */
function useReviewAhead(due: number): void {
  const progress = useService(ProgressService);
  const registry = useRegistry();
  const ahead = useService(PreparedReview);
  // Each list says for which number due it was fetched: a list of an earlier number is not offered.
  const [fetched] = useLoad(async () => ({ due, kanjis: due > 0 ? await prefetchReview(registry, progress) : null }), [due, progress, registry]);
  const kanjis = fetched.kind === 'ready' && fetched.value.due === due ? fetched.value.kanjis : null;
  useEffect(() => {
    if (!kanjis || kanjis.length === 0) return;
    const cancelIdle = whenIdle(() => ahead.offerList(kanjis), OFFER_WAIT_MS);
    return () => {
      cancelIdle();
      ahead.withdraw();
    };
  }, [kanjis, ahead]);
}

/**
 * After a review was finished in this run of the app, why characters are due again: those that
 * fell due since, and those of it due again; null otherwise or while unknown.
 */
function useDueAgainReason(due: number): string | null {
  const progress = useService(ProgressService);
  const registry = useRegistry();
  const finished = registry.has(FinishedReviews) ? registry.get(FinishedReviews) : null;
  useNotificationCount(finished);
  const last = finished?.last ?? null;
  // The list due is the one the tile fetches ahead (one answer for both).
  const [list] = useLoad(() => (due > 0 && last ? progress.reviewList() : Promise.resolve(null)), [due, last, progress]);
  if (list.kind !== 'ready' || !list.value) return null;
  return dueAgainReason(
    list.value.map((k) => k.chinese ?? ''),
    last,
  );
}

export function ReviewTile() {
  const progress = useService(ProgressService);
  const navigate = useNavigate();
  const { summary, failed } = useDueSummary();
  useMinuteTick();
  const due = summary?.due ?? 0;
  const ahead = useService(PreparedReview);
  useReviewAhead(due);
  const why = useDueAgainReason(due);
  const label = failed ? 'Review · progress is not available' : `${reviewLabel(summary, progress.now())}${due > 0 && why ? ` · ${why}` : ''}`;
  return (
    <Card elevation={2} sx={{ m: '6px 8px 0', borderRadius: '9px', flexShrink: 0, bgcolor: due > 0 ? AppColors.redDark : 'background.paper', color: due > 0 ? AppColors.onRedAccent : 'text.primary' }}>
      <ButtonBase
        focusRipple
        className="review-tile"
        data-due={summary ? String(due) : ''}
        aria-label={label}
        onClick={() => {
          if (ahead.shown !== null) return; // on its way
          if (due > 0 && ahead.show()) {
            // The review built ahead is on screen in this frame; its place follows.
            afterPaint(() => void navigate('/review'));
            return;
          }
          if (due > 0) progress.reviewList().catch(() => {}); // asked at the tap; the screen reports a failure
          void navigate('/review');
        }}
        sx={{ display: 'flex', width: '100%', height: 56, justifyContent: 'flex-start', gap: 1.5, px: 2 }}
      >
        <EventRepeatIcon />
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}
