/**
 * The main reading of a word of the HSK list: the form whose traditional text, pinyin and meanings
 * stand for the word. The list gives a word one form per dictionary reading, often with a surname,
 * a variant, a rare sense or the literal sense of a compound first (都 "surname Du" before dōu
 * "all", 东西 dōng xī "east and west" before dōng xi "thing"). Used by the data build and by the
 * stand-in lesson service, so that both show a word the same way.
 *
 * The pinyin converter alone is a poor judge of the reading: it reads a lone character as at the
 * start of a sentence (了 liǎo) or by the first entry of its table (只 zhī, 得 dé, 教 jiào), and a
 * word it does not know character by character with full tones (东西 dōng xī), which is the literal
 * reading. So its reading counts only where it knows the word as a word, and else comes last.
 */
import { pinyin } from 'pinyin-pro';
import { cedictEntry, meaningReferences, numberedKey, plainMeaning, type Cedict, type CedictEntry } from './cedict';
import { isNeutralSyllable, pinyinSyllables, readingPinyin, toneless } from './pinyinSyllables';

/** One form (reading) of a word, the members the choice reads. */
export interface WordForm {
  /** Traditional text. */
  t: string;
  /** Transcriptions: `y` tone-marked pinyin with a space between syllables, `n` the same with tone numbers. */
  i: { y: string; n?: string };
  /** English meanings. */
  m: string[];
  /** Measure words. */
  c?: string[];
}

export interface FormedWord<F extends WordForm = WordForm> {
  /** Simplified text. */
  s: string;
  f: F[];
  /** Parts of speech, the main one first ("v", "n", "u" a particle, "q" a classifier, …). */
  p?: string[];
}

/** What the choice weighs besides the word itself. */
export interface ReadingEvidence {
  /** How many words of the whole list write each traditional character (`traditionalUsage`). */
  usage?: TraditionalUsage;
  /** CC-CEDICT's entries of the list's words. */
  cedict?: Cedict;
}

/**
 * Meanings that only point elsewhere: a surname, a variant note ("variant of", "old variant of",
 * "erhua variant of", …), a "used in" or "see" pointer, an abbreviation note ("abbr. for").
 */
const _minorMeanings: readonly RegExp[] = [
  /^(two-character |compound )?surname [A-Z]/,
  /^[A-Z][\w-]* \((\w+ )?surname\)$/,
  /^\((\w+ )?surname\) /,
  /^(\([^)]*\) )?(\w+ ){0,2}variant of /i,
  /^\(variant of [^)]*\)$/i,
  /^used in /i,
  /^see (also )?\p{Script=Han}/u,
  /^(\([^)]*\) )?abbr\. (for|of|to) /i,
];

/** True when a meaning only points elsewhere (see `_minorMeanings`). */
export function isMinorMeaning(meaning: string): boolean {
  const text = meaning.trim();
  return _minorMeanings.some((pattern) => pattern.test(text));
}

/** True when a form has no meaning of its own: none at all, or only pointers elsewhere. */
export function isMinorForm(form: WordForm): boolean {
  return form.m.every(isMinorMeaning);
}

/**
 * How many words of the whole list write each traditional character in one of their forms. Among
 * readings that sound alike it tells the everyday one from a rare one: 後 (以後, 然後, 最後 …) from
 * 后 "empress", 當 from 噹 "ding dong", 隻 from 秖.
 */
export type TraditionalUsage = ReadonlyMap<string, number>;

export function traditionalUsage(words: Iterable<FormedWord>): TraditionalUsage {
  const usage = new Map<string, number>();
  for (const word of words) {
    const seen = new Set<string>();
    for (const form of word.f) for (const ch of form.t) seen.add(ch);
    for (const ch of seen) usage.set(ch, (usage.get(ch) ?? 0) + 1);
  }
  return usage;
}

/** The use of a form's rarest traditional character (0 for a character no word writes). */
function _formUsage(form: WordForm, usage: TraditionalUsage): number {
  let least = Infinity;
  for (const ch of form.t) least = Math.min(least, usage.get(ch) ?? 0);
  return least === Infinity ? 0 : least;
}

