/**
 * Chinese text among the app's English: the language tag it carries, so that a device set to
 * Japanese (or any other language) draws Chinese glyph forms, and the fonts it is drawn in.
 */

export type ChineseLang = 'zh-Hans' | 'zh-Hant';

/** The language tag of Chinese text in simplified or traditional characters. */
export function chineseLang(traditional: boolean): ChineseLang {
  return traditional ? 'zh-Hant' : 'zh-Hans';
}

/** Fonts with Chinese glyph forms of each script, on the usual systems, before the generic family. */
export const CJK_FONT_FAMILIES: Readonly<Record<ChineseLang, string>> = {
  'zh-Hans': "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif",
  'zh-Hant': "'Noto Sans CJK TC', 'Noto Sans TC', 'Source Han Sans TC', 'PingFang TC', 'Microsoft JhengHei', sans-serif",
};

/** A piece of a text: Chinese or not. */
export interface TextRun {
  text: string;
  chinese: boolean;
}

// Han characters, with the CJK punctuation and full-width forms written among them.
const _chinese = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu;

/** Whether a text holds any Chinese character. */
export function hasChinese(text: string): boolean {
  return /\p{Script=Han}/u.test(text);
}

/** A text cut into its Chinese and other runs, in order; the runs join to the text. */
export function chineseRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(_chinese)) {
    // Punctuation alone is no Chinese text.
    if (!hasChinese(m[0])) continue;
    if (m.index > at) runs.push({ text: text.slice(at, m.index), chinese: false });
    runs.push({ text: m[0], chinese: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), chinese: false });
  return runs;
}
