/**
 * The writing pad's rounds: which round of its list is under way (the app's `PracticeRounds`, so
 * that a round goes on when the pad comes back), when one starts (waiting for the practice
 * history when it leaves out the characters written without a miss), where the pad goes after a
 * character, and what the round's end shows instead of the character.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useRegistry } from '../../platform/registryReact';
import { LoadingCircle } from '../hanji_button';
import type { KanjisProvider } from '../practiceListService';
import { ProgressService } from '../progress/progressService';
import type { PracticeSettings } from '../settings/practiceSettings';
import type { Kanji } from '../types';
import { useMessageBar } from '../ui/messageBar';
import { TabCtrl } from '../ui/tabCtrl';
import { PracticeRounds } from './practiceRounds';
import type { PracticeRound, RoundOptions } from './practiceRound';
import { practisePlace } from './practisePlace';
import type { RoundEnd } from './roundEnd';
import { latestMisses } from './roundHistory';
import { NothingLeft, RoundSummary } from './roundSummary';

/** Where a round starts: at the current character, the one after it, or the first of the round before. */
type _From = 'here' | 'next' | 'over';

export interface PadRound {
  round: PracticeRound;
  /** What the pad shows in place of the character: the round's summary, or a wait for its first character; null for the character. */
  body: ReactNode;
  /** The round's message bar (a problem reading the history). */
  message: ReactNode;
  /** The current character is complete: answers whether the round's summary takes the place of its result. */
  finished(kanji: Kanji, misses: number): boolean;
  /** On to the round's next character once the result has shown; after its last, the summary or the next round. */
  goOn(): void;
}

/** The rounds of the app, or the pad's own where the app has none (isolated tests). */
function usePracticeRounds(): PracticeRounds {
  const registry = useRegistry();
  const [own] = useState(() => (registry.has(PracticeRounds) ? null : new PracticeRounds()));
  return own ?? registry.get(PracticeRounds);
}

/**
 * The practice page's end of a round: the missed ones are practised on the review screen, as a
 * list of their own; "Done" takes the learner to the word list (CONTENT), and the next round
 * starts where the list goes on.
 */
function usePracticeRoundEnd(round: PracticeRound): RoundEnd {
  const navigate = useNavigate();
  const registry = useRegistry();
  const tabs = registry.has(TabCtrl) ? registry.get(TabCtrl) : null;
  return useMemo(
    () => ({
      title: 'Round complete',
      listOrder: false,
      practise: (kanjis: Kanji[]) => {
        const { path, state } = practisePlace(kanjis);
        void navigate(path, { state });
      },
      done: () => {
        round.store.incCharIndex();
        round.end();
        tabs?.tabController?.animateTo(0);
      },
    }),
    [navigate, round, tabs],
  );
}

/**
 * The rounds of the pad's list. `ready`: the list has been read; `roundEnd`: how its rounds end
 * (the practice page's when absent); `onNewView`: builds the character's view anew.
 */
export function usePadRound(provider: KanjisProvider, settings: Readonly<PracticeSettings>, ready: boolean, roundEnd: RoundEnd | undefined, onNewView: () => void): PadRound {
  const round = usePracticeRounds().roundOf(provider.store);
  useNotificationCount(round);
  const practiceEnd = usePracticeRoundEnd(round);
  const end = roundEnd ?? practiceEnd;
  const registry = useRegistry();
  const progress = registry.has(ProgressService) ? registry.get(ProgressService) : null;
  const [message, showMessage] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'round-message' });
  const script = settings.script;

  // What a round takes: a review's list as it is; the practice list as the round settings say.
  const options = useMemo<RoundOptions>(
    () => (end.listOrder ? { shuffle: false, onlyNotYetClean: false } : { shuffle: settings.shuffle, onlyNotYetClean: settings.onlyNotYetClean }),
    [end.listOrder, settings.shuffle, settings.onlyNotYetClean],
  );
  const endsInSummary = end.listOrder || settings.afterLastCharacter === 'summary';
  const [waiting, setWaiting] = useState(false);
  const released = useRef(false);
  useEffect(() => {
    released.current = false;
    return () => {
      released.current = true;
    };
  }, []);

  /** Starts a round; after a round, the first character's view is built anew (it may be the one just written). */
  const start = useCallback(
    (with_: RoundOptions, from: _From) => {
      const begin = (history?: ReadonlyMap<string, number>) => {
        if (from === 'here') return round.start(with_, history);
        if (from === 'next') round.startNext(with_, history);
        else round.startOver(with_, history);
        onNewView();
      };
      if (!round.needsHistory(with_) || !progress) {
        begin();
        return;
      }
      setWaiting(true);
      latestMisses(progress, round.store.kanjis, script)
        .catch((error: unknown) => {
          log.warn(`ShowPad: the last results cannot be read: ${failureText(error)}`);
          showMessage({ text: 'Your last results cannot be read now: this round takes every character.', durationMs: 4000 });
          return undefined;
        })
        .then((history) => {
          if (released.current) return;
          setWaiting(false);
          begin(history);
        });
    },
    [round, progress, script, showMessage, onNewView],
  );

  // A round starts as the pad shows a list and none is under way; an emptied list ends it.
  const hasList = provider.store.kanjis.length > 0;
  useLayoutEffect(() => {
    if (!ready) return;
    if (!hasList) round.end();
    else if (round.state === 'none' && !waiting) start(options, 'here');
  });

  const finished = useCallback(
    (kanji: Kanji, misses: number) => {
      if (!round.finished(kanji, misses) || !endsInSummary) return false;
      round.finish();
      return true;
    },
    [round, endsInSummary],
  );

  const goOn = () => {
    if (round.state !== 'running') {
      provider.gotoNextWord(() => {});
      return;
    }
    if (!round.advance() && !endsInSummary) start(options, 'next');
    provider.refresh();
  };

  let body: ReactNode = null;
  const state = round.state;
  if (!hasList) body = null;
  else if (waiting) body = <LoadingCircle />;
  else if (state === 'over') {
    body = (
      <RoundSummary
        title={end.title}
        summary={round.summary()}
        script={script}
        onPractise={end.practise}
        onStartAgain={() => start(options, 'over')}
        onDone={end.done}
      />
    );
  } else if (state === 'nothingLeft') {
    body = <NothingLeft onPractiseAll={() => start({ ...options, onlyNotYetClean: false }, 'here')} onDone={end.done} />;
  } else if (state === 'none' && (options.shuffle || options.onlyNotYetClean)) {
    // The round starts before this is painted, on a character of its own.
    body = <LoadingCircle />;
  }
  return { round, body, message, finished, goOn };
}
