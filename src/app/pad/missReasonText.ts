/** What the pad says of a missed stroke: why it was wrong, in a few words, from the engine's judgement. */
import type { MissReason } from '../../strokeEngine';

export function missReasonText(reason: MissReason): string {
  switch (reason.kind) {
    case 'order':
      return `Wrong order — that is stroke ${reason.laterStroke + 1}`;
    case 'direction':
      return 'Wrong direction';
    case 'start':
    case 'end':
      return 'Too far from the stroke';
    case 'tooShort':
      return 'Too short';
    case 'tooLong':
      return 'Too long';
  }
}
