/**
 * The order in which a round visits the practice list: the list from a starting position round to
 * the character before it, or shuffled, leaving out the characters a round skips. Pure functions.
 */

export interface RoundOrderOptions {
  shuffle: boolean;
  /** Characters the round leaves out. */
  skip?: ReadonlySet<string>;
  /** Numbers in [0, 1) for the shuffle. */
  random?: () => number;
}

/** `items` in a random order (Fisher–Yates), a new list. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The characters of a round over `characters` (the list, in its order), starting at position
 * `from` and wrapping, or shuffled; without those in `skip`.
 */
export function roundOrder(characters: readonly string[], from: number, options: RoundOrderOptions): string[] {
  const n = characters.length;
  const start = n === 0 || !Number.isInteger(from) || from < 0 || from >= n ? 0 : from;
  const rotated = [...characters.slice(start), ...characters.slice(0, start)];
  const ordered = options.shuffle ? shuffled(rotated, options.random) : rotated;
  const skip = options.skip;
  return skip && skip.size > 0 ? ordered.filter((c) => !skip.has(c)) : ordered;
}

/**
 * The next character of `order` after `current` that is not `done`, going round; the first one not
 * done when `current` is not in the order; null when every one is done.
 */
export function nextInRound(order: readonly string[], current: string | null, done: (character: string) => boolean): string | null {
  const at = current === null ? -1 : order.indexOf(current);
  for (let k = 1; k <= order.length; k++) {
    const c = order[(at + k + order.length) % order.length];
    if (!done(c)) return c;
  }
  return null;
}
