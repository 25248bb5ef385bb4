/**
 * The review screen ("#/review"): the writing pad on the characters that are due, most overdue
 * first, in place of the learner's practice list. With "?char=好" it practises that one
 * character instead. The learner's list is not touched: it is there again when the review is
 * over or left, and after a reload in the middle of a review (which starts the review again on
 * what is still due).
 */
import { useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Scoped, useService } from '../../platform/registryReact';
import { log } from '../../platform/log';
import { LoadingCircle } from '../hanji_button';
import { ErrorText } from '../ui/errorText';
import { ShowPad } from '../main0padAnimator';
import { useLeave } from '../ui/leaveRoute';
import { PadPurpose, REVIEW_PAD } from '../pad/padPurpose';
import { PadShowing } from '../pad/padShowing';
import { useLoad, type Loaded } from '../ui/useLoad';
import { PracticeListService } from '../practiceListService';
import { timeUntil } from '../progress/progressPeriods';
import { kanjiOf } from '../progress/practiceRecord';
import { ProgressService } from '../progress/progressService';
import type { KanjiInfo } from '../progress/progressTypes';
import { ReviewListService } from './reviewSession';
import { TabController, TabCtrl } from '../ui/tabCtrl';
import { TitleBar } from '../ui/titleBar';
import type { Kanji } from '../types';
import { failureText } from '../../platform/failureText';

/** What a review starts on: the pad on its characters, or nothing due (and when the next is). */
type _Start = { kind: 'nothing'; next: string | null } | { kind: 'pad'; service: ReviewListService };

type _Review = { kind: 'loading' } | { kind: 'error'; message: string } | _Start | { kind: 'over'; written: number };

/** The state a link to one character carries: what the practice list knew of it. */
export interface PractiseState {
  kanji?: KanjiInfo | null;
}

/** The pad's state of a review of `kanjis`; `over` is told their number when the learner is through them. */
function _padOf(kanjis: Kanji[], over: (written: number) => void): _Start {
  const service = new ReviewListService(kanjis);
  service.store.onOver = () => {
    log.debug('review: over');
    over(kanjis.length);
  };
  log.debug(`review: ${kanjis.length} character(s)`);
  return { kind: 'pad', service };
}

/** The review of the characters due (or of `only`), or nothing when none is. */
async function _start(progress: ProgressService, only: string | null, onlyInfo: KanjiInfo | null, over: (written: number) => void): Promise<_Start> {
  const kanjis = only ? [kanjiOf(only, onlyInfo)] : await progress.reviewList();
  if (kanjis.length > 0) return _padOf(kanjis, over);
  const summary = await progress.summary().catch(() => null);
  return { kind: 'nothing', next: summary?.nextDue ? timeUntil(summary.nextDue, progress.now()) : null };
}

function _review(start: Loaded<_Start>, written: number | null): _Review {
  if (written !== null) return { kind: 'over', written };
  if (start.kind === 'pending') return { kind: 'loading' };
  if (start.kind === 'error') return { kind: 'error', message: `The review cannot be started: ${failureText(start.error)}` };
  return start.value;
}

export interface ReviewScreenProps {
  /** The due characters, when they are at hand already (a review built ahead of its tap). */
  list?: readonly Kanji[];
  /** When the pad is on screen, for a review built out of sight ahead of its tap; else it is at once. */
  showing?: PadShowing;
}

export function ReviewScreen({ list: given, showing: givenShowing }: ReviewScreenProps) {
  const progress = useService(ProgressService);
  const [params] = useSearchParams();
  const location = useLocation();
  const only = params.get('char');
  const onlyInfo = (location.state as PractiseState | null)?.kanji ?? null;
  const leave = useLeave();
  const [written, setWritten] = useState<number | null>(null);
  // The list that the tap asked for is often here already: then the pad shows at once.
  const [atHand] = useState(() => {
    const ready = only ? null : given ? [...given] : progress.reviewListNow();
    return ready && ready.length > 0 ? _padOf(ready, setWritten) : null;
  });
  // A review keeps its list until it is over or left: what the place's state says of the
  // character (read again with each entry of the history) does not start it anew.
  const [start] = useLoad(() => _start(progress, only, onlyInfo, setWritten), [progress, only], {
    initial: atHand ? { kind: 'ready', value: atHand } : undefined,
    skip: atHand !== null,
  });
  const review = _review(start, written);
  // The empty-list view of the pad reaches for the practice page's tabs; a review has none.
  const tabs = useMemo(() => {
    const holder = new TabCtrl();
    holder.tabController = new TabController(2, 1);
    return holder;
  }, []);
  const [showing] = useState(() => givenShowing ?? new PadShowing(true));

  // The same element while the review lasts: a change of place (the screen shown, a dialog's
  // entry in the history) draws nothing of the pad again.
  const service = review.kind === 'pad' ? review.service : null;
  const padBody = useMemo(
    () =>
      service && (
        <Scoped type={PracticeListService} value={service}>
          <Scoped type={TabCtrl} value={tabs}>
            <Scoped type={PadShowing} value={showing}>
              {/* A review tests memory: the pad hides what it asks for, with the review's own outline. */}
              <Scoped type={PadPurpose} value={REVIEW_PAD}>
                <ShowPad />
              </Scoped>
            </Scoped>
          </Scoped>
        </Scoped>
      ),
    [service, tabs, showing],
  );

  const title = only ? `Practise ${only}` : 'Review';
  let body;
  if (review.kind === 'loading') body = <LoadingCircle />;
  else if (review.kind === 'error') body = <ErrorText message={review.message} />;
  else if (review.kind === 'nothing') {
    body = (
      <Box className="review-nothing" sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h6" component="p">
          Nothing to review now.
        </Typography>
        <Typography sx={{ mt: 1 }}>
          {review.next ? `The next review is due ${review.next}.` : 'The characters you write on the pad come back here when they are due.'}
        </Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={leave}>
          Back
        </Button>
      </Box>
    );
  } else if (review.kind === 'over') {
    body = (
      <Box className="review-over" sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h6" component="p">
          {only ? 'Done.' : 'Review complete.'}
        </Typography>
        <Typography sx={{ mt: 1 }}>{`You wrote ${review.written} character${review.written === 1 ? '' : 's'}. Your practice list is waiting as you left it.`}</Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={leave}>
          Back
        </Button>
      </Box>
    );
  } else {
    body = padBody;
  }

  const count = review.kind === 'pad' ? review.service.store.kanjis.length : null;
  return (
    <Box className="review-screen" data-review={review.kind} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title={title} onBack={leave}>
        <Button color="inherit" onClick={leave}>
          Leave
        </Button>
      </TitleBar>
      {count !== null && (
        <Typography className="review-band" sx={{ px: 2, py: 0.5, bgcolor: 'grey.100', fontSize: 14 }}>
          {only ? 'Practising one character' : `Reviewing ${count} due character${count === 1 ? '' : 's'}`} · your practice list comes back when you leave
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
    </Box>
  );
}
