/*
 * Checks which one of a word's dictionary forms is taken as its main reading, and the helpers
 * around that choice: which meanings count as minor, which pinyin is shown for a form, and when
 * its traditional text can be used. Words and forms are built by hand with small factories, and
 * each case passes only the evidence it needs, either usage counted from other words or parsed
 * CEDICT entries. The chosen form is recognised by one of its meanings, so competing forms in a
 * case need different ones.
 */
import { describe, expect, it } from 'vitest';
import { parseCedict } from './cedict';
import { formPinyin, isMinorMeaning, mainReading, traditionalText, traditionalUsage, type FormedWord, type ReadingEvidence, type WordForm } from './mainReading';

/**
 * Forms share the traditional text "T" unless `more` replaces it, so cases about tones or parts of
 * speech do not differ in their characters. `more` is spread last, and an `i` in it replaces the
 * whole object, pinyin included.
 */
const form = (y: string, m: string[], more: Partial<WordForm> = {}): WordForm => ({ t: 'T', i: { y }, m, ...more });
/**
 * Leaving out `p` gives a word without parts of speech, so such a case is decided by the other
 * rules.
 */
const word = (s: string, f: WordForm[], p?: string[]): FormedWord => ({ s, f, p });

describe('isMinorMeaning', () => {
  // Many rows are near pairs that fix where a pattern may stand. "(variant of 氮)" is minor because
  // the note is the whole meaning, while "dark (variant of 暗)" has a gloss of its own before the
  // note. A leading label such as "(Tw)" does not hide the pointer after it. "see" counts before a
  // Chinese word, not in "see you again" or "seemingly".
  it.each([
    ['surname Ye', true],
    ['surname Huang or Hwang', true],
    ['two-character surname Dongfang', true],
    ['Li (surname)', true],
    ['Kaneko (Japanese surname)', true],
    ['(Japanese surname) Hara', true],
    ['surname and given name', false],
    ['to be surnamed', false],
    ['variant of 个', true],
    ['old variant of 和', true],
    ['erhua variant of 这里', true],
    ['(Tw) variant of 挡, gear', true],
    ['(variant of 氮)', true],
    ['dark (variant of 暗)', false],
    ['multivariant', false],
    ['used in 自个儿', true],
    ['(used in names)', false],
    ['see 干嘛', true],
    ['see also 老头子', true],
    ['see you again', false],
    ['seemingly', false],
    ['abbr. for 体格检查', true],
    ['(Tw) abbr. for 台湾', true],
    ['Hong Kong (abbr. for 香港)', false],
    ['Taiwan (abbr.)', false],
    ['abbreviation', false],
  ])('"%s" → %s', (meaning, minor) => {
    expect(isMinorMeaning(meaning)).toBe(minor);
  });
});

