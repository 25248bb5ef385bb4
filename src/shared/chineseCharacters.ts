/**
 * Which characters are Chinese, for the app, the data build and the local server alike. The
 * practice list takes the basic CJK ideographs (U+4E00 to U+9FA5), the block the built-in lessons
 * and their stroke data cover; a traditional form may come from any of the ideograph blocks.
 */

/** Whether the first UTF-16 code unit of `ch` is a basic CJK ideograph (U+4E00 to U+9FA5). */
export function isBasicIdeograph(ch: string): boolean {
  if (ch.length === 0) return false;
  const code = ch.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fa5;
}

/** Whether `ch` is one UTF-16 code unit of the CJK ideograph blocks (Extension A, the unified block, compatibility). */
export function isIdeographUnit(ch: string | undefined): ch is string {
  if (ch === undefined || ch.length !== 1) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x3400 && c <= 0x4dbf) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff);
}

/**
 * The traditional form of the character at position `i` of `word`, read from its traditional
 * form `wordT`: null unless both words run parallel (equal length) and an ideograph stands there.
 */
export function traditionalAt(word: string, wordT: string | null | undefined, i: number): string | null {
  if (!wordT || wordT.length !== word.length) return null;
  const t = wordT[i];
  return isIdeographUnit(t) ? t : null;
}
