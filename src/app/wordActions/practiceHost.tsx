/**
 * What a screen offers to do with a picked word in the practice list: add its characters, and,
 * where there is a pad to go to, practise it now. Made by the screen that knows the way to its pad.
 */
import { useMemo } from 'react';
import { useService } from '../../platform/registryReact';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import { PracticeListService } from '../practiceListService';
import { addWordToPractice, practiceOutcomeText } from './practiceWords';
import { unwritableOf, type WordPick } from './wordPick';

export interface PracticeHost {
  /** Puts the word's characters into the practice list; answers what happened, for the learner. */
  add(pick: WordPick): Promise<string>;
  /**
   * Puts them in, makes the first one current and opens the pad on it; answers null then, or why
   * the word cannot be practised. Absent where there is no pad to go to.
   */
  practise?: (pick: WordPick) => Promise<string | null>;
}

/** The practice list's actions; `openPad` (when given) shows the pad on the current character. */
export function usePracticeHost(openPad?: () => void): PracticeHost {
  const service = useService(PracticeListService);
  const dictionary = useService(DictionaryDatabase);
  return useMemo(() => {
    const unwritable = async (pick: WordPick) => new Set(await unwritableOf(dictionary, pick));
    const host: PracticeHost = {
      add: async (pick) => practiceOutcomeText(await addWordToPractice(service, pick, await unwritable(pick))),
    };
    if (openPad) {
      host.practise = async (pick) => {
        const outcome = await addWordToPractice(service, pick, await unwritable(pick), { makeCurrent: true });
        if (outcome.added.length + outcome.already.length === 0) return practiceOutcomeText(outcome);
        openPad();
        return null;
      };
    }
    return host;
  }, [service, dictionary, openPad]);
}

/** The host as an overlay offers it: practising closes the overlay (`close`) on its way to the pad. */
export function leavingFor(host: PracticeHost | undefined, close: () => void): PracticeHost | undefined {
  if (!host?.practise) return host;
  const practise = host.practise;
  return {
    add: host.add,
    practise: async (pick) => {
      const why = await practise(pick);
      if (why === null) close();
      return why;
    },
  };
}
