/** How a practice character's word and meaning are shown, and the frame of the writing area. */
import { Colors, colorToCss } from '../../strokeEngine/colors';
import type { Kanji } from '../types';

/** The hint line of a practice character: the meaning, after the source word when that is longer. */
export function _getHintLine(kanji: Kanji): string {
  const english = kanji.english ?? '';
  const source = kanji.source;
  if (source === null || source.length === 1) return english;
  return `(${source}) ${english}`;
}

/** The frame of the writing area (inline CSS): a 1 px border in Material red (#F44336), no fill. */
export const myBoxDecoration = {
  border: `1px solid ${colorToCss(Colors.red)}`,
  backgroundColor: 'transparent',
  boxSizing: 'border-box',
} as const;