/** One form with what the choice reads of it. */
interface _Candidate<F extends WordForm = WordForm> {
  form: F;
  /** Its dictionary entry, when the dictionary has the form. */
  entry?: CedictEntry;
  /** Its syllables as the form writes them. */
  syllables: string[];
}

const _comparable = (pinyinText: string) => pinyinText.normalize('NFC').replace(/\s+/g, '');

/** The syllables without tone marks, for comparing readings letter by letter. */
const _letters = (c: _Candidate) => c.syllables.map((s) => toneless(s).toLowerCase()).join(' ');

/** True when the form's tone-numbered pinyin is `numbered` (capitals aside). */
const _hasNumbered = (c: _Candidate, numbered: string) =>
  c.form.i.n !== undefined && numberedKey(c.form.i.n).toLowerCase() === numberedKey(numbered).toLowerCase();

/** The parts of the form's meanings, as the dictionary separates them with semicolons. */
const _senses = (c: _Candidate) =>
  c.form.m
    .flatMap((m) => m.split(';'))
    .map((m) => m.trim().toLowerCase())
    .filter((m) => m !== '');

/** A meaning without the qualifiers in brackets before it: "(coll.) to do" → "to do". */
const _core = (meaning: string) => meaning.trim().replace(/^(\([^)]*\)\s*)+/, '');

/** "(bound form) to teach; to instruct": a sense found only in compounds. */
const _bound = /^\s*\(bound form\)\s*(.*)$/i;

/** A meaning that only points elsewhere, or stands for another word's ("meals (abbr. for 伙食)"). */
const _pointer = (meaning: string) => isMinorMeaning(meaning) || /\babbr\. (for|of) /i.test(meaning);

/** True for a dictionary entry that is first of all a variant: its first meaning, or every one, a pointer. */
function _isVariantEntry(entry: CedictEntry): boolean {
  const meanings = entry.m.map(plainMeaning);
  return meanings.length > 0 && (isMinorMeaning(meanings[0]) || meanings.every(_pointer));
}

type _Test = (c: _Candidate, all: readonly _Candidate[], word: string) => boolean;

/** Forms passed over while another form is left, each test in turn (`_passOver`). */
const _secondary: readonly _Test[] = [
  // Pointers elsewhere only.
  (c) => isMinorForm(c.form),
  // A dictionary entry that is first of all a variant of another form of the word (佈 of 布, 袴子 of 褲子, 伙 of 夥).
  (c, all, word) =>
    c.entry !== undefined &&
    _isVariantEntry(c.entry) &&
    (c.entry.variantOf ?? []).some((ref) => ref.s === word && all.some((o) => o !== c && o.form.t === ref.t && (ref.p === '' || _hasNumbered(o, ref.p)))),
  // A reading whose meanings send the reader to another reading of the same word ("see also 老公[lao3 gong1]").
  (c, all, word) =>
    (c.entry?.m ?? []).some((m) =>
      meaningReferences(m).some((ref) => ref.s === word && !_hasNumbered(c, ref.p) && all.some((o) => o !== c && _hasNumbered(o, ref.p))),
    ),
  // A reading whose first sense is bound, found only in compounds: as the list marks it (要 yāo), or as
  // the dictionary marks a sense that another reading has free (教 jiào "(bound form) to teach" beside jiāo).
  (c, all) => {
    if (_bound.test(c.form.m[0] ?? '')) return true;
    const bound = _bound.exec(c.entry?.m[0] ?? '');
    if (!bound) return false;
    const senses = bound[1].split(';').map((m) => m.trim().toLowerCase());
    return all.some((o) => o !== c && _senses(o).some((m) => senses.includes(m)));
  },
  // A suffix only (边 bian, 子 zi, 过去 guò qu).
  (c) => c.form.m.length > 0 && c.form.m.every((m) => /\bsuffix\b/i.test(m)),
  // A word said only after another, with no stressed syllable (出来 chu lai after a verb).
  (c) => c.syllables.length > 1 && c.syllables.every(isNeutralSyllable),
];

