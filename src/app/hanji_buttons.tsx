import { log } from '../platform/log';
import { wordCharacters, type HanjiCallback } from './hanji_button';
import { ZH_TEXT_CLASS } from './ui/zhText';

export type HanjiPressCallback = HanjiCallback;

export interface HanjiButtonsProps {
  word: string;
  onPressed?: HanjiPressCallback;
}

/**
 * A word as a connected row of toggle buttons, one per character (UTF-16 code unit). A press
 * reports the character; no button ever shows as selected. Plain buttons styled by the word
 * controls' style sheet (red 0.5 px borders, 5 px corners, at least 44 × 44 px: a finger's room), so that a list
 * of many words stays light.
 */
export function HanjiButtons({ word, onPressed }: HanjiButtonsProps) {
  const characters = wordCharacters(word);
  return (
    <span role="group" className={`hanji-buttons ${ZH_TEXT_CLASS}`} lang="zh-Hans">
      {characters.map((c, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={false}
          onClick={() => {
            log.debug(`HanjiButtons: pressed ${i} "${c}"`);
            onPressed?.(i, c);
          }}
        >
          {c}
        </button>
      ))}
    </span>
  );
}
