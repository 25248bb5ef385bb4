/**
 * The review screen ("#/review"): the writing pad on the characters that are due, most overdue
 * first, in place of the learner's practice list. With "?char=好" it practises that one
 * character instead, with "?chars=好人" those characters (the missed ones of a round). The pad
 * goes through them once and ends in its round's summary, from which the missed ones can be
 * practised again here, as a list of their own. The learner's list is not touched: it is there
 * again when the review is over or left, and after a reload in the middle of a review (which
 * starts the review again on what is still due).
 */
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Scoped, useNotificationCount, useRegistry, useService } from '../../platform/registryReact';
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
import { ProgressService, REVIEW_LIMIT } from '../progress/progressService';
import { PracticeRounds } from '../round/practiceRounds';
import { kanjisOfPlace, type PractiseState } from '../round/practisePlace';
import type { RoundEnd } from '../round/roundEnd';
import { FinishedReviews } from './finishedReviews';
import { ReviewListService } from './reviewSession';
import { TabController, TabCtrl } from '../ui/tabCtrl';
import { TitleBar } from '../ui/titleBar';
import type { Kanji } from '../types';
import { failureText } from '../../platform/failureText';

export type { PractiseState } from '../round/practisePlace';

/** What a review starts on: the pad on its characters, or nothing due (and when the next is). */
type _Start = { kind: 'nothing'; next: string | null } | { kind: 'pad'; service: ReviewListService };

type _Review = { kind: 'loading' } | { kind: 'error'; message: string } | _Start | { kind: 'over'; written: number };

/** The list of a review of `kanjis`; `over` is told their number when the learner empties it. */
function _listOf(kanjis: Kanji[], over: (written: number) => void): ReviewListService {
  const service = new ReviewListService(kanjis);
  service.store.onOver = () => {
    log.debug('review: list emptied');
    over(kanjis.length);
  };
  log.debug(`review: ${kanjis.length} character(s)`);
  return service;
}

function _padOf(kanjis: Kanji[], over: (written: number) => void): _Start {
  return { kind: 'pad', service: _listOf(kanjis, over) };
}

/** The characters given by the place ("?char=", "?chars="); null for a review of those due. */
function _givenList(only: string | null, chars: string | null, state: PractiseState | null): Kanji[] | null {
  if (only) return [kanjiOf(only, state?.kanji ?? null)];
  if (chars !== null) return kanjisOfPlace(chars, state);
  return null;
}

