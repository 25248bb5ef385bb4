/**
 * The pinyin of a word as the app shows it, given the converter's `pinyin` function (passed in so
 * that the app can load the converter on first use while tools call it directly).
 */

/** The `pinyin` function of the pinyin-pro converter. */
export type PinyinFunction = (typeof import('pinyin-pro'))['pinyin'];

/**
 * One tone-marked syllable per Chinese character, in order; characters that are not Chinese stand
 * for themselves (卡拉OK gives "kǎ", "lā", "O", "K"); white space gives no syllable. Each character
 * gets its dictionary reading (一个 gives "yī", "gè"), since the pad shows the characters one by one.
 */
export function pinyinSyllables(pinyin: PinyinFunction, word: string): string[] {
  if (word === '') return [];
  return pinyin(word, { type: 'array', toneType: 'symbol', toneSandhi: false })
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
