/*
 * Parses a few sample entries to check filtering, error lines and lookup by form, and separately
 * takes cross-references out of meaning strings.
 */
import { describe, expect, it } from 'vitest';
import { cedictEntry, meaningReferences, parseCedict, plainMeaning } from './cedict';

const lines = [
  '{"s":"东西","t":"東西","p":"dong1 xi1","m":["east and west"]}',
  '{"s":"东西","t":"東西","p":"dong1 xi5","m":["thing","stuff"],"cl":[{"s":"个","t":"個","p":"ge4"}]}',
  '{"s":"女人","t":"女人","p":"nu:3 ren2","m":["woman"]}',
  '{"s":"布","t":"佈","p":"bu4","m":["variant of 布[bu4]"],"variantOf":[{"s":"布","t":"布","p":"bu4"}]}',
];

describe('parseCedict', () => {
  it('keeps the wanted words, their readings in the order of the file', () => {
    // The trailing newline leaves an empty last line, which the parser skips instead of rejecting.
    const dictionary = parseCedict(lines.join('\n') + '\n', (s) => s !== '女人');
    expect([...dictionary.keys()]).toEqual(['东西', '布']);
    expect(dictionary.get('东西')!.map((e) => e.p)).toEqual(['dong1 xi1', 'dong1 xi5']);
    expect(dictionary.get('布')![0].variantOf).toEqual([{ s: '布', t: '布', p: 'bu4' }]);
  });

  it.each([
    ['a line that is not JSON', '{"s":"东西","t":"東西",'],
    ['an object that is no entry', '{"s":"东西","t":"東西"}'],
  ])('names the line of %s', (_name, bad) => {
    expect(() => parseCedict([lines[0], bad].join('\n'))).toThrow(/line 2/);
  });

  it('finds the entry of a form whatever the spelling of ü', () => {
    const dictionary = parseCedict(lines.join('\n'));
    // Both spellings become "nu:3 ren2" before they are compared.
    expect(cedictEntry(dictionary, '女人', '女人', 'nü3 ren2')?.m).toEqual(['woman']);
    expect(cedictEntry(dictionary, '东西', '東西', 'dong1 xi5')?.m).toEqual(['thing', 'stuff']);
    // The traditional text must match exactly: the entry has 東西, so 东西 finds nothing although the
    // pinyin fits.
    expect(cedictEntry(dictionary, '东西', '东西', 'dong1 xi5')).toBeUndefined();
  });
});

describe('references in meanings', () => {
  // The traditional form stands before a bar, the simplified after it; without a bar one text
  // serves as both. The last case has no reference because a space precedes its bracket.
  it.each([
    ['(prefix indicating ordinal number, as in 第六[di4 liu4] "sixth")', '(prefix indicating ordinal number, as in 第六 "sixth")', [{ s: '第六', t: '第六', p: 'di4 liu4' }]],
    ['variant of 夥|伙[huo3]', 'variant of 伙', [{ s: '伙', t: '夥', p: 'huo3' }]],
    ['dinosaur (CL:頭|头[tou2],隻|只[zhi1])', 'dinosaur (CL:头,只)', [{ s: '头', t: '頭', p: 'tou2' }, { s: '只', t: '隻', p: 'zhi1' }]],
    ['a moment; also pr. [yi1 hui3 r5]', 'a moment; also pr. [yi1 hui3 r5]', []],
  ])('%s', (meaning, plain, references) => {
    expect(plainMeaning(meaning)).toBe(plain);
    expect(meaningReferences(meaning)).toEqual(references);
  });
});
