/*
 * Checks the wording for each kind of miss the switch handles, with start and end sharing one
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { MissReason } from '../../strokeEngine';
import { missReasonText } from './missReasonText';

describe('missReasonText', () => {
  // Strokes are counted from 0 in the reason and from 1 in the text, so laterStroke 3 reads as
  // stroke 4.
  it.each<[MissReason, string]>([
    [{ kind: 'order', laterStroke: 3 }, 'Wrong order — that is stroke 4'],
    [{ kind: 'direction' }, 'Wrong direction'],
    [{ kind: 'start' }, 'Too far from the stroke'],
    [{ kind: 'end' }, 'Too far from the stroke'],
    [{ kind: 'tooShort' }, 'Too short'],
    [{ kind: 'tooLong' }, 'Too long'],
  ])('%o says "%s"', (reason, text) => {
    expect(missReasonText(reason)).toBe(text);
  });
});
