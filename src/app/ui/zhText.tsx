/**
 * Chinese text marked as such among the app's English: each Chinese run of a text in an element
 * of its own with its language tag and the Chinese fonts of its script (the style sheet's
 * `.zh-text` rule, `zhTextStyles`).
 */
import { Fragment, memo } from 'react';
import { CJK_FONT_FAMILIES, chineseLang, chineseRuns, hasChinese, type ChineseLang } from './chineseText';

/** The class of an element whose text is Chinese, drawn in its script's fonts. */
export const ZH_TEXT_CLASS = 'zh-text';

/** The attributes of an element whose whole text is Chinese. */
export function zhTextProps(traditional = false): { lang: ChineseLang; className: string } {
  return { lang: chineseLang(traditional), className: ZH_TEXT_CLASS };
}

/** The global style rules of `.zh-text`: the fonts of each script (stronger than a component's own). */
export const zhTextStyles = Object.fromEntries(
  Object.entries(CJK_FONT_FAMILIES).map(([lang, fonts]) => [`.${ZH_TEXT_CLASS}[lang="${lang}"]`, { fontFamily: fonts }]),
);

/** A text whose Chinese runs are marked; a text without Chinese is given back as it is. */
export const ZhText = memo(function ZhText({ text, traditional = false }: { text: string; traditional?: boolean }) {
  if (!hasChinese(text)) return text;
  const props = zhTextProps(traditional);
  return chineseRuns(text).map((run, i) =>
    run.chinese ? (
      <span key={i} {...props}>
        {run.text}
      </span>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
});
