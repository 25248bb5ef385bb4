import { describe, expect, it } from 'vitest';
import { isMinorMeaning, mainForm, mainReading, traditionalText, traditionalUsage, type TraditionalUsage, type WordForm } from './mainReading';

const form = (y: string, m: string[], t = 'T'): WordForm => ({ t, i: { y }, m });

describe('isMinorMeaning', () => {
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

describe('mainForm', () => {
  const also = form('yě', ['(adverb) also', 'both ... and ...']);
  const sweat = form('hàn', ['sweat']);
  const china = form('Zhōng guó', ['China']);
  it.each<[string, WordForm[], string, WordForm | undefined]>([
    ['passes over a surname', [form('Yě', ['surname Ye']), also], 'yě', also],
    ['passes over a variant and a surname', [form('hé', ['old variant of 和'], '咊'), form('Hé', ['surname He']), form('hé', ['and'], '和')], 'hé', form('hé', ['and'], '和')],
    ['passes over "used in" and "see" pointers', [form('gě', ['used in 自个儿']), form('gè', ['see 个儿']), form('gè', ['(classifier)'])], 'gè', form('gè', ['(classifier)'])],
    ['passes over an abbreviation note', [form('Xīn', ['abbr. for Xinjiang 新疆', 'surname Xin']), form('xīn', ['new'])], 'xīn', form('xīn', ['new'])],
    ['prefers the shown pinyin over the first plain form', [form('shuì', ['to persuade']), form('shuō', ['to speak'])], 'shuō', form('shuō', ['to speak'])],
    ['takes the first matching form of several', [form('liǎo', ['to finish', 'variant of 了'], '了'), form('liǎo', ['clear-sighted'], '瞭')], 'liǎo', form('liǎo', ['to finish', 'variant of 了'], '了')],
    ['prefers the shown case over a capitalised reading', [form('Hàn', ['Han ethnic group']), sweat], 'hàn', sweat],
    ['takes a capitalised reading that matches but for case', [form('Bā', ['Ba state']), china], 'zhōng guó', china],
    ['ignores the spaces between syllables', [form('lào bàn', ['other']), form('lǎobǎn', ['boss'])], 'lǎo bǎn', form('lǎobǎn', ['boss'])],
    ['takes the first plain form when no pinyin matches', [form('Dū', ['surname Du']), form('dōu', ['all']), form('dū', ['capital'])], 'tú', form('dōu', ['all'])],
    ['keeps a form with only some minor meanings', [form('x', ['variant of 了', 'to end'])], 'y', form('x', ['variant of 了', 'to end'])],
    ['keeps the first form when all are minor', [form('gàn má', ['see 干嘛']), form('gān má', ['variant of 干嘛'])], 'gàn má', form('gàn má', ['see 干嘛'])],
    ['counts a form without meanings as minor', [form('a', []), form('b', ['real'])], 'a', form('b', ['real'])],
    ['has none for a word without forms', [], 'yī', undefined],
  ])('%s', (_name, forms, shown, expected) => {
    expect(mainForm(forms, shown)).toEqual(expected);
  });
});

describe('mainForm among readings that sound alike', () => {
  const empress = form('hòu', ['empress; queen'], '后');
  const back = form('hòu', ['back; behind'], '後');
  const usage = traditionalUsage([
    { s: '后', f: [empress, back] },
    { s: '以后', f: [form('yǐ hòu', ['after'], '以後')] },
    { s: '然后', f: [form('rán hòu', ['then'], '然後')] },
    { s: '皇后', f: [form('huáng hòu', ['empress'], '皇后')] },
  ]);
  it.each<[string, WordForm[], TraditionalUsage | undefined, WordForm]>([
    ['takes the one written with the commonest characters', [empress, back], usage, back],
    ['keeps the earlier one on a tie', [back, form('hòu', ['other'], '後')], usage, back],
    ['takes the first without a usage count', [empress, back], undefined, empress],
    ['counts a character no word writes as unused', [form('hòu', ['rare'], '㖃'), empress], usage, empress],
  ])('%s', (_name, forms, counts, expected) => {
    expect(mainForm(forms, 'hòu', counts)).toEqual(expected);
  });
});

describe('mainReading', () => {
  it.each([
    ['了', [form('le', ['(completed action marker)']), form('liǎo', ['to finish'])], 'liǎo'],
    ['说', [form('shuì', ['to persuade']), form('shuō', ['to speak'])], 'shuō'],
    ['要', [form('yāo', ['to demand']), form('yào', ['to want'])], 'yào'],
  ])('chooses the reading of %s whose pinyin the app shows', (s, forms, y) => {
    expect(mainReading({ s, f: forms })?.i.y).toBe(y);
  });
});

describe('traditionalText', () => {
  it.each([
    ['the form has as many characters', '还', '還', '還'],
    ['the form has more characters', '干吗', '幹什麼', '干吗'],
    ['the form has fewer characters', '一会儿', '一會', '一会儿'],
    ['both have a character beyond the basic plane in the same place', '𠮷野', '𠮷埜', '𠮷埜'],
    ['only the form has a character beyond the basic plane', '吉野', '𠮷野', '吉野'],
  ])('when %s', (_name, simplified, traditional, expected) => {
    expect(traditionalText(simplified, form('x', ['m'], traditional))).toBe(expected);
  });
});
