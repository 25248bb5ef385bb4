/**
 * Hybrid logical clock stamps as the devices write them on each change of a synced item:
 *
 *     <ms since 1970, 13 digits>-<counter, 4 digits>-<device id>     e.g. 1735689600000-0003-k3J9x
 *
 * The device id is 1–64 characters of [A-Za-z0-9_-]. Fixed widths make the text order the clock
 * order: a later time wins, then a higher counter, then the greater device id (so two devices
 * that stamped the same moment still agree on one winner). Compare them as texts by code unit,
 * never by a locale (the database uses the "C" collation for the same reason).
 */

const _HLC = /^(\d{13})-(\d{4})-([A-Za-z0-9_-]{1,64})$/;

export interface HlcParts {
  ms: number;
  counter: number;
  device: string;
}

/** The parts of a stamp, or null when it is not one. */
export function parseHlc(text: unknown): HlcParts | null {
  if (typeof text !== 'string') return null;
  const match = _HLC.exec(text);
  return match ? { ms: Number(match[1]), counter: Number(match[2]), device: match[3] } : null;
}

export function formatHlc(parts: HlcParts): string {
  return `${String(parts.ms).padStart(13, '0')}-${String(parts.counter).padStart(4, '0')}-${parts.device}`;
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareHlc(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