/** Keeps the candidates that `test` does not pass over, unless it would pass over them all. */
function _passOver<C>(candidates: C[], test: (c: C) => boolean): C[] {
  const kept = candidates.filter((c) => !test(c));
  return kept.length > 0 ? kept : candidates;
}

/** Keeps the candidates that `test` prefers, when it prefers some. */
function _prefer<C>(candidates: C[], test: (c: C) => boolean): C[] {
  const kept = candidates.filter(test);
  return kept.length > 0 ? kept : candidates;
}

/** The part of speech that the English of a meaning shows. */
type _Kind = 'particle' | 'classifier' | 'verb' | 'other';

function _kindOf(meaning: string): _Kind {
  if (/\b(particle|marker)\b/i.test(meaning)) return 'particle';
  if (/\bclassifier\b/i.test(meaning)) return 'classifier';
  return /^to /i.test(_core(meaning)) ? 'verb' : 'other';
}

/** The kind of meaning that a part of speech of the word list calls for. */
function _kindOfTag(tag: string): _Kind {
  if (tag === 'u' || tag === 'y') return 'particle';
  if (tag === 'q') return 'classifier';
  return tag === 'v' ? 'verb' : 'other';
}

/** Parts of speech that tell nothing of the meanings: bound morphemes (g, ng, vg, …), affixes, proper nouns. */
const _uninformative = /g$|^[hkx]$|^n[rstz]$/;

/** A reading of a proper name, its pinyin capitalised (大学 Dà xué "the Great Learning"). */
const _isName = (c: _Candidate) => /^\p{Lu}/u.test(c.form.i.y.trim());

/** Meanings of a register apart from everyday use, left out when telling a form's part of speech. */
const _marked = /^\((dialect|archaic|literary|old|classical|slang|vulgar|Tw|Taiwan)\b[^)]*\)/i;

/** The parts of speech of a form's meanings in everyday use (of all its meanings when it has none). */
function _kinds(c: _Candidate): Set<_Kind> {
  const everyday = c.form.m.filter((m) => !_marked.test(m.trim()));
  return new Set((everyday.length > 0 ? everyday : c.form.m).map(_kindOf));
}

const _hasMeasureWords = (c: _Candidate) => (c.form.c?.length ?? 0) > 0;

/**
 * True when another candidate has the same syllables with a neutral tone where this one has a full
 * tone (and none the other way), and this one has neither measure words that the other lacks nor
 * more senses: 东西 dōng xī "east and west" gives way to dōng xi "thing; stuff", 精神 jīng shén
 * "spirit; mind; …" does not to jīng shen "vigor". A neutral tone marks the word in everyday
 * speech, the full tones its literal sense, unless the dictionary has more to say of the latter.
 * Words of one syllable are left to their part of speech (得 de, the particle).
 */
function _heavier(c: _Candidate, all: readonly _Candidate[]): boolean {
  if (c.syllables.length < 2) return false;
  return all.some((o) => {
    if (o === c || _letters(o) !== _letters(c)) return false;
    const lighter = o.syllables.some((s, i) => isNeutralSyllable(s) && !isNeutralSyllable(c.syllables[i]));
    const heavier = o.syllables.some((s, i) => !isNeutralSyllable(s) && isNeutralSyllable(c.syllables[i]));
    if (!lighter || heavier) return false;
    if (_hasMeasureWords(o) !== _hasMeasureWords(c)) return _hasMeasureWords(o);
    return _senses(c).length <= _senses(o).length;
  });
}

/**
 * The converter's pinyin of a word, and whether it reads it as a word: its reading departs from
 * the characters' own (便宜 pián yi, not biàn yí).
 */
function _converterReading(word: string): { pinyin: string; asWord: boolean } {
  const whole = pinyinSyllables(pinyin, word).join(' ');
  const each = [...word].flatMap((ch) => pinyinSyllables(pinyin, ch)).join(' ');
  return { pinyin: whole, asWord: whole !== each };
}

