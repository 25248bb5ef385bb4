/** The words of a round's summary. */

/** "42 s", "3 min 5 s", "1 h 2 min": a time taken, to the second under an hour. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return s % 60 === 0 ? `${minutes} min` : `${minutes} min ${s % 60} s`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
}

/** "1 miss", "3 misses". */
export function missesText(misses: number): string {
  return `${misses} miss${misses === 1 ? '' : 'es'}`;
}
