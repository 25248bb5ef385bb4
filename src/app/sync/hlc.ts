/**
 * The hybrid logical clock that stamps this device's changes of synced items, so that the last
 * writer wins on every device alike:
 *
 *     <ms since 1970, 13 digits>-<counter, 4 digits>-<device id>     e.g. 1735689600000-0003-k3J9x
 *
 * Fixed widths make text order the clock order (compare by code unit, never by locale): a later
 * time wins, then a higher counter, then the greater device id. A stamp is always later than
 * every stamp the clock made or took in before, even when the device's clock jumps back or many
 * changes fall in one millisecond.
 */

export const HLC_PATTERN = /^(\d{13})-(\d{4})-([A-Za-z0-9_-]{1,64})$/;
const MAX_COUNTER = 9999;

export interface HlcParts {
  ms: number;
  counter: number;
  device: string;
}

/** The parts of a stamp, or null when it is not one. */
export function parseHlc(text: string): HlcParts | null {
  const match = HLC_PATTERN.exec(text);
  return match ? { ms: Number(match[1]), counter: Number(match[2]), device: match[3] } : null;
}

export function formatHlc(parts: HlcParts): string {
  return `${String(parts.ms).padStart(13, '0')}-${String(parts.counter).padStart(4, '0')}-${parts.device}`;
}

export class HybridClock {
  private _ms = 0;
  private _counter = 0;

  /** `device`: this device's id; `wall`: its clock in ms; `newest`: the newest stamp it holds, if any. */
  constructor(
    readonly device: string,
    private readonly wall: () => number,
    newest: string | null = null,
  ) {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(device)) throw new RangeError('A device id is 1 to 64 letters, digits, "-" or "_".');
    if (newest !== null) this.receive(newest);
  }

  /** A new stamp, later than every one before. */
  now(): string {
    const wall = Math.trunc(this.wall());
    if (wall > this._ms) {
      this._ms = wall;
      this._counter = 0;
    } else if (this._counter < MAX_COUNTER) {
      this._counter++;
    } else {
      this._ms++;
      this._counter = 0;
    }
    return formatHlc({ ms: this._ms, counter: this._counter, device: this.device });
  }

  /** Takes in a stamp made elsewhere: the clock's next stamps come after it. */
  receive(stamp: string): void {
    const parts = parseHlc(stamp);
    if (!parts) return;
    if (parts.ms > this._ms || (parts.ms === this._ms && parts.counter > this._counter)) {
      this._ms = parts.ms;
      this._counter = parts.counter;
    }
  }
}