/** The review of the characters due (or of those given), or nothing when none is. */
async function _start(progress: ProgressService, given: Kanji[] | null, over: (written: number) => void): Promise<_Start> {
  const kanjis = given ?? (await progress.reviewList());
  if (kanjis.length > 0) return _padOf(kanjis, over);
  if (given) throw new Error('none of these characters can be practised');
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

/** The rounds of the lists on this screen: the app's, or the screen's own where the app has none. */
function useRounds(): PracticeRounds {
  const registry = useRegistry();
  const [own] = useState(() => (registry.has(PracticeRounds) ? null : new PracticeRounds()));
  return own ?? registry.get(PracticeRounds);
}

/** The line above the pad while a round runs: how far it is ("2 of 5"), and that the practice list comes back. */
function bandText(kind: 'due' | 'one' | 'list' | 'again', at: number, total: number): string {
  const count = `${at} of ${total}`;
  const s = total === 1 ? '' : 's';
  const what = { due: `${count} due character${s}`, one: 'Practising one character', list: `${count} character${s}`, again: `${count} missed character${s}` }[kind];
  return `${what} · your practice list comes back when you leave`;
}

export function ReviewScreen({ list: given, showing: givenShowing }: ReviewScreenProps) {
  const progress = useService(ProgressService);
  const registry = useRegistry();
  const [params] = useSearchParams();
  const location = useLocation();
  const only = params.get('char');
  const chars = only ? null : params.get('chars');
  const placeState = (location.state as PractiseState | null) ?? null;
  const leave = useLeave();
  const rounds = useRounds();
  const [written, setWritten] = useState<number | null>(null);
  // The list that the tap asked for is often here already: then the pad shows at once.
  const [atHand] = useState(() => {
    const ready = only || chars !== null ? _givenList(only, chars, placeState) : given ? [...given] : progress.reviewListNow();
    return ready && ready.length > 0 ? _padOf(ready, setWritten) : null;
  });
  // A review keeps its list until it is over or left: what the place's state says of the
  // characters (read again with each entry of the history) does not start it anew.
  const [start] = useLoad(() => _start(progress, _givenList(only, chars, placeState), setWritten), [progress, only, chars], {
    initial: atHand ? { kind: 'ready', value: atHand } : undefined,
    skip: atHand !== null,
  });
  const review = _review(start, written);
  // The missed ones of a round, practised here as a list of their own.
  const [again, setAgain] = useState<ReviewListService | null>(null);
  // The empty-list view of the pad reaches for the practice page's tabs; a review has none.
  const tabs = useMemo(() => {
    const holder = new TabCtrl();
    holder.tabController = new TabController(2, 1);
    return holder;
  }, []);
  const [showing] = useState(() => givenShowing ?? new PadShowing(true));

  const kind = again ? 'again' : only ? 'one' : chars !== null ? 'list' : 'due';
  const service = again ?? (review.kind === 'pad' ? review.service : null);
  const round = service ? rounds.roundOf(service.store) : null;
  useNotificationCount(round);
  const roundState = round?.state ?? 'none';

  // A review of the characters due that is through all of them is the last one finished.
  const finished = registry.has(FinishedReviews) ? registry.get(FinishedReviews) : null;
  useEffect(() => {
    if (kind !== 'due' || roundState !== 'over' || !service || !finished) return;
    const characters = service.store.kanjis.map((k) => k.chinese ?? '');
    finished.finished({ characters, full: characters.length >= REVIEW_LIMIT });
    log.debug('review: complete');
  }, [kind, roundState, service, finished]);

  const roundEnd = useMemo<RoundEnd>(
    () => ({
      title: { due: 'Review complete', one: 'Character practised', list: 'Round complete', again: 'Missed ones practised' }[kind],
      listOrder: true,
      practise: (kanjis: Kanji[]) => {
        log.debug(`review: practising ${kanjis.length} character(s) again`);
        setAgain(_listOf(kanjis, setWritten));
      },
      done: leave,
    }),
    [kind, leave],
  );

  // The same element while the list lasts: a change of place (the screen shown, a dialog's
  // entry in the history) draws nothing of the pad again.
  const padBody = useMemo(
    () =>
      service && (
        <Scoped key={again ? 'again' : 'review'} type={PracticeListService} value={service}>
          <Scoped type={PracticeRounds} value={rounds}>
            <Scoped type={TabCtrl} value={tabs}>
              <Scoped type={PadShowing} value={showing}>
                {/* A review tests memory: the pad hides what it asks for, with the review's own outline. */}
                <Scoped type={PadPurpose} value={REVIEW_PAD}>
                  <ShowPad roundEnd={roundEnd} />
                </Scoped>
              </Scoped>
            </Scoped>
          </Scoped>
        </Scoped>
      ),
    [service, again, rounds, tabs, showing, roundEnd],
  );

  const title = again ? 'Practise the missed ones' : only ? `Practise ${only}` : chars !== null ? 'Practise again' : 'Review';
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

  const progressNow = round && roundState === 'running' ? round.progress : null;
  return (
    <Box className="review-screen" data-review={review.kind} data-round={roundState} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title={title} onBack={leave}>
        <Button color="inherit" onClick={leave}>
          Leave
        </Button>
      </TitleBar>
      {progressNow && (
        <Typography className="review-band" data-written={progressNow.written} data-total={progressNow.total} sx={{ px: 2, py: 0.5, bgcolor: 'grey.100', fontSize: 14 }}>
          {bandText(kind, progressNow.at, progressNow.total)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
    </Box>
  );
}