describe('mainReading', () => {
  // One JSON entry per line, hence the join with newlines. These entries hold what the forms in
  // the cases below lack: the `variantOf` link of 佈, the numbered pinyin in the pointer of 老公, and
  // the "(bound form)" mark on 教 read jiao4.
  const cedict = parseCedict(
    [
      '{"s":"布","t":"佈","p":"bu4","m":["variant of 布[bu4]","to announce"],"variantOf":[{"s":"布","t":"布","p":"bu4"}]}',
      '{"s":"老公","t":"老公","p":"lao3 gong5","m":["(coll.) eunuch","see also 老公[lao3 gong1]"]}',
      '{"s":"教","t":"教","p":"jiao4","m":["(bound form) to teach; to instruct","a religion"]}',
    ].join('\n'),
  );
  // Both words write 后 as 後 in their traditional text. That is the evidence by which the homophone
  // case prefers 後 "back" to 后 "empress", although both are read hòu.
  const usage = traditionalUsage([
    { s: '以后', f: [form('yǐ hòu', ['after'], { t: '以後' })] },
    { s: '然后', f: [form('rán hòu', ['then'], { t: '然後' })] },
  ]);
  // Adds the numbered pinyin, the notation in which the CEDICT entries give their readings; the
  // cases that pass `cedict` use it. `i` is written after the spread so that both notations stay
  // together.
  const n = (y: string, numbered: string, m: string[], more: Partial<WordForm> = {}) => form(y, m, { ...more, i: { y, n: numbered } });

  // Parts of speech count in the order listed: 只 with d before q gives the adverb "only", not the
  // classifier, while 杆 passes over g and is settled by q. The neutral-tone rows belong together:
  // 东西 takes the neutral reading, but 土地 keeps full tones because only that form has a measure
  // word, and 精神 because its full-tone form has two senses against one.
  it.each<[string, FormedWord, ReadingEvidence, string]>([
    ['passes over a surname', word('也', [form('Yě', ['surname Ye']), form('yě', ['also'])]), {}, 'also'],
    ['passes over pointers', word('个', [form('gě', ['used in 自个儿']), form('gè', ['see 个儿']), form('gè', ['(classifier)'])]), {}, '(classifier)'],
    ['passes over a sense the list marks as bound', word('干', [form('gān', ['(bound form) to have to do with']), form('gàn', ['to do'])]), {}, 'to do'],
    ['passes over a suffix beside the same syllables with full tones', word('过去', [form('guò qù', ['the past']), form('guò qu', ['(verb suffix)'])]), {}, 'the past'],
    ['passes over a reading without a stressed syllable', word('出来', [form('chū lái', ['to come out']), form('chu lai', ['(after a verb) out'])]), {}, 'to come out'],
    ['takes the homophone written with the commonest characters', word('后', [form('hòu', ['empress'], { t: '后' }), form('hòu', ['back'], { t: '後' })]), { usage }, 'back'],
    ['takes the converter’s reading where it reads the word as a word, before the part of speech', word('便宜', [form('biàn yí', ['to suit']), form('pián yi', ['cheap'])], ['v']), {}, 'cheap'],
    ['takes the particle of a particle', word('了', [form('liǎo', ['to finish']), form('le', ['(completed action marker)'])], ['y', 'u', 'v']), {}, '(completed action marker)'],
    ['takes the adverb of an adverb over the classifier', word('只', [form('zhī', ['classifier for birds']), form('zhǐ', ['only'])], ['d', 'q']), {}, 'only'],
    ['takes the verb of a verb', word('干', [form('gān', ['dry', '(dialect) to cold-shoulder']), form('gàn', ['tree trunk', 'to do'])], ['v', 'a']), {}, 'to do'],
    ['skips a part of speech that tells nothing', word('杆', [form('gān', ['pole']), form('gǎn', ['stick', 'classifier for guns'])], ['g', 'q']), {}, 'classifier for guns'],
    ['leaves a proper name to the converter', word('复兴', [form('Fù xīng', ['Fuxing district']), form('fù xīng', ['to revive'])], ['vn', 'v']), {}, 'to revive'],
    ['takes neutral tones over the literal full tones', word('东西', [form('dōng xī', ['east and west']), form('dōng xi', ['thing', 'stuff'])]), {}, 'thing'],
    ['keeps full tones with measure words that the other lacks', word('土地', [form('tǔ dì', ['land'], { c: ['片'] }), form('tǔ di', ['local god', 'genius loci'])]), {}, 'land'],
    ['keeps full tones with more senses', word('精神', [form('jīng shén', ['spirit; mind', 'essence']), form('jīng shen', ['vigor'])]), {}, 'spirit; mind'],
    ['passes over what the dictionary calls a variant of another form', word('布', [n('bù', 'bu4', ['variant of 布', 'to announce'], { t: '佈' }), n('bù', 'bu4', ['cloth'], { t: '布' })]), { cedict }, 'cloth'],
    ['passes over a reading that points at another reading', word('老公', [n('lǎo gōng', 'lao3 gong1', ['(coll.) husband'], { t: '老公' }), n('lǎo gong', 'lao3 gong5', ['(coll.) eunuch', 'see also 公'], { t: '老公' })]), { cedict }, '(coll.) husband'],
    ['passes over a sense bound here and free in another reading', word('教', [n('jiào', 'jiao4', ['religion', 'to make'], { t: '教' }), n('jiāo', 'jiao1', ['to teach'], { t: '教' })]), { cedict }, 'to teach'],
    ['keeps the first form when all are minor', word('干吗', [form('gàn má', ['see 干嘛']), form('gān má', ['variant of 干嘛'])]), {}, 'see 干嘛'],
  ])('%s', (_name, w, evidence, meaning) => {
    // `m` is an array, so `toContain` looks for a whole meaning. "to do" is therefore not
    // satisfied by "(bound form) to have to do with", which belongs to the form that must lose.
    expect(mainReading(w, evidence)?.m).toContain(meaning);
  });

  // An empty list of forms gives undefined, not an exception, so callers must allow for a word
  // with no reading.
  it('has none for a word without forms', () => {
    expect(mainReading(word('一', []))).toBeUndefined();
  });
});

describe('formPinyin', () => {
  // 东西 has two characters but the form offers the single syllable "dōng", so the converter's "dōng
  // xī" replaces it. In the erhua row the final "r" joins the syllable before it, leaving two
  // written syllables for three characters.
  it.each([
    ['the form’s pinyin, erhua joined', '一点儿', 'yī diǎn r', 'yī diǎnr'],
    ['in lower case', '中国', 'Zhōng guó', 'zhōng guó'],
    ['the converter’s when the form’s does not fit the word', '东西', 'dōng', 'dōng xī'],
  ])('is %s', (_name, s, y, expected) => {
    expect(formPinyin(s, form(y, ['m']))).toBe(expected);
  });
});

describe('traditionalText', () => {
  // The traditional text is used only when it lines up with the simplified one position by
  // position; otherwise the simplified text is kept. 𠮷 takes two UTF-16 units, so 𠮷野 and 𠮷埜 line
  // up at three units each, while 吉野 has two against the three of 𠮷野 although both show two
  // characters.
  it.each([
    ['the form has as many characters', '还', '還', '還'],
    ['the form has more characters', '干吗', '幹什麼', '干吗'],
    ['the form has fewer characters', '一会儿', '一會', '一会儿'],
    ['both have a character beyond the basic plane in the same place', '𠮷野', '𠮷埜', '𠮷埜'],
    ['only the form has a character beyond the basic plane', '吉野', '𠮷野', '吉野'],
  ])('when %s', (_name, simplified, traditional, expected) => {
    expect(traditionalText(simplified, form('x', ['m'], { t: traditional }))).toBe(expected);
  });
});