/**
 * The main form of a word; undefined only for a word without forms. First the forms that
 * `_secondary` tests are passed over (never all): pointers, variants of another form, readings that
 * point at another reading, bound senses, suffixes, readings with no stressed syllable. Among those
 * left, in turn:
 * - of forms that sound alike, the one written with the commonest traditional characters (`usage`:
 *   後 over 后 "empress");
 * - the converter's reading where it reads the word as a word (`_converterReading`);
 * - the forms whose meanings fit the word's main part of speech (了 le the particle, 只 zhǐ "only"
 *   of an adverb before 隻 zhī the classifier, 干 gàn "to do" of a verb);
 * - not a full-tone reading beside the same syllables with neutral tones (`_heavier`);
 * - the converter's reading, but for capitals, then exactly (a proper name only where it says so);
 * - the earlier form.
 */
export function mainReading<F extends WordForm>(word: FormedWord<F>, evidence: ReadingEvidence = {}): F | undefined {
  const { usage, cedict } = evidence;
  let candidates: _Candidate<F>[] = word.f.map((form) => ({
    form,
    entry: cedict && form.i.n !== undefined ? cedictEntry(cedict, word.s, form.t, form.i.n) : undefined,
    syllables: form.i.y.normalize('NFC').trim().split(/\s+/),
  }));
  for (const test of _secondary) {
    const all = candidates;
    candidates = _passOver(all, (c) => test(c, all, word.s));
  }
  if (usage) {
    const all = candidates;
    const use = (c: _Candidate<F>) => _formUsage(c.form, usage);
    candidates = all.filter((c) => !all.some((o) => _comparable(o.form.i.y) === _comparable(c.form.i.y) && use(o) > use(c)));
  }
  const converter = _converterReading(word.s);
  const shown = _comparable(converter.pinyin);
  if (converter.asWord) candidates = _prefer(candidates, (c) => _comparable(c.form.i.y) === shown);
  const mainTag = word.p?.find((tag) => !_uninformative.test(tag));
  if (mainTag !== undefined) {
    // The parts of speech are the common word's: they leave the reading of a proper name (大学 Dà xué) alone.
    const fits = (c: _Candidate<F>) => _kinds(c).has(_kindOfTag(mainTag));
    if (candidates.some((c) => !_isName(c) && fits(c))) candidates = candidates.filter((c) => _isName(c) || fits(c));
  }
  const all = candidates;
  candidates = _passOver(all, (c) => _heavier(c, all));
  candidates = _prefer(candidates, (c) => _comparable(c.form.i.y).toLowerCase() === shown.toLowerCase());
  candidates = _prefer(candidates, (c) => _comparable(c.form.i.y) === shown);
  return candidates[0]?.form;
}

/** The toneless readings of a character that the converter knows. */
const _readingsOf = (ch: string): string[] => pinyin(ch, { multiple: true, type: 'array', toneType: 'none' });

/**
 * The pinyin of a word in a form, as the vocabulary entries carry it (`readingPinyin`: "xiān sheng",
 * "yī diǎnr"), in lower case like all the pinyin the app shows (the dictionary capitalises names,
 * but also 美元 Měi yuán and 星期天 Xīng qī tiān); the converter's, a syllable per character, when
 * the form's pinyin does not fit the word.
 */
export function formPinyin(word: string, form: WordForm): string {
  return (readingPinyin(word, form.i.y, _readingsOf) ?? pinyinSyllables(pinyin, word).join(' ')).toLowerCase();
}

/**
 * The traditional text of a word in a form, character for character beside the simplified one (the
 * practice list pairs them by position): the form's when each of its characters takes the place of
 * one of the same size, else the simplified text.
 */
export function traditionalText(simplified: string, form: WordForm): string {
  const s = [...simplified];
  const t = [...form.t];
  return t.length === s.length && t.every((ch, i) => ch.length === s[i].length) ? form.t : simplified;
}
