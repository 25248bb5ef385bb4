/**
 * The syllables of a word by position, from the pinyin converter, for the characters of a word
 * written whole that the practice list does not hold. Without them the pinyin line shows the
 * syllables it knows.
 */
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { syllablesByPosition } from '../../shared/wordPinyin';
import { toPinyin } from '../services/vocaServer';
import { useLoad } from '../ui/useLoad';

/** The syllables of `word` once converted, when `needed`; null before, without a word, or when the converter fails. */
export function useWordSyllables(word: string | null, needed: boolean): readonly (string | null)[] | null {
  const run = word !== null && needed;
  const [converted] = useLoad(async () => {
    const w = word ?? '';
    try {
      return { word: w, syllables: syllablesByPosition(w, await toPinyin(w)) };
    } catch (error) {
      log.warn(`ShowPad: no pinyin for the word ${w}: ${failureText(error)}`);
      return { word: w, syllables: null };
    }
  }, [word], { skip: !run });
  return run && converted.kind === 'ready' && converted.value.word === word ? converted.value.syllables : null;
}
