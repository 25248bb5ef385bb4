/**
 * Where characters are practised again as a list of their own: the review screen on one character
 * ("#/review?char=好") or on several ("#/review?chars=好人"), with what the practice list knows of
 * them in the place's state. The learner's practice list is not touched there.
 */
import { isPractisable, type KanjiInfo } from '../../shared/practiceRecords';
import { Kanji, type KanjiJson } from '../types';

/** The state a link to characters to practise carries. */
export interface PractiseState {
  /** What is known of the one character of "?char=". */
  kanji?: KanjiInfo | null;
  /** The characters of "?chars=", as practice items. */
  kanjis?: KanjiJson[];
}

/** The place and its state for practising `kanjis` (one or more). */
export function practisePlace(kanjis: readonly Kanji[]): { path: string; state: PractiseState } {
  if (kanjis.length === 1) {
    const [k] = kanjis;
    const { chinese, ...info } = k.toJson();
    return { path: `/review?char=${encodeURIComponent(chinese ?? '')}`, state: { kanji: info } };
  }
  const chars = kanjis.map((k) => k.chinese ?? '').join('');
  return { path: `/review?chars=${encodeURIComponent(chars)}`, state: { kanjis: kanjis.map((k) => k.toJson()) } };
}

/** A practice item from the state, if it is one. */
function _kanjiOf(json: KanjiJson | undefined): Kanji | null {
  if (!json) return null;
  try {
    return Kanji.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * The practice items of "?chars=", each character once, only those the app can practise: as the
 * state has them where it holds them (a state of another place, or none after the history lost
 * it, gives bare characters).
 */
export function kanjisOfPlace(chars: string, state: PractiseState | null): Kanji[] {
  const known = new Map<string, KanjiJson>();
  for (const json of state?.kanjis ?? []) {
    if (json && typeof json.chinese === 'string') known.set(json.chinese, json);
  }
  const seen = new Set<string>();
  const out: Kanji[] = [];
  for (const c of chars) {
    if (seen.has(c) || !isPractisable(c)) continue;
    seen.add(c);
    out.push(_kanjiOf(known.get(c)) ?? new Kanji({ chinese: c, source: c }));
  }
  return out;
}
