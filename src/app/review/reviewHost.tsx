/**
 * Where the review screen lives: on "#/review", and on the picker while it offers a review built
 * ahead of its tap (`PreparedReview`), out of sight there. The tap then only brings the screen that
 * is built already on screen: its pad, laid out and drawn, shows its quiz in that very frame, and
 * the place follows. A review built ahead on a list that is not the one due when its place is
 * taken, a review of one character ("?char="), or a review opened elsewhere is built then, as a
 * new screen. Leaving the review takes its screen down; the picker builds the next one ahead when
 * it offers one again.
 */
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router';
import { useTheme } from '@mui/material/styles';
import { useService } from '../../platform/registryReact';
import { log } from '../../platform/log';
import { PadShowing } from '../pad/padShowing';
import { ProgressService } from '../progress/progressService';
import { ReviewScreen } from './lazyReviewScreen';
import { PreparedReview, reviewListKey, type ReviewOffer } from './preparedReview';
import { PressRipplePrelude } from '../ui/pressRipplePrelude';
import type { Kanji } from '../types';

/** The review on screen: `ahead` names the offer it was built on, if it was built ahead. */
interface _Visit {
  key: string;
  ahead: ReviewOffer | null;
}

// Laid out as when shown, so that showing it lays nothing out anew; off the screen and invisible.
const _hidden: CSSProperties = { visibility: 'hidden', transform: 'translateY(-200%)', pointerEvents: 'none' };

export function ReviewHost() {
  const { pathname, search, key: locationKey } = useLocation();
  const ahead = useService(PreparedReview);
  const progress = useService(ProgressService);
  const theme = useTheme();
  // The offer the hidden screen is built on: taken in a transition, so that building it runs in
  // slices between the picker's own work. The offer the tap showed is taken at once.
  const [built, setBuilt] = useState<ReviewOffer | null>(() => ahead.offer);
  const [early, setEarly] = useState<number | null>(() => ahead.shown);
  useEffect(() => {
    const take = () => {
      setEarly(ahead.shown);
      startTransition(() => setBuilt(ahead.offer));
    };
    take();
    ahead.addListener(take);
    return () => ahead.removeListener(take);
  }, [ahead]);

  const onReview = pathname === '/review';
  const onPicker = pathname === '/';
  const [visit, setVisit] = useState<_Visit | null>(null);
  // The offer whose screen was taken: it is not built ahead again.
  const [used, setUsed] = useState<number | null>(null);
  const usable = built !== null && built.id !== used;
  const startsEarly = visit === null && onPicker && usable && early === built.id;
  const staysEarly = visit !== null && onPicker && visit.ahead !== null && visit.ahead.id === early;
  if (visit === null && (onReview || startsEarly)) {
    // The review built ahead is taken when it is still the review that is due.
    const now = startsEarly ? null : progress.reviewListNow();
    const adopt = usable && search === '' && (now === null || reviewListKey(now) === reviewListKey(built.kanjis));
    if (adopt) setUsed(built.id);
    setVisit(adopt ? { key: `ahead-${built.id}`, ahead: built } : { key: `visit-${locationKey}`, ahead: null });
  } else if (visit !== null && !onReview && !staysEarly) {
    setVisit(null);
  }

  let screen: { key: string; list?: readonly Kanji[]; hidden: boolean } | null = null;
  if (visit) screen = { key: visit.key, list: visit.ahead?.kanjis, hidden: false };
  else if (onPicker && usable && ReviewScreen.ready) screen = { key: `ahead-${built.id}`, list: built.kanjis, hidden: true };

  const key = screen?.key ?? null;
  const list = screen?.list;
  const hidden = screen?.hidden ?? false;
  // One element per screen: showing the one built ahead changes its frame only. A screen built
  // out of sight is shown from when it comes on screen; one built on screen, at once.
  const showing = useMemo(
    () => (key === null ? null : new PadShowing(!hidden)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per screen, as it starts
    [key],
  );
  const element = useMemo(() => (key === null ? null : <ReviewScreen key={key} list={list} showing={showing ?? undefined} />), [key, list, showing]);
  useLayoutEffect(() => {
    if (!hidden) showing?.show();
  }, [hidden, showing]);
  const builtId = hidden && built ? built.id : null;
  useEffect(() => {
    if (builtId === null) return;
    ahead.builtOn(builtId);
    log.debug('review: built ahead');
  }, [ahead, builtId]);

  // Above the screen it replaces (until that goes, a frame later), below dialogs and messages.
  const frame = useMemo<CSSProperties>(() => ({ position: 'fixed', inset: 0, zIndex: theme.zIndex.drawer, background: theme.palette.background.default }), [theme]);
  if (!element) return null;
  return (
    <div className="review-host" style={hidden ? { ...frame, ..._hidden } : frame} inert={hidden} aria-hidden={hidden || undefined}>
      {element}
      {/* The tap on the picker's tile shows a ripple first: its first one is played here. */}
      {hidden && <PressRipplePrelude />}
    </div>
  );
}
