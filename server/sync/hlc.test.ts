/*
 * Checks on random pairs that formatted stamps sort as their parts do and that parsing undoes
 * formatting, then that malformed input parses to null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareHlc, formatHlc, parseHlc, type HlcParts } from './hlc';

/**
 * Capped at 13 and 4 digits: padding never shortens, so a longer number would break the fixed
 * width.
 */
const parts = fc.record({
  ms: fc.integer({ min: 0, max: 9_999_999_999_999 }),
  counter: fc.integer({ min: 0, max: 9999 }),
  device: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
});

const byParts = (a: HlcParts, b: HlcParts) => a.ms - b.ms || a.counter - b.counter || (a.device < b.device ? -1 : a.device > b.device ? 1 : 0);

describe('HLC stamps', () => {
  it('sort as texts exactly as their time, counter and device do', () => {
    fc.assert(
      fc.property(parts, parts, (a, b) => {
        expect(Math.sign(compareHlc(formatHlc(a), formatHlc(b)))).toBe(Math.sign(byParts(a, b)));
        expect(parseHlc(formatHlc(a))).toEqual(a);
      }),
    );
  });

  // In turn: no device, 12-digit time, one-digit counter, space in the device, 65-character
  // device, not a string.
  it.each(['1735689600000-0003', '173568960000-0003-dev', '1735689600000-3-dev', '1735689600000-0003-dev ice', `1735689600000-0003-${'d'.repeat(65)}`, 42])(
    'refuses %s',
    (text) => {
      expect(parseHlc(text)).toBeNull();
    },
  );
});
