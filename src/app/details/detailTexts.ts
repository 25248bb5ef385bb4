/** The sentences of a character's details sheet, from the dictionary's details and the learner's history. */
import type { Etymology } from '../dictionary/characterDetails';
import { timeUntil } from '../progress/progressPeriods';
import type { CharacterHistory } from '../progress/progressTypes';

/** "HSK 3"; the levels 7 to 9 are one band. */
export function hskText(level: number | null): string | null {
  if (level === null) return null;
  return level >= 7 ? 'HSK 7–9' : `HSK ${level}`;
}

/** "Pictophonetic: 女 gives the meaning, 马 the sound. A woman …" */
export function etymologyText(e: Etymology): string {
  const kind = e.type === '' ? '' : `${e.type[0].toUpperCase()}${e.type.slice(1)}`;
  const parts: string[] = [];
  if (e.semantic && e.phonetic) parts.push(`${e.semantic} gives the meaning, ${e.phonetic} the sound.`);
  else if (e.semantic) parts.push(`${e.semantic} gives the meaning.`);
  else if (e.phonetic) parts.push(`${e.phonetic} gives the sound.`);
  if (e.hint) parts.push(/[.!?]$/.test(e.hint) ? e.hint : `${e.hint}.`);
  return [kind && `${kind}:`, ...parts].filter(Boolean).join(' ');
}

const _plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** "Written 5 times, 2 with a miss (3 misses in all)." or that it was never written. */
export function historySummary(character: string, h: CharacterHistory): string {
  if (h.attempts === 0) return `You have not written ${character} yet.`;
  const missed = h.missed === 0 ? 'never with a miss' : `${h.missed} with a miss (${_plural(h.misses, 'miss', 'misses')} in all)`;
  return `Written ${_plural(h.attempts, 'time')}, ${missed}.`;
}

/** "Next review: in 3 days", "Due for review now"; null without a review card. */
export function reviewText(h: CharacterHistory, now: number): string | null {
  if (h.due === null) return null;
  return h.due <= now ? 'Due for review now' : `Next review: ${timeUntil(h.due, now)}`;
}

/** One attempt: "3 Mar 2025 · 1 miss of 6 strokes · 9 s". */
export function attemptText(a: CharacterHistory['recent'][number]): string {
  const day = new Date(a.finishedAt).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  const misses = a.misses === 0 ? `no miss in ${_plural(a.strokes, 'stroke')}` : `${_plural(a.misses, 'miss', 'misses')} in ${_plural(a.strokes, 'stroke')}`;
  return `${day} · ${misses} · ${Math.round(a.seconds)} s`;
}
